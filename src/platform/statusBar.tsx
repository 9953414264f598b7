import { StatusBar } from 'expo-status-bar';

/**
 * The status bar over the app: dark content on a transparent bar that the screens draw
 * beneath (the app draws edge to edge).
 */
export function AppStatusBar() {
  return <StatusBar style="dark" />;
}

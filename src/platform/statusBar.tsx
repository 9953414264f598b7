import { setStatusBarHidden, setStatusBarStyle, StatusBar } from 'expo-status-bar';

/** The colour of the status bar's icons and text: light over dark screens, dark over light ones. */
export type StatusBarText = 'light' | 'dark';

/**
 * The status bar over the app: dark content on a transparent bar that the screens draw
 * beneath (the app draws edge to edge).
 */
export function AppStatusBar() {
  return <StatusBar style="dark" />;
}

/**
 * A screen's own status bar while the screen is mounted: its text colour and whether it shows.
 * The bar mounted last wins; when it unmounts the one before it applies again.
 */
export function ScreenStatusBar({
  text = 'dark',
  hidden = false,
}: {
  text?: StatusBarText;
  hidden?: boolean;
}) {
  return <StatusBar style={text} hidden={hidden} />;
}

/** Sets the status bar's text colour now (until a bar mounted later sets it otherwise). */
export function setStatusBarText(text: StatusBarText): void {
  setStatusBarStyle(text);
}

export function showStatusBar(): void {
  setStatusBarHidden(false, 'none');
}

export function hideStatusBar(): void {
  setStatusBarHidden(true, 'none');
}

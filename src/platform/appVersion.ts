import { nativeApplicationVersion } from 'expo-application';
import Constants from 'expo-constants';

/** The version name of the installed app, as the device reports it. */
export function getInstalledVersion(): string {
  return nativeApplicationVersion ?? Constants.expoConfig?.version ?? '1.0.0';
}

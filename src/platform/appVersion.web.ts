import Constants from 'expo-constants';

/** The browser build has no installed package: the version the app was built with stands in. */
export function getInstalledVersion(): string {
  return Constants.expoConfig?.version ?? '1.0.0';
}

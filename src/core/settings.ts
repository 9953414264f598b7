import Constants from 'expo-constants';

import { defaultSettings, type AppSettings } from '../../config/defaults';

/**
 * The build settings the app was made with (see config/defaults.ts). The object is mutable so
 * that tests can point the app at their own servers.
 */
function fromBuild(): Partial<AppSettings> {
  const extra = Constants.expoConfig?.extra as { settings?: Partial<AppSettings> } | undefined;
  return extra?.settings ?? {};
}

export const settings: AppSettings = { ...defaultSettings, ...fromBuild() };

export type { AppSettings };

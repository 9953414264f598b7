import Constants from 'expo-constants';

import { defaultSettings, type AppSettings } from '../../config/defaults';
import { isWeb } from '../platform/os';

/**
 * The build settings the app was made with (see config/defaults.ts). The object is mutable so
 * that tests can point the app at their own servers.
 */
function fromBuild(): Partial<AppSettings> {
  const extra = Constants.expoConfig?.extra as { settings?: Partial<AppSettings> } | undefined;
  return extra?.settings ?? {};
}

/**
 * In the browser build, the page that serves the app may hand it other addresses in
 * `window.__KEMU_SETTINGS__` (the local test servers run on ports of their own). Only known
 * settings of the right kind are taken.
 */
export function fromPage(raw: unknown): Partial<AppSettings> {
  if (raw === null || typeof raw !== 'object') return {};
  const out: Record<string, string | string[]> = {};
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (!Object.prototype.hasOwnProperty.call(defaultSettings, key)) continue;
    const fallback = (defaultSettings as unknown as Record<string, unknown>)[key];
    if (Array.isArray(fallback)) {
      if (Array.isArray(value) && value.every((v) => typeof v === 'string')) out[key] = value;
    } else if (typeof value === 'string') {
      out[key] = value;
    }
  }
  return out as Partial<AppSettings>;
}

const pageSettings = isWeb
  ? fromPage((globalThis as { __KEMU_SETTINGS__?: unknown }).__KEMU_SETTINGS__)
  : {};

export const settings: AppSettings = { ...defaultSettings, ...fromBuild(), ...pageSettings };

export type { AppSettings };

/*
 * Builds the Expo config when the Expo tools evaluate it, resolving the app's settings at that
 * moment and placing them under extra. An optional JSON file and the environment both feed
 * resolveSettings, so a change to either shows only after the config is evaluated again.
 */
import fs from 'fs';
import path from 'path';
import type { ExpoConfig } from 'expo/config';

import { resolveSettings, type AppSettings } from './config/defaults';

function readLocalSettings(): Partial<AppSettings> {
  const file = path.join(__dirname, 'settings.local.json');
  if (!fs.existsSync(file)) return {};
  // The cast checks nothing at run time; malformed JSON throws here and stops the config from
  // loading.
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<AppSettings>;
}

const config: ExpoConfig = {
  name: '凯木',
  slug: 'kemu',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './src/assets/icon.png',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: true },
  android: {
    package: 'com.kemu',
    // The update check hands downloaded app packages to the system installer.
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
      foregroundImage: './src/assets/android-icon-foreground.png',
      backgroundImage: './src/assets/android-icon-background.png',
      monochromeImage: './src/assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './src/assets/favicon.png', bundler: 'metro' },
  plugins: ['react-native-video', 'expo-secure-store', 'expo-image', 'expo-web-browser'],
  extra: { settings: resolveSettings(process.env, readLocalSettings()) },
};

export default config;

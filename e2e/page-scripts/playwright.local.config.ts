import os from 'node:os';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

import base from '../../playwright.config';

// The page-script tests serve their own fixtures; this runs them without the app's web server.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: ['*.e2e.ts'],
  outputDir: path.join(os.tmpdir(), 'kemu-page-scripts-results'),
  webServer: undefined,
});

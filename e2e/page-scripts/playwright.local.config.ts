import { defineConfig } from '@playwright/test';

import base from '../../playwright.config';

// The page-script tests serve their own fixtures; this runs them without the app's web server.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: ['*.e2e.ts'],
  outputDir: '../../test-results/page-scripts',
  webServer: undefined,
});

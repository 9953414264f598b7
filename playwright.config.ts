import { defineConfig } from '@playwright/test';

import { findChromium } from './e2e/chromium';

// The web export (dist-web) and the stand-in server with the fakes are started by the test run.
export default defineConfig({
  testDir: '.',
  testMatch: ['e2e/**/*.e2e.ts', 'src/**/*.e2e.ts'],
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  outputDir: 'test-results',
  use: {
    headless: true,
    screenshot: 'on',
    trace: 'retain-on-failure',
    baseURL: 'http://127.0.0.1:8081',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
  webServer: {
    command: 'npx tsx e2e/serve.ts',
    url: 'http://127.0.0.1:8081/',
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
  },
});

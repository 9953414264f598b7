import { defineConfig } from '@playwright/test';

import { findChromium } from './e2e/chromium';

// The web export (dist-web) must be built first. Each worker starts its own stand-in server,
// fakes and web build on ports of its own (e2e/fixtures.ts).
export default defineConfig({
  testDir: '.',
  testMatch: ['e2e/**/*.e2e.ts', 'src/**/*.e2e.ts'],
  timeout: 60_000,
  fullyParallel: false,
  workers: Number(process.env.KEMU_E2E_WORKERS ?? 4),
  retries: 0,
  outputDir: 'test-results',
  use: {
    headless: true,
    screenshot: 'on',
    trace: 'retain-on-failure',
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
});

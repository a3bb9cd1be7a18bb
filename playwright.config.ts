import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './tools/chromium.ts';

const port = Number(process.env.E2E_PORT || 5180);
const buildDir = process.env.BUILD_DIR || `.e2e-build-${port}`;

export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: { latitude: 31.2304, longitude: 121.4737 },
    permissions: ['geolocation'],
    launchOptions: { executablePath: findChromium(), args: ['--disable-quic'] },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `npx vite build --logLevel warn && node --import tsx dev-server/main.ts`,
    // The suite signs the same riders in again and again from one address: no SMS cooldown here.
    env: { PORT: String(port), BUILD_DIR: buildDir, SMS_COOLDOWN_MS: '0', SMS_PER_CLIENT: '1000000' },
    url: `http://localhost:${port}/dev/health`,
    timeout: 120_000,
    reuseExistingServer: false,
  },
});

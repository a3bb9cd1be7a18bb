/*
 * Runs the end-to-end tests in Chromium with a phone's screen, Chinese locale and a fixed position
 * in Shanghai. One command starts the development servers, and port and worker count reach it
 * through the environment so both sides agree.
 */
import { defineConfig, devices } from '@playwright/test';
import { cpus } from 'node:os';
import { findChromium } from './tools/chromium.ts';

const port = Number(process.env.E2E_PORT || 5180);
/** Workers side by side, each with a development server of its own (tests/e2e/servers.ts). */
const workers = Number(process.env.E2E_WORKERS || Math.max(1, Math.min(4, Math.floor(cpus().length / 3))));

/**
 * Tests wait for the health address on the highest port: with port 5180 and 4 workers, that is
 * 5183.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers,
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
    command: `node --import tsx tests/e2e/servers.ts`,
    env: { E2E_PORT: String(port), E2E_WORKERS: String(workers) },
    url: `http://localhost:${port + workers - 1}/dev/health`,
    timeout: 120_000,
    reuseExistingServer: false,
  },
});

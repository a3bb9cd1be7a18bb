/**
 * The browser tests' `test`: each worker talks to a development server of
 * its own (tests/e2e/servers.ts), found by the worker's place.
 */
import { test as base } from '@playwright/test';

export { expect } from '@playwright/test';
export type { APIRequestContext, Browser, BrowserContext, Locator, Page, WebSocket } from '@playwright/test';

const firstPort = Number(process.env.E2E_PORT || 5180);

export const test = base.extend({
  baseURL: async ({}, use, testInfo) => {
    await use(`http://localhost:${firstPort + testInfo.parallelIndex}`);
  },
});

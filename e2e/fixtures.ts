/*
 * Extends Playwright's `test` with a demo backend, a client for it and an opener for the built
 * app. `server` supplies its address to `baseURL` and `api`, and `openApp` loads a relative path
 * that Playwright resolves against that `baseURL`.
 */
import { test as base, expect } from '@playwright/test';
import { resolve } from 'node:path';
import { startServer } from '../dev/backend/server';
import { backend, type BackendClient } from '../dev/backend/test_client';

export type HostPlatform = 'android' | 'ios';

interface WorkerFixtures {
  server: { url: string; close(): Promise<void> };
}

interface TestFixtures {
  api: BackendClient;
  /** Opens the built app in the dev host on the given platform. */
  openApp(platform: HostPlatform, query?: Record<string, string>): Promise<void>;
}

const root = resolve(import.meta.dirname, '..');

// One demo backend per worker, so fault knobs and per-run state never leak between parallel tests.
export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    async ({}, use) => {
      // Port 0 lets the system pick a free port, so parallel workers do not collide; the address
      // is read from `server.url`.
      const server = await startServer({
        port: 0,
        host: '127.0.0.1',
        distDir: resolve(root, 'dist'),
        devHostFile: resolve(root, 'dist-dev/host.js'),
        harnessDir: resolve(root, 'dist-harness'),
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  api: async ({ server }, use) => {
    const client = backend(server.url);
    // The server outlives a single test, so its state is cleared for each test that takes `api`.
    await client.reset();
    await use(client);
  },
  openApp: async ({ page }, use) => {
    await use(async (platform, query = {}) => {
      const params = new URLSearchParams({ platform, ...query });
      await page.goto(`/?${params.toString()}`);
      // Lets tests use `window.devHost` as soon as `openApp` returns.
      await page.waitForFunction(() => window.devHost !== undefined);
    });
  },
});

export { expect };
export type { Page } from '@playwright/test';

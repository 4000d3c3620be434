/*
 * Extends Playwright's `test` with a service shared by all tests of a worker and a console watch
 * made anew for each test that asks for it. `baseURL` comes from that service, so relative
 * addresses reach it.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { startServer, type RunningServer } from './server.js';

interface Fixtures {
  /** A page that fails the test on any console error or uncaught exception. */
  watchConsole: (page: Page) => void;
}

interface WorkerFixtures {
  server: RunningServer;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.baseUrl),
  // eslint-disable-next-line no-empty-pattern
  watchConsole: async ({}, use) => {
    const problems: string[] = [];
    await use((page: Page) => {
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(message.text());
      });
      page.on('pageerror', (error) => problems.push(error.message));
    });
    // Runs after the test body, so a late error counts too, but only on pages handed to the
    // watcher beforehand.
    expect(problems, 'console errors').toEqual([]);
  },
});

export { expect };

import { test as base } from '@playwright/test';
import { type RunningDevServer, startDevServer } from './dev-server';
import { Passenger } from './passenger';

/** A phone number no other journey of this worker uses. */
let seq = 0;
export function freshPhone(): string {
  seq += 1;
  const n = (process.pid * 1000 + seq) % 1_000_000_000;
  return `09${String(n).padStart(9, '0')}`;
}

type WorkerFixtures = { devServer: RunningDevServer };
type TestFixtures = { passenger: Passenger };

/**
 * One development server per worker, started in-process on a free loopback port; the faults and
 * version settings a journey sets are undone after it, so journeys stay independent.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  devServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies first
    async ({}, use) => {
      const server = await startDevServer();
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ devServer }, use) => {
    await use(devServer.base);
  },
  passenger: async ({ page, devServer }, use) => {
    await use(new Passenger(page, devServer.base));
    await page.request.post(`${devServer.base}dev/reset`).catch(() => undefined);
  },
});

export { expect } from '@playwright/test';

import { createDevServer } from '../../devserver/src/server';
import { APP_DIST, type RunningDevServer } from './dev-server';
import { test as base } from './fixtures';
import { Rider } from './rider';

type WorkerOptions = {
  /** Time scale of the worker's ride simulator: drivers see, take and give up requests this much sooner. */
  simSpeed: number;
};

/**
 * The journeys of ordering a ride: a `rider` at the worker's development server, whose simulator
 * runs at `simSpeed` (set with `test.use`; a different speed gets its own worker and server).
 */
export const test = base.extend<{ rider: Rider }, WorkerOptions & { devServer: RunningDevServer }>({
  simSpeed: [1, { scope: 'worker', option: true }],
  devServer: [
    async ({ simSpeed }, use) => {
      const dev = createDevServer({
        dbPath: ':memory:',
        devMode: true,
        appDist: APP_DIST,
        log: () => {},
        simSpeed,
      });
      const base = await dev.listen(0, '127.0.0.1');
      await use({ base, close: () => dev.close() });
      await dev.close();
    },
    { scope: 'worker' },
  ],
  rider: async ({ page, devServer }, use) => {
    await use(new Rider(page, devServer.base));
    // Every journey starts from an empty server: no passengers, rides, faults or switches left over.
    await page.request.post(`${devServer.base}dev/reset`).catch(() => undefined);
  },
});

export { expect } from '@playwright/test';

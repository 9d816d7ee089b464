import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createDevServer } from '../../devserver/src/server';

const here = dirname(fileURLToPath(import.meta.url));
/** Built by `npm run test:e2e` before the journeys; nothing is built here. `APP_DIST` points the journeys at
 * another build (`vite build --outDir`), so two working copies of the app can be tried side by side. */
export const APP_DIST = process.env.APP_DIST
  ? resolve(process.env.APP_DIST)
  : resolve(here, '../../app/dist');

export interface RunningDevServer {
  /** Base address with a trailing slash, e.g. "http://127.0.0.1:41234/". */
  base: string;
  close(): Promise<void>;
}

/** The development server in this process, on a free loopback port, with a fresh in-memory database;
 * `appDist` serves another copy of the build (one a journey changes). */
export async function startDevServer(appDist: string = APP_DIST): Promise<RunningDevServer> {
  const dev = createDevServer({ dbPath: ':memory:', devMode: true, appDist, log: () => {} });
  const base = await dev.listen(0, '127.0.0.1');
  return { base, close: () => dev.close() };
}

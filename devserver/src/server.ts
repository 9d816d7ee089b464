import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addressesModule } from './account/addresses';
import { paymentModule } from './account/payment';
import { searchesModule } from './account/searches';
import { walletReportModule } from './account/wallet-report';
import { tokenLookup } from './auth/passengers';
import { signInModule } from './auth/sign-in';
import { TokenEvents } from './auth/token-events';
import { cityModule } from './city/city-module';
import { systemClock } from './clock';
import { clearAllTables, type Db, openDb } from './db/open-db';
import { devControlModule } from './dev/dev-control';
import type {
  AuthHandler,
  DevApp,
  DevContext,
  DevModule,
  DevServerOptions,
  Handler,
  ResolvedOptions,
} from './dev-app';
import { FaultSwitch } from './faults/fault-switch';
import { capConnections } from './http/connection-caps';
import { DevRouter } from './http/dev-router';
import { answerClientError, REQUEST_LIMITS } from './http/request-limits';
import { serveStatic } from './http/static-files';
import { ridesModule } from './rides/rides-module';
import { resolveLimits } from './settings/server-limits';
import { ServerSettings } from './settings/server-settings';
import { siteModule } from './site/site-pages';

/** The modules of the devserver, in registration order. Add one line per module. */
const MODULES: DevModule[] = [
  cityModule,
  devControlModule,
  siteModule,
  signInModule,
  addressesModule,
  searchesModule,
  walletReportModule,
  paymentModule,
  ridesModule,
];

export const DEVSERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface DevServer {
  server: Server;
  /** Starts listening; answers the base address with a trailing slash. */
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
  /** What POST /dev/reset does. */
  reset(): void;
  db: Db;
  ctx: DevContext;
}

export function createDevServer(options: DevServerOptions, modules: DevModule[] = MODULES): DevServer {
  const resolved: ResolvedOptions = {
    dbPath: options.dbPath,
    devMode: options.devMode ?? false,
    simSpeed: options.simSpeed ?? 1,
    faults: options.faults ?? '',
    appDist: options.appDist ?? resolve(DEVSERVER_DIR, '../app/dist'),
    limits: resolveLimits(options.limits),
  };
  const log = options.log ?? ((line: string) => console.log(line));
  const clock = options.clock ?? systemClock;
  const db = openDb(resolved.dbPath);
  const byToken = tokenLookup(db);
  const settings = new ServerSettings(db, options.settings);
  const ctx: DevContext = {
    options: resolved,
    city: options.city,
    clock,
    faults: new FaultSwitch(resolved.faults),
    settings,
    log,
    passengerByToken: (token) => byToken(token, clock.now()),
    tokens: new TokenEvents(),
  };

  let baseUrl = '';
  const resetHooks: (() => void)[] = [];
  const closeHooks: (() => void | Promise<void>)[] = [];
  const router = new DevRouter({
    ctx,
    devMode: resolved.devMode,
    sleep: options.sleep ?? ((ms) => new Promise((done) => setTimeout(done, ms))),
    fallbackOrigin: () => baseUrl.replace(/\/$/, '') || 'http://127.0.0.1',
    fallback: (req: IncomingMessage, res: ServerResponse, url: URL) =>
      serveStatic(resolved.appDist, req, res, url),
  });
  const server = createServer(REQUEST_LIMITS, router.handle);
  server.on('clientError', answerClientError);
  capConnections(server, {
    perAddress: resolved.limits.connectionsPerAddress,
    total: resolved.limits.connections,
  });

  const app: DevApp = {
    db,
    ctx,
    server,
    get: (path: string, handler: Handler | AuthHandler, opts?: { auth?: boolean }) =>
      router.add('GET', path, handler, opts?.auth ?? true),
    post: (path: string, handler: Handler | AuthHandler, opts?: { auth?: boolean }) =>
      router.add('POST', path, handler, opts?.auth ?? true),
    raw: (prefix, handler, opts) => router.addRaw(prefix, handler, opts?.faults ?? true, opts?.refuse),
    dev: (method, path, handler) => router.addDev(method, path, handler),
    onReset: (fn) => resetHooks.push(fn),
    onClose: (fn) => closeHooks.push(fn),
  } as DevApp;
  // Back to a fresh start: no data, no faults, settings from the environment, modules' memory cleared.
  const reset = () => {
    clearAllTables(db);
    settings.applyInitial();
    ctx.faults.clear();
    for (const fn of resetHooks) fn();
  };
  router.addDev('POST', 'dev/reset', () => {
    reset();
    return { status: 200, body: { ok: true } };
  });
  for (const m of modules) m.register(app);

  let closed: Promise<void> | undefined;
  return {
    server,
    db,
    ctx,
    reset,
    listen(port = 0, host = '127.0.0.1') {
      return new Promise((done, failed) => {
        server.once('error', failed);
        server.listen(port, host, () => {
          server.off('error', failed);
          const addr = server.address() as AddressInfo;
          const h = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
          baseUrl = `http://${h}:${addr.port}/`;
          done(baseUrl);
        });
      });
    },
    close() {
      closed ??= (async () => {
        for (const fn of closeHooks) await fn();
        await new Promise<void>((done) => {
          if (!server.listening) return done();
          server.close(() => done());
          server.closeAllConnections();
        });
        db.close();
      })();
      return closed;
    },
  };
}

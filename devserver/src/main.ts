import { resolve } from 'node:path';
import { createDevServer, DEVSERVER_DIR } from './server';

/**
 * Starts the devserver from the environment:
 *   PORT (8080), HOST (127.0.0.1), DATA_DIR (devserver/data), SIM_SPEED (1), FAULTS (""),
 *   DEV_MODE (on; "0" turns /dev/* off), APP_DIST (app/dist),
 *   VERSION_CODE, VERSION_NAME, VERSION_URL, VERSION_DESC, PAY_RETURN_URL, MIN_PAYMENT,
 *   REQUESTS_PER_MINUTE, CODES_PER_PHONE_HOUR, CODES_PER_ADDRESS_HOUR, CONNECTIONS_PER_ADDRESS, MAX_CONNECTIONS
 *   (the limits; each left out takes its default).
 */

const env = process.env;

function numberFrom(name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a non-negative number, not "${raw}"`);
  return n;
}

/** A limit from the environment, or undefined for its default. */
function limitFrom(name: string): number | undefined {
  return env[name] ? numberFrom(name, 0) : undefined;
}

async function main(): Promise<void> {
  const dataDir = resolve(env.DATA_DIR || resolve(DEVSERVER_DIR, 'data'));
  const dev = createDevServer({
    dbPath: resolve(dataDir, 'devserver.sqlite'),
    devMode: env.DEV_MODE !== '0',
    simSpeed: numberFrom('SIM_SPEED', 1),
    faults: env.FAULTS ?? '',
    ...(env.APP_DIST ? { appDist: resolve(env.APP_DIST) } : {}),
    settings: {
      versionCode: env.VERSION_CODE,
      versionName: env.VERSION_NAME,
      versionUrl: env.VERSION_URL,
      changeDesc: env.VERSION_DESC,
      payReturnUrl: env.PAY_RETURN_URL,
      minPayment: env.MIN_PAYMENT,
    },
    limits: {
      requestsPerMinute: limitFrom('REQUESTS_PER_MINUTE'),
      codesPerPhonePerHour: limitFrom('CODES_PER_PHONE_HOUR'),
      codesPerAddressPerHour: limitFrom('CODES_PER_ADDRESS_HOUR'),
      connectionsPerAddress: limitFrom('CONNECTIONS_PER_ADDRESS'),
      connections: limitFrom('MAX_CONNECTIONS'),
    },
  });
  const port = numberFrom('PORT', 8080);
  const base = await dev.listen(port, env.HOST || '127.0.0.1');
  console.log(`devserver: open ${base}`);
  console.log(`devserver: data in ${dataDir}; /dev/ controls ${dev.ctx.options.devMode ? 'on' : 'off'}`);
  const stop = () => {
    dev.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(`devserver: ${(err as Error).message}`);
  process.exit(1);
});

/**
 * Whether one busy client stalls everyone: the latency of a cheap API call (the version check) while many
 * connections keep asking for expensive work, all over loopback HTTP. Three processes, so that no two of them
 * share an event loop: the devserver, the load (a child of this script) and the timed cheap calls (this one).
 * Each scenario gets a fresh server:
 * - idle: the cheap call alone;
 * - routes: connections each asking, answer after answer, for a route through 100 random street points (the
 *   OSRM cap), overview=full with steps;
 * - tiles: connections each asking for city tiles nobody has asked for before (zoom 17 to 19, then 20;
 *   once every one has been asked, they come round again from the cache);
 * - pictures: connections each asking for a random driver's photo at a random width;
 * - price checks: connections each asking a signed-in passenger's price check between random street points.
 * Every flood runs from one client on GOAL_LANES connections, then on MORE_LANES. Every scenario runs REPEATS
 * times (3 unless set), each on a fresh server, and each figure is printed as the median and the spread (min-max)
 * of the runs: the cheap call's p50 / p99 / max, its median against the idle one, and the load's answers per second by status
 * (503 is the server refusing work it has no room to queue). A flood on GOAL_LANES meets the goal when the
 * cheap call's median stays within 3x its idle value, or 3 ms when that is more.
 * Run: npx tsx bench/load-bench.ts
 */
import { fork } from 'node:child_process';
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { buildCity } from '../devserver/src/city/build-city';
import { seededRandom } from '../devserver/src/city/random';
import { worldPixel } from '../devserver/src/tiles/web-mercator';
import { startLoopbackDevserver } from './loopback-devserver';

const CHEAP_CALL = 'api/software/GetVersion?type=1';
const GOAL_LANES = 10;
const MORE_LANES = 100;
const GOAL_RATIO = 3;
const GOAL_FLOOR_MS = 3;
const PHONE = '09150000001';
/** The load runs this long before the cheap call is timed, so worker threads and caches have started. */
const RAMP_MS = 1500;
const MEASURE_MS = 6000;

interface Answer {
  status: number;
  ms: number;
}

/** One request: a GET, or a POST of `json`; `token` signs it in. */
interface Ask {
  path: string;
  json?: unknown;
}

function fetchOnce(
  agent: Agent,
  base: string,
  ask: Ask | string,
  token = '',
): Promise<Answer & { text: string }> {
  const { path, json } = typeof ask === 'string' ? { path: ask, json: undefined } : ask;
  const body = json === undefined ? undefined : JSON.stringify(json);
  const headers: Record<string, string> = token ? { 'x-auth-token': token } : {};
  if (body) headers['content-type'] = 'application/json; charset=utf-8';
  const t0 = performance.now();
  return new Promise((done) => {
    const chunks: Buffer[] = [];
    const req = request(base + path, { agent, method: body ? 'POST' : 'GET', headers }, (res) => {
      res.on('data', (c: Buffer) => chunks.push(c));
      const end = () =>
        done({
          status: res.statusCode ?? 0,
          ms: performance.now() - t0,
          text: Buffer.concat(chunks).toString(),
        });
      res.on('end', end);
      res.on('error', end);
    });
    req.on('error', () => done({ status: 0, ms: performance.now() - t0, text: '' }));
    req.end(body);
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

const city = buildCity();
const rnd = seededRandom(99);

function longRoute(): string {
  const pts = Array.from({ length: 100 }, () => city.randomRoadPoint(rnd));
  const coords = pts.map((p) => `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`).join(';');
  return `osrm/route/v1/driving/${coords}?overview=full&steps=true`;
}

/** Every tile over the built-up square at `zooms`, shuffled, so no two requests ask for the same one. */
function freshTiles(zooms: number[]): string[] {
  const out: string[] = [];
  const { south, west, north, east } = city.bounds;
  for (const z of zooms) {
    const [x0, y0] = worldPixel(north, west, z).map((v) => Math.floor(v / 256));
    const [x1, y1] = worldPixel(south, east, z).map((v) => Math.floor(v / 256));
    for (let x = x0 ?? 0; x <= (x1 ?? 0); x++)
      for (let y = y0 ?? 0; y <= (y1 ?? 0); y++) out.push(`tiles/${z}/${x}/${y}.png`);
  }
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [out[i], out[j]] = [out[j] as string, out[i] as string];
  }
  return out;
}

/** Street points in the service area, in random pairs, for price checks nobody asked before. */
function priceCheck(): Ask {
  const inside = () => {
    for (;;) {
      const p = city.randomRoadPoint(rnd);
      if (city.inServiceArea(p)) return p;
    }
  };
  const a = inside();
  const b = inside();
  return {
    path: 'api/travel/CheckDestinationPublic',
    json: { source: [a.lat, a.lng], destination: [b.lat, b.lng], destination2: null, needAddress: 1 },
  };
}

/** Any driver, at any width a caller might name. */
function driverPicture(): string {
  return `images/driver/${1 + Math.floor(rnd() * 999_999)}.png?width=${1 + Math.floor(rnd() * 600)}`;
}

type LoadKind = 'routes' | 'tiles' | 'pictures' | 'prices';

const LABELS: Record<LoadKind, string> = {
  routes: '100-point routes',
  tiles: 'new tiles',
  pictures: 'driver pictures',
  prices: 'price checks',
};

/** Small, so that it is sure to cross the IPC channel before the load's process ends. */
interface LoadReport {
  statuses: [number, number][];
  okP50: number;
  okP99: number;
  seconds: number;
}

/** The load's side, in a child process: lanes ask until told to stop, counting only while told to measure. */
async function runLoad(kind: LoadKind, lanes: number, base: string, token: string): Promise<void> {
  const tiles = kind === 'tiles' ? [...freshTiles([17, 18, 19]), ...freshTiles([20])] : [];
  let t = 0;
  const next = (): Ask | string => {
    if (kind === 'routes') return longRoute();
    if (kind === 'pictures') return driverPicture();
    if (kind === 'prices') return priceCheck();
    return tiles[t++ % tiles.length] ?? '';
  };
  const agent = new Agent({ keepAlive: true, maxSockets: lanes });
  let running = true;
  let measuring = false;
  let since = 0;
  const statuses = new Map<number, number>();
  const okMs: number[] = [];
  process.on('message', (m) => {
    if (m === 'measure') {
      measuring = true;
      since = performance.now();
    }
    if (m === 'stop') {
      const seconds = (performance.now() - since) / 1000;
      measuring = false;
      running = false;
      okMs.sort((a, b) => a - b);
      const okP50 = percentile(okMs, 50);
      const report: LoadReport = { statuses: [...statuses], okP50, okP99: percentile(okMs, 99), seconds };
      process.send?.(report);
    }
  });
  const all = Array.from({ length: lanes }, async () => {
    while (running) {
      const a = await fetchOnce(agent, base, next(), token);
      if (!measuring) continue;
      statuses.set(a.status, (statuses.get(a.status) ?? 0) + 1);
      if (a.status === 200) okMs.push(a.ms);
    }
  });
  await Promise.all(all);
  agent.destroy();
  process.disconnect();
}

/** Signs a passenger in through the sign-in endpoints and the dev control that hands out the code. */
async function signIn(base: string): Promise<string> {
  const agent = new Agent({ keepAlive: false });
  await fetchOnce(agent, base, { path: 'api/auth/phoneCheck', json: { phone: PHONE, isFiveDigit: true } });
  const { code } = JSON.parse((await fetchOnce(agent, base, `dev/last-code?phone=${PHONE}`)).text);
  const checked = await fetchOnce(agent, base, { path: 'api/auth/codeCheck', json: { phone: PHONE, code } });
  const token = JSON.parse(checked.text)?.data?.token;
  if (typeof token !== 'string') throw new Error(`sign-in answered ${checked.status}: ${checked.text}`);
  return token;
}

const f = (ms: number) => `${ms.toFixed(1)} ms`;

/** One fresh server, the load (if any) in a child process, and the cheap call timed here. */
async function runOnce(kind: LoadKind | undefined, lanes: number) {
  const server = await startLoopbackDevserver({ devMode: true });
  const token = kind === 'prices' ? await signIn(server.base) : '';
  const probeAgent = new Agent({ keepAlive: true, maxSockets: 1 });
  await fetchOnce(probeAgent, server.base, CHEAP_CALL);
  const load = kind
    ? fork(fileURLToPath(import.meta.url), ['--load', kind, String(lanes), server.base, token], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      })
    : undefined;
  await new Promise((r) => setTimeout(r, load ? RAMP_MS : 200));
  load?.send('measure');
  const probe: number[] = [];
  const t0 = performance.now();
  while (performance.now() - t0 < MEASURE_MS) {
    const a = await fetchOnce(probeAgent, server.base, CHEAP_CALL);
    if (a.status !== 200) throw new Error(`cheap call answered ${a.status}`);
    probe.push(a.ms);
  }
  const report = load
    ? await new Promise<LoadReport>((done) => {
        load.once('message', (m) => done(m as LoadReport));
        load.send('stop');
      })
    : undefined;
  if (load) await new Promise((done) => load.once('exit', done));
  probeAgent.destroy();
  await server.stop();

  probe.sort((a, b) => a - b);
  return {
    p50: percentile(probe, 50),
    p99: percentile(probe, 99),
    max: probe.at(-1) ?? Number.NaN,
    calls: probe.length,
    perSecond: new Map(report?.statuses.map(([st, n]) => [st, n / report.seconds]) ?? []),
    okP50: report?.okP50 ?? Number.NaN,
    okP99: report?.okP99 ?? Number.NaN,
  };
}

const REPEATS = Number(process.env.REPEATS ?? 3);

/**
 * The scenario REPEATS times, each on a fresh server; prints each figure's median and spread (min-max) and
 * answers the cheap call's median p50, which the goal is judged on.
 */
async function scenario(kind: LoadKind | undefined, lanes: number, idleP50?: number): Promise<number> {
  const runs: Awaited<ReturnType<typeof runOnce>>[] = [];
  for (let r = 0; r < REPEATS; r++) runs.push(await runOnce(kind, lanes));
  const sorted = (pick: (x: (typeof runs)[number]) => number) => runs.map(pick).sort((a, b) => a - b);
  const mid = (xs: number[]) => xs[Math.floor(xs.length / 2)] ?? Number.NaN;
  const spread = (pick: (x: (typeof runs)[number]) => number, digits = 1, unit = ' ms') => {
    const xs = sorted(pick);
    const n = (v: number) => v.toFixed(digits);
    return `${n(mid(xs))}${unit} (${n(xs[0] ?? Number.NaN)}-${n(xs.at(-1) ?? Number.NaN)})`;
  };
  const p50 = mid(sorted((x) => x.p50));
  const title = kind ? `${LABELS[kind]}, ${lanes} connections` : 'idle';
  let against = '';
  if (idleP50 !== undefined) {
    const bound = Math.max(GOAL_RATIO * idleP50, GOAL_FLOOR_MS);
    const verdict = lanes > GOAL_LANES ? '' : p50 <= bound ? ', within the goal' : ', PAST THE GOAL';
    against = `  ${(p50 / idleP50).toFixed(1)}x idle (goal ${f(bound)}${verdict})`;
  }
  console.log(
    `${title.padEnd(36)} cheap call p50 ${spread((x) => x.p50)}  p99 ${spread((x) => x.p99)}  max ${spread((x) => x.max)}  (${spread((x) => x.calls, 0, ' calls')})${against}`,
  );
  if (kind) {
    const statuses = [...new Set(runs.flatMap((x) => [...x.perSecond.keys()]))].sort((a, b) => a - b);
    const byStatus = statuses
      .map((st) => `${st}: ${spread((x) => x.perSecond.get(st) ?? 0, 0, '/s')}`)
      .join(', ');
    console.log(
      `${''.padEnd(36)} load answers ${byStatus}; a 200 took p50 ${spread((x) => x.okP50)}, p99 ${spread((x) => x.okP99)}`,
    );
  }
  return p50;
}

const at = process.argv.indexOf('--load');
if (at >= 0) {
  const [kind, lanes, base, token] = process.argv.slice(at + 1);
  await runLoad(kind as LoadKind, Number(lanes), base ?? '', token ?? '');
} else {
  console.log('over loopback HTTP: devserver, load and timed cheap calls each in a process of its own;');
  console.log(
    `each scenario ${REPEATS} times, each on a fresh server, ${MEASURE_MS / 1000} s timed: median (min-max)`,
  );
  const idle = await scenario(undefined, 0);
  for (const lanes of [GOAL_LANES, MORE_LANES]) {
    for (const kind of Object.keys(LABELS) as LoadKind[]) await scenario(kind, lanes, idle);
  }
}

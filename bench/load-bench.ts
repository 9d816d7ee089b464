/**
 * Whether one busy client stalls everyone: the latency of a cheap API call (the version check) while many
 * connections keep asking for expensive work, all over loopback HTTP. Three processes, so that no two of them
 * share an event loop: the devserver, the load (a child of this script) and the timed cheap calls (this one).
 * Each scenario gets a fresh server:
 * - idle: the cheap call alone;
 * - routes: LANES_ROUTE connections each asking, answer after answer, for a route through 100 random street
 *   points (the OSRM cap), overview=full with steps;
 * - tiles: LANES_TILE connections each asking for city tiles nobody has asked for before (zoom 17 to 19).
 * For every scenario: the cheap call's p50 / p99 / max, and the load's answers per second by status (503 is
 * the server refusing work it has no room to queue).
 * Run: npx tsx bench/load-bench.ts
 */
import { fork } from 'node:child_process';
import { Agent, get } from 'node:http';
import { fileURLToPath } from 'node:url';
import { buildCity } from '../devserver/src/city/build-city';
import { seededRandom } from '../devserver/src/city/random';
import { worldPixel } from '../devserver/src/tiles/web-mercator';
import { startLoopbackDevserver } from './loopback-devserver';

const CHEAP_CALL = 'api/software/GetVersion?type=1';
const LANES_ROUTE = 100;
const LANES_TILE = 50;
/** The load runs this long before the cheap call is timed, so worker threads and caches have started. */
const RAMP_MS = 1500;
const MEASURE_MS = 6000;

interface Answer {
  status: number;
  ms: number;
}

function fetchOnce(agent: Agent, url: string): Promise<Answer> {
  const t0 = performance.now();
  return new Promise((done) => {
    const req = get(url, { agent }, (res) => {
      res.resume();
      res.on('end', () => done({ status: res.statusCode ?? 0, ms: performance.now() - t0 }));
      res.on('error', () => done({ status: 0, ms: performance.now() - t0 }));
    });
    req.on('error', () => done({ status: 0, ms: performance.now() - t0 }));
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

/** Every tile over the built-up square at zooms 17 to 19, shuffled, so no two requests ask for the same one. */
function freshTiles(): string[] {
  const out: string[] = [];
  const { south, west, north, east } = city.bounds;
  for (let z = 17; z <= 19; z++) {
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

type LoadKind = 'routes' | 'tiles';

const LOADS: Record<LoadKind, { label: string; lanes: number }> = {
  routes: { label: '100-point routes', lanes: LANES_ROUTE },
  tiles: { label: 'new tiles', lanes: LANES_TILE },
};

interface LoadReport {
  statuses: [number, number][];
  okMs: number[];
  seconds: number;
}

/** The load's side, in a child process: lanes ask until told to stop, counting only while told to measure. */
async function runLoad(kind: LoadKind, base: string): Promise<void> {
  const tiles = kind === 'tiles' ? freshTiles() : [];
  let t = 0;
  const next = () => {
    if (kind === 'routes') return longRoute();
    const path = tiles[t++];
    if (!path) throw new Error(`ran out of fresh tiles after ${t - 1}`);
    return path;
  };
  const agent = new Agent({ keepAlive: true, maxSockets: LOADS[kind].lanes });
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
      const report: LoadReport = { statuses: [...statuses], okMs, seconds };
      process.send?.(report);
    }
  });
  const lanes = Array.from({ length: LOADS[kind].lanes }, async () => {
    while (running) {
      const a = await fetchOnce(agent, base + next());
      if (!measuring) continue;
      statuses.set(a.status, (statuses.get(a.status) ?? 0) + 1);
      if (a.status === 200) okMs.push(a.ms);
    }
  });
  await Promise.all(lanes);
  agent.destroy();
  process.disconnect();
}

async function scenario(kind: LoadKind | undefined): Promise<void> {
  const server = await startLoopbackDevserver();
  const probeAgent = new Agent({ keepAlive: true, maxSockets: 1 });
  await fetchOnce(probeAgent, server.base + CHEAP_CALL);
  const load = kind
    ? fork(fileURLToPath(import.meta.url), ['--load', kind, server.base], {
        execArgv: ['--import', 'tsx'],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      })
    : undefined;
  await new Promise((r) => setTimeout(r, load ? RAMP_MS : 200));
  load?.send('measure');
  const probe: number[] = [];
  const t0 = performance.now();
  while (performance.now() - t0 < MEASURE_MS) {
    const a = await fetchOnce(probeAgent, server.base + CHEAP_CALL);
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
  const f = (ms: number) => `${ms.toFixed(1)} ms`;
  const title = kind ? `${LOADS[kind].label}, ${LOADS[kind].lanes} connections` : 'idle';
  console.log(
    `${title.padEnd(36)} cheap call p50 ${f(percentile(probe, 50))}  p99 ${f(percentile(probe, 99))}  max ${f(probe.at(-1) ?? Number.NaN)}  (${probe.length} calls)`,
  );
  if (report) {
    const okMs = report.okMs.sort((a, b) => a - b);
    const byStatus = report.statuses.map(([s, n]) => `${s}: ${(n / report.seconds).toFixed(0)}/s`).join(', ');
    console.log(
      `${''.padEnd(36)} load answers ${byStatus}; a 200 took p50 ${f(percentile(okMs, 50))}, p99 ${f(percentile(okMs, 99))}`,
    );
  }
}

const at = process.argv.indexOf('--load');
if (at >= 0) {
  await runLoad(process.argv[at + 1] as LoadKind, process.argv[at + 2] ?? '');
} else {
  console.log('over loopback HTTP: devserver, load and timed cheap calls each in a process of its own');
  await scenario(undefined);
  await scenario('routes');
  await scenario('tiles');
}

/**
 * Map tile speed of the development city, over a block of 5 x 5 tiles around the centre at each city zoom.
 * Two places, each labelled on its line:
 * - in-process: `TileService.answer` called directly in this process; "cold" tiles have never been drawn by
 *   it (the warm-up draws other tiles, through a service of its own), "cached" ones come from its cache;
 * - over HTTP: GET requests to a devserver in its own process on loopback, over keep-alive connections, one at
 *   a time and eight at once (a fresh server for each), asking for the same block; the figures include the HTTP
 *   server, the router and the worker threads that draw cold tiles. The warm-up there, too, asks only for
 *   tiles outside the measured block.
 * Each measurement is repeated REPEATS times (3 unless set), each time with a fresh service and fresh servers; every
 * figure is printed as the median and the spread (min-max) of the repetitions.
 * Run: npx tsx bench/tile-bench.ts
 */
import { Agent, get } from 'node:http';
import { buildCity } from '../devserver/src/city/build-city';
import { TileRenderer } from '../devserver/src/tiles/tile-renderer';
import { TileService } from '../devserver/src/tiles/tiles-handler';
import { worldPixel } from '../devserver/src/tiles/web-mercator';
import { startLoopbackDevserver } from './loopback-devserver';

const city = buildCity();
const CACHED_ROUNDS_IN_PROCESS = 200;
const CACHED_ROUNDS_HTTP = 20;

/** The tiles of a 5 x 5 block at each city zoom, `shift` blocks east of the one around the centre. */
function blocks(shift: number): Map<number, string[]> {
  const perZoom = new Map<number, string[]>();
  for (let z = 10; z <= 19; z++) {
    const [px, py] = worldPixel(city.center.lat, city.center.lng, z);
    const cx = Math.floor(px / 256) + 5 * shift;
    const cy = Math.floor(py / 256);
    const list: string[] = [];
    for (let dy = -2; dy <= 2; dy++)
      for (let dx = -2; dx <= 2; dx++) list.push(`/tiles/${z}/${cx + dx}/${cy + dy}.png`);
    perZoom.set(z, list);
  }
  return perZoom;
}

const measured = blocks(0);
const paths = [...measured.values()].flat();
/** Only zoom 16 and up: at low zooms a block further east would leave the city and be plain tiles. */
const warmUp = [...blocks(1)].filter(([z]) => z >= 16).flatMap(([, list]) => list);
const all = [paths, warmUp].flat();
if (new Set(all).size !== all.length) throw new Error('a warm-up tile is also a measured one');

const REPEATS = Number(process.env.REPEATS ?? 3);

/** Each figure's values over the repetitions, by the line it is printed on, in order of first report. */
const figures = new Map<string, { unit: string; digits: number; values: number[] }>();
function note(line: string, value: number, unit: string, digits = 0): void {
  const f = figures.get(line) ?? { unit, digits, values: [] };
  f.values.push(value);
  figures.set(line, f);
}

/** One repetition: a fresh tile service in this process, then a fresh devserver for each number of lanes. */
async function once(): Promise<void> {
  // In-process. Warming up another service first, so the drawing code is compiled before the cold tiles.
  const warmService = new TileService(new TileRenderer(city), 100000);
  for (const p of warmUp) warmService.answer(p);
  const service = new TileService(new TileRenderer(city), 100000);
  let bytes = 0;
  for (const [z, list] of measured) {
    const t0 = performance.now();
    for (const p of list) bytes += service.answer(p).png?.length ?? 0;
    const ms = performance.now() - t0;
    note(`in-process  zoom ${String(z).padStart(2)} cold, tiles/s`, list.length / (ms / 1000), 'tiles/s');
    note(`in-process  zoom ${String(z).padStart(2)} cold, each`, ms / list.length, 'ms', 1);
  }
  note('in-process  mean tile size', bytes / paths.length / 1024, 'KB', 1);
  {
    const t0 = performance.now();
    for (let r = 0; r < CACHED_ROUNDS_IN_PROCESS; r++) for (const p of paths) service.answer(p);
    const ms = performance.now() - t0;
    const n = CACHED_ROUNDS_IN_PROCESS * paths.length;
    note('in-process  cached, tiles/s', n / (ms / 1000), 'tiles/s');
    note('in-process  cached, each', (ms / n) * 1000, 'µs', 2);
  }
  // Over loopback HTTP.
  for (const lanes of [1, 8]) {
    const server = await startLoopbackDevserver();
    try {
      await overHttp(server.base, lanes, warmUp, 1);
      const label = `over HTTP   ${lanes} at once`;
      for (const [kind, rounds] of [
        ['cold', 1],
        ['cached', CACHED_ROUNDS_HTTP],
      ] as const) {
        const r = await overHttp(server.base, lanes, paths, rounds);
        note(`${label} ${kind}, tiles/s`, r.perSecond, 'tiles/s');
        note(`${label} ${kind}, p50`, r.p50, 'ms', 2);
        note(`${label} ${kind}, p99`, r.p99, 'ms', 2);
      }
    } finally {
      await server.stop();
    }
  }
}

// Over loopback HTTP.
function fetchTile(agent: Agent, url: string): Promise<number> {
  const t0 = performance.now();
  return new Promise((done, failed) => {
    get(url, { agent }, (res) => {
      if (res.statusCode !== 200) failed(new Error(`${url} answered ${res.statusCode}`));
      res.resume();
      res.on('end', () => done(performance.now() - t0));
    }).on('error', failed);
  });
}

async function overHttp(base: string, lanes: number, list: string[], rounds: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: lanes });
  const times: number[] = [];
  let next = 0;
  const total = list.length * rounds;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      while (next < total) {
        const p = list[next++ % list.length] ?? '';
        times.push(await fetchTile(agent, base + p.slice(1)));
      }
    }),
  );
  const ms = performance.now() - t0;
  agent.destroy();
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)] ?? Number.NaN;
  return { perSecond: total / (ms / 1000), p50: at(0.5), p99: at(0.99) };
}

for (let r = 0; r < REPEATS; r++) await once();
console.log(
  `tiles of a 5 x 5 block at each city zoom, in this process and over loopback HTTP (keep-alive) to a devserver in its own process; ${REPEATS} repetitions: median (min-max)`,
);
for (const [line, { unit, digits, values }] of figures) {
  const xs = [...values].sort((a, b) => a - b);
  const t = (n: number) => (unit === 'tiles/s' ? Math.round(n).toLocaleString('en') : n.toFixed(digits));
  const mid = xs[Math.floor(xs.length / 2)] ?? Number.NaN;
  console.log(
    `${line.padEnd(40)} ${t(mid).padStart(8)} ${unit}  (${t(xs[0] ?? Number.NaN)}-${t(xs.at(-1) ?? Number.NaN)})`,
  );
}

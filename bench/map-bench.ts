/**
 * The ride-order map on a cheap phone. Prints, side by side:
 *  - the gzipped JavaScript of the first screen and of the map chunk (Leaflet and the ride-order
 *    screen), read from app/dist on disk;
 *  - the time from the press of «درخواست سرویس تاکسی» until every visible tile of the map has
 *    loaded, against a page with Leaflet alone showing the same final view with the same tiles from
 *    the same server (timed from its L.map()), both cold, in alternating runs, once without network
 *    slowdown and once on slow 4G, with the long tasks of each side over the same span;
 *  - long tasks while a pickup is confirmed, the map dragged and a destination confirmed (camera
 *    moves, then the route drawn point by point);
 *  - DOM nodes the near-driver markers add over a minute of polling.
 * The measured parts run in Chromium under 4x CPU slowdown (and slow 4G where said), against the
 * development server in this process; signing in and loading "/home" before them are not throttled.
 * Run after `npm run build`: `npm run bench:map -w bench`.
 */
import { type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { createDevServer } from '../devserver/src/server';
import { type BareLeafletServer, startBareLeafletServer } from './bare-leaflet-server';
import { allCode, dist, entryFiles, gzSum, kb, readAsset, staticClosure } from './dist-assets';
import { installMapProbe, type MapView, type TileState } from './map-probe';
import { CHROMIUM_ARGS, CPU_SLOWDOWN, chromiumPath, PROFILE_NAME, SLOW_4G } from './mobile-profile';
import { signIn } from './sign-in';

/** Runs of each side per network condition, app and bare page alternating. */
const RUNS = 7;
const MASHHAD = { latitude: 36.2937, longitude: 59.6034 };
const VIEWPORT = { width: 390, height: 800 };
/** The tiles count as settled once nothing changed for this long (longer than a 600 ms camera move). */
const TILE_QUIET_MS = 2000;
const MARKER_WINDOW_MS = 60_000;
const ROUTE_QUIET_MS = 1500;
const LONG_TASK_MS = 50;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
const median = (xs: number[]) => {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length / 2;
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2
    ? (sorted[Math.floor(mid)] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};
const ms = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : 'n/a');
/** Median with the spread of the runs: "412 ms (390–455, n 7)". */
const spread = (xs: number[]) =>
  xs.length === 0
    ? 'n/a'
    : `${ms(median(xs))} (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}, n ${xs.length})`;
const errorText = (e: unknown) => (e instanceof Error ? (e.message.split('\n')[0] ?? '') : String(e));

// ---------------------------------------------------------------- sizes, from the files on disk

function sizes() {
  const { entry } = entryFiles();
  const firstScreen = staticClosure(entry);
  const all = allCode();
  const js = all.filter((f) => f.endsWith('.js'));
  // Found by content: Leaflet's own tile-container class, and the ride-order screen's confirm label.
  const mapChunks = js.filter(
    (f) => !firstScreen.has(f) && /leaflet-tile-container|تایید مبدا/.test(readAsset(f)),
  );
  const onDemand = new Set<string>();
  for (const f of mapChunks) staticClosure(f, onDemand);
  for (const f of firstScreen) onDemand.delete(f);
  return {
    firstScreen: [...firstScreen],
    firstScreenGz: gzSum(firstScreen),
    mapChunks,
    mapChunkGz: gzSum(mapChunks),
    onDemand: [...onDemand],
    onDemandGz: gzSum(onDemand),
    wholeGz: gzSum(all),
    files: all.length,
  };
}

// ---------------------------------------------------------------- browser helpers

/** Requests a page sends while counting is on, by kind. */
function watchNetwork(cdp: CDPSession) {
  let on = false;
  const urls: { url: string; type: string }[] = [];
  cdp.on('Network.requestWillBeSent', (e: { request: { url: string }; type?: string }) => {
    if (on) urls.push({ url: e.request.url, type: e.type ?? '' });
  });
  return {
    start: () => {
      on = true;
    },
    summary() {
      const tiles = new Map<string, number>();
      let scripts = 0;
      let other = 0;
      for (const u of urls) {
        const z = /\/tiles\/(\d+)\//.exec(u.url)?.[1];
        if (z) tiles.set(z, (tiles.get(z) ?? 0) + 1);
        else if (u.type === 'Script') scripts++;
        else other++;
      }
      const byZoom = [...tiles].map(([z, n]) => `z${z}:${n}`).join(' ');
      return `${[...tiles.values()].reduce((s, n) => s + n, 0)} tiles (${byZoom}), ${scripts} scripts, ${other} other`;
    },
  };
}

interface Settled {
  /** The map at rest: its visible tiles, all loaded, unchanged since `last.t`. */
  last: TileState;
  /**
   * When the last of the tiles visible at rest had loaded: the map is ready. A camera move may go
   * on after it (the map at rest comes later), over tiles that are all in.
   */
  ready: number;
  routeAt: number;
  clickAt: number;
  createdAt: number;
}

/** Waits until the visible tiles are all loaded and have stayed so for TILE_QUIET_MS. */
async function tilesSettled(page: Page, needRoute: boolean, timeoutMs = 60_000): Promise<Settled> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const s = await page.evaluate(() => ({
      last: window.mapProbe.tiles[window.mapProbe.tiles.length - 1],
      loaded: window.mapProbe.loaded,
      routeAt: window.mapProbe.routeAt,
      clickAt: window.mapProbe.clickAt,
      createdAt: performance.getEntriesByName('map-created')[0]?.startTime ?? Number.NaN,
      now: performance.now(),
    }));
    const routed = !needRoute || (Number.isFinite(s.routeAt) && (s.last?.t ?? 0) > s.routeAt);
    if (s.last?.complete && routed && s.now - s.last.t >= TILE_QUIET_MS) {
      const ready = Math.max(...s.last.key.split(' ').map((k) => s.loaded[k] ?? Number.NaN));
      return { ...s, last: s.last, ready };
    }
    if (Date.now() > until) {
      throw new Error(`tiles not settled in ${timeoutMs / 1000} s (last state: ${JSON.stringify(s.last)})`);
    }
    await sleep(500);
  }
}

/** The server renders a tile once and keeps it: render the neighbourhood first, so neither page pays for it. */
async function warmTiles(base: string, lat: number, lng: number): Promise<void> {
  const jobs: string[] = [];
  for (const z of [15, 16]) {
    const n = 2 ** z;
    const x = Math.floor(((lng + 180) / 360) * n);
    const r = (lat * Math.PI) / 180;
    const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
    for (let dx = -3; dx <= 3; dx++) for (let dy = -4; dy <= 4; dy++) jobs.push(`${z}/${x + dx}/${y + dy}`);
  }
  for (let i = 0; i < jobs.length; i += 8) {
    await Promise.all(
      jobs.slice(i, i + 8).map((t) => fetch(`${base}tiles/${t}.png`).then((r) => r.arrayBuffer())),
    );
  }
}

// ---------------------------------------------------------------- the measured parts

interface Condition {
  /** How the figures are labelled. */
  name: string;
  slow4g: boolean;
}
const CONDITIONS: readonly Condition[] = [
  { name: `${CPU_SLOWDOWN}x CPU, no network slowdown`, slow4g: false },
  { name: PROFILE_NAME, slow4g: true },
];

/** The condition on the session's page, with its HTTP cache off (cold). */
async function throttleFor(cdp: CDPSession, c: Condition): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (c.slow4g) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

interface Task {
  /** From the start of the span measured (the press, or L.map()). */
  start: number;
  duration: number;
}

interface TileRun {
  /** From the press (app) or L.map() (bare page) until every tile visible at rest had loaded. */
  ms: number;
  /** The app's route change, after the press. */
  routeAfter?: number;
  /** From the same start until the visible tiles last changed (the camera's move ended). */
  restAfter: number;
  fromNavigation?: number;
  key: string;
  net: string;
  /** Long tasks over the same span (overlapping it). */
  tasks: Task[];
}

/** The long tasks that overlap [from, to], their starts counted from `from`. */
async function tasksBetween(page: Page, from: number, to: number): Promise<Task[]> {
  const all = await page.evaluate(() => window.mapProbe.longTasks);
  return all
    .filter((t) => t.start + t.duration > from && t.start < to)
    .map((t) => ({ start: t.start - from, duration: t.duration }));
}

/** One cold open of "/request" from "/home", throttled from just before the press of the order button. */
async function appTiles(
  context: BrowserContext,
  base: string,
  c: Condition,
): Promise<{ run: TileRun; page: Page }> {
  const page = await context.newPage();
  await page.goto(base);
  const order = page.getByRole('button', { name: 'درخواست سرویس تاکسی' });
  await order.waitFor({ timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  const net = watchNetwork(cdp);
  await throttleFor(cdp, c);
  net.start();
  await order.click();
  const s = await tilesSettled(page, true);
  return {
    page,
    run: {
      ms: s.ready - s.clickAt,
      routeAfter: s.routeAt - s.clickAt,
      restAfter: s.last.t - s.clickAt,
      key: s.last.key,
      net: net.summary(),
      tasks: await tasksBetween(page, s.clickAt, s.ready),
    },
  };
}

/** One cold load of the Leaflet-only page, throttled from navigation on. */
async function bareTiles(
  context: BrowserContext,
  bare: BareLeafletServer,
  view: MapView,
  c: Condition,
): Promise<TileRun> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    const net = watchNetwork(cdp);
    await throttleFor(cdp, c);
    net.start();
    await page.goto(bare.url(view), { waitUntil: 'commit' });
    const s = await tilesSettled(page, false);
    return {
      ms: s.ready - s.createdAt,
      fromNavigation: s.ready,
      restAfter: s.last.t - s.createdAt,
      key: s.last.key,
      net: net.summary(),
      tasks: await tasksBetween(page, s.createdAt, s.ready),
    };
  } finally {
    await page.close();
  }
}

/** A minute of near-driver polls at zoom 16 with no destination, counting what the marker pane gains. */
async function markerMinute(page: Page) {
  const polls: Promise<string[]>[] = [];
  page.on('response', (r) => {
    if (!r.url().includes('GetNearSourceDrivers')) return;
    polls.push(
      r
        .json()
        .then((b: { data?: { dId?: unknown }[] }) => (b.data ?? []).map((d) => JSON.stringify(d.dId)))
        .catch(() => []),
    );
  });
  // The map settles at zoom 15.5, where no drivers are asked for; the my-location button goes to 16.
  await page.getByRole('button', { name: 'موقعیت من' }).click();
  const until = Date.now() + 20_000;
  while (polls.length === 0) {
    if (Date.now() > until) throw new Error('no near-driver poll within 20 s of zooming to 16');
    await sleep(200);
  }
  const first = await (polls[0] as Promise<string[]>);
  await page
    .locator('.leaflet-marker-pane .car-marker')
    .nth(Math.max(0, first.length - 1))
    .waitFor({ state: 'attached', timeout: 10_000 })
    .catch(() => {});
  await sleep(1000);
  const before = polls.length;
  await page.evaluate(() => window.mapProbe.startMarkers());
  await sleep(MARKER_WINDOW_MS);
  const counts = await page.evaluate(() => window.mapProbe.markers());
  const answers = await Promise.all(polls);
  const inWindow = answers.slice(before);
  const seen = new Set(answers.slice(before - 1).flat());
  let arrivals = 0;
  let departures = 0;
  for (let i = before; i < answers.length; i++) {
    const prev = new Set(answers[i - 1]);
    const now = new Set(answers[i]);
    arrivals += [...now].filter((id) => !prev.has(id)).length;
    departures += [...prev].filter((id) => !now.has(id)).length;
  }
  return {
    counts,
    polls: inWindow.length,
    firstCars: first.length,
    perPoll: inWindow.map((a) => a.length),
    distinct: seen.size,
    arrivals,
    departures,
  };
}

/** A point on the map itself, clear of the buttons and cards drawn over it. */
async function mapPoint(page: Page): Promise<{ x: number; y: number }> {
  const p = await page.evaluate(() => {
    const box = document.querySelector('.leaflet-container')?.getBoundingClientRect();
    if (!box) return undefined;
    for (const [fx, fy] of [
      [0.25, 0.65],
      [0.75, 0.65],
      [0.25, 0.35],
      [0.75, 0.35],
      [0.5, 0.75],
    ] as const) {
      const x = box.left + box.width * fx;
      const y = box.top + box.height * fy;
      const el = document.elementFromPoint(x, y);
      if (el?.closest('.leaflet-container') && !el.closest('.leaflet-marker-pane, button')) return { x, y };
    }
    return undefined;
  });
  if (!p) throw new Error('no bare spot of map to drag');
  return p;
}

async function waitEnabled(page: Page, name: string, timeoutMs = 30_000): Promise<void> {
  const button = page.getByRole('button', { name, exact: true });
  await button.waitFor({ timeout: timeoutMs });
  const until = Date.now() + timeoutMs;
  while (!(await button.isEnabled())) {
    if (Date.now() > until) throw new Error(`«${name}» stayed busy`);
    await sleep(100);
  }
}

/** Pickup, a drag, destination; the route then draws and the camera fits it. Long tasks per phase. */
async function routeDrawing(page: Page) {
  const now = () => page.evaluate(() => performance.now());
  await page.evaluate(() => window.mapProbe.startOverlay());
  await waitEnabled(page, 'تایید مبدا');
  const t0 = await now();
  await page.getByRole('button', { name: 'تایید مبدا', exact: true }).click();
  await waitEnabled(page, 'تایید مقصد');
  await sleep(1000);

  // Two long drags, each towards the far side of the box, so the route has some length to draw.
  const t1 = await now();
  for (let i = 0; i < 2; i++) {
    const from = await mapPoint(page);
    const dx = from.x < VIEWPORT.width / 2 ? 150 : -150;
    const dy = from.y < VIEWPORT.height / 2 ? 280 : -280;
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + dx, from.y + dy, { steps: 20 });
    await page.mouse.up();
    await waitEnabled(page, 'تایید مقصد');
    await sleep(1000);
  }

  const t2 = await now();
  await page.getByRole('button', { name: 'تایید مقصد', exact: true }).click();
  const until = Date.now() + 60_000;
  for (;;) {
    const o = await page.evaluate(() => ({ ...window.mapProbe.overlay(), now: performance.now() }));
    if (o.paths > 0 && o.lastChange > t2 && o.now - o.lastChange >= ROUTE_QUIET_MS) break;
    if (Date.now() > until) {
      const alert = await page
        .locator('.alert-card')
        .first()
        .textContent({ timeout: 500 })
        .catch(() => null);
      throw new Error(`no route drawn within 60 s${alert ? ` (alert: ${alert.trim()})` : ''}`);
    }
    await sleep(250);
  }
  const overlay = await page.evaluate(() => window.mapProbe.overlay());
  const t3 = await now();
  const tasks = await page.evaluate(() => window.mapProbe.longTasks);
  const phase = (a: number, b: number) => {
    const ts = tasks.filter((t) => t.start >= a && t.start < b);
    return { count: ts.length, longest: Math.max(0, ...ts.map((t) => t.duration)) };
  };
  return {
    all: phase(t0, t3),
    pickup: phase(t0, t1),
    drag: phase(t1, t2),
    route: phase(t2, t3),
    drawMs: overlay.lastChange - t2,
    pathUpdates: overlay.changes,
    points: overlay.points,
  };
}

// ---------------------------------------------------------------- the run

const size = sizes();
const dev = createDevServer({ dbPath: ':memory:', devMode: true, appDist: dist, log: () => {} });
const base = await dev.listen(0, '127.0.0.1');
let bare: BareLeafletServer | undefined;
const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });

type Outcome<T> = { ok: true; value: T } | { ok: false; error: string };
async function attempt<T>(what: string, fn: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await fn() };
  } catch (e) {
    console.error(`${what} failed: ${errorText(e)}`);
    return { ok: false, error: errorText(e) };
  }
}

interface Sides {
  condition: Condition;
  app: TileRun[];
  bare: TileRun[];
}
const sides: Sides[] = [];
let warmUp: TileRun | undefined;
let view: MapView | undefined;
let markers: Outcome<Awaited<ReturnType<typeof markerMinute>>> = { ok: false, error: 'not run' };
let route: Outcome<Awaited<ReturnType<typeof routeDrawing>>> = { ok: false, error: 'not run' };
let tileError: string | undefined;
const started = Date.now();

try {
  bare = await startBareLeafletServer(`${base}tiles/{z}/{x}/{y}.png`);
  await warmTiles(base, MASHHAD.latitude, MASHHAD.longitude);
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'fa-IR',
    geolocation: MASHHAD,
    permissions: ['geolocation'],
    // The app's worker keeps tiles in a cache of its own and fetches outside the page's throttling:
    // both sides go to the network, cold, as the bare page does.
    serviceWorkers: 'block',
  });
  // tsx keeps function names with a helper the page does not have; the probe is serialized into it.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(installMapProbe);
  await signIn(context, base);

  let last: Page | undefined;
  const tiles = await attempt('tiles', async () => {
    // A first open, not counted: the final view read back from its tiles is the bare page's view.
    const first = await appTiles(context, base, CONDITIONS[0] as Condition);
    warmUp = first.run;
    view = await first.page.evaluate(() => window.mapProbe.view());
    await first.page.close();
    if (!view) throw new Error('could not read the map view back from its tiles');
    // Pairs in turn, bare page then app, so drifts of the machine fall on both sides alike; only one
    // page is open at a time. The last app page stays open for the parts below.
    for (const condition of CONDITIONS) {
      const side: Sides = { condition, app: [], bare: [] };
      sides.push(side);
      for (let i = 0; i < RUNS; i++) {
        await last?.close();
        last = undefined;
        side.bare.push(await bareTiles(context, bare as BareLeafletServer, view, condition));
        const { run, page } = await appTiles(context, base, condition);
        side.app.push(run);
        last = page;
      }
    }
  });
  if (!tiles.ok) tileError = tiles.error;
  if (last) {
    const page = last;
    await page.evaluate(() => window.mapProbe.stopTiles());
    markers = await attempt('markers', () => markerMinute(page));
    route = await attempt('route', () => routeDrawing(page));
  }
} finally {
  await browser.close().catch(() => {});
  await bare?.close().catch(() => {});
  await dev.close().catch(() => {});
}

// ---------------------------------------------------------------- the report

const where = `Chromium ${PROFILE_NAME}, over HTTP from the devserver in this process`;
const rows: [string, string, string, string][] = [];
rows.push([
  'first screen JS',
  `${kb(size.firstScreenGz)} gzip`,
  '≤ 15 KB',
  `app/dist on disk, gzip -9 (${size.firstScreen.join(', ')})`,
]);
rows.push([
  'map chunk JS',
  `${kb(size.mapChunkGz)} gzip`,
  'on demand',
  `app/dist on disk, gzip -9 (${size.mapChunks.join(', ')}: Leaflet + ride-order screen)`,
]);
rows.push([
  '  "/request" on demand JS',
  `${kb(size.onDemandGz)} gzip`,
  '',
  `map chunk + its static imports outside the first screen (${size.onDemand.length} files)`,
]);
rows.push([
  'whole app JS+CSS',
  `${kb(size.wholeGz)} gzip`,
  '≤ 100 KB',
  `app/dist on disk, ${size.files} files`,
]);

const over = (t: Task) => t.duration > LONG_TASK_MS;
/** Long tasks of a run, as "2 (83 ms at +12, 61 ms at +140)"; "0" when none. */
const taskList = (r: TileRun) =>
  r.tasks.length === 0
    ? '0'
    : `${r.tasks.length} (${r.tasks.map((t) => `${t.duration.toFixed(0)} ms at ${t.start < 0 ? '−' : '+'}${Math.abs(t.start).toFixed(0)}`).join(', ')})`;
for (const { condition, app, bare } of sides) {
  const label = `Chromium ${condition.name}, ${VIEWPORT.width}×${VIEWPORT.height}, over HTTP from the devserver in this process, cold (no HTTP cache, no service worker; server tiles pre-rendered), runs alternating with the other side`;
  const appMs = median(app.map((r) => r.ms));
  const bareMs = median(bare.map((r) => r.ms));
  rows.push([
    `map ready, app [${condition.name}]`,
    spread(app.map((r) => r.ms)),
    '',
    `${label}; press → every tile visible at rest loaded`,
  ]);
  rows.push([
    `map ready, bare Leaflet [${condition.name}]`,
    spread(bare.map((r) => r.ms)),
    '',
    `${label}; L.map() → every tile visible at rest loaded`,
  ]);
  rows.push([
    `  ratio app / bare [${condition.name}]`,
    (appMs / bareMs).toFixed(2),
    '≤ 1.15',
    'medians above',
  ]);
  /** "2 of 7 runs (longest 69, 54 ms)": the runs with any task over LONG_TASK_MS, and their longest. */
  const longRuns = (runs: TileRun[]) => {
    const worst = runs
      .map((r) => Math.max(0, ...r.tasks.filter(over).map((t) => t.duration)))
      .filter((d) => d > 0);
    const most = Math.max(0, ...runs.map((r) => r.tasks.filter(over).length));
    return `${worst.length} of ${runs.length} runs${worst.length ? ` (longest ${worst.map((d) => d.toFixed(0)).join(', ')} ms; at most ${most} in a run)` : ''}`;
  };
  rows.push([
    `long tasks, app [${condition.name}]`,
    longRuns(app),
    "≤ 1 a run, ≤ bare's",
    `${label}; PerformanceObserver 'longtask' (> ${LONG_TASK_MS} ms), press → map ready`,
  ]);
  rows.push([
    `long tasks, bare Leaflet [${condition.name}]`,
    longRuns(bare),
    '',
    `${label}; same, L.map() → map ready (its creation is one task)`,
  ]);
}
if (tileError) rows.push(['map ready', 'failed', '≤ 1.15', tileError]);

if (route.ok) {
  const r = route.value;
  rows.push([
    'long tasks, ride-order map',
    `${r.all.count}, longest ${ms(r.all.longest)}`,
    `none > ${LONG_TASK_MS} ms`,
    `${where}, warm page; PerformanceObserver 'longtask', pickup → route drawn`,
  ]);
} else rows.push(['long tasks, ride-order map', 'failed', `none > ${LONG_TASK_MS} ms`, route.error]);

if (markers.ok) {
  const m = markers.value;
  rows.push([
    'marker-pane nodes added',
    `${m.counts.added}`,
    '0 after 1st poll',
    `${where}, warm page; MutationObserver on .leaflet-marker-pane over ${MARKER_WINDOW_MS / 1000} s`,
  ]);
  rows.push([
    '  of which new cars',
    `${m.counts.newCars} (${m.counts.newMarkers} markers)`,
    '',
    `cars entering the radius; ${m.arrivals} arrivals / ${m.departures} departures in the answers`,
  ]);
  rows.push([
    '  inside existing markers',
    `${m.counts.added - m.counts.newMarkers}`,
    '0',
    'nodes added under markers that were already there (redrawn instead of updated)',
  ]);
} else rows.push(['marker-pane nodes added', 'failed', '0 after 1st poll', markers.error]);

const w = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i]?.length ?? 0)));
console.log(
  `map bench, ${VIEWPORT.width}×${VIEWPORT.height}; slow 4G is 150 ms RTT, 1.6 Mbps down; each figure says its conditions`,
);
console.log(
  `${'figure'.padEnd(w[0] as number)}  ${'value'.padEnd(w[1] as number)}  ${'goal'.padEnd(w[2] as number)}  where`,
);
for (const [a, b, c, d] of rows) {
  console.log(`${a.padEnd(w[0] as number)}  ${b.padEnd(w[1] as number)}  ${c.padEnd(w[2] as number)}  ${d}`);
}

console.log('\ndetails:');
if (warmUp)
  console.log(
    `  first open (not counted, ${CONDITIONS[0]?.name}): ${ms(warmUp.ms)} from the press; ${warmUp.net}`,
  );
for (const { condition, app, bare } of sides) {
  console.log(`  [${condition.name}]`);
  for (const [i, r] of app.entries()) {
    console.log(
      `    app run ${i + 1}: ${ms(r.ms)} from the press (route change at +${ms(r.routeAfter ?? Number.NaN)}, at rest at +${ms(r.restAfter)}); long tasks ${taskList(r)}; ${r.net}`,
    );
  }
  for (const [i, r] of bare.entries()) {
    console.log(
      `    bare run ${i + 1}: ${ms(r.ms)} from L.map(), ${ms(r.fromNavigation ?? Number.NaN)} from navigation (at rest at +${ms(r.restAfter)}); long tasks ${taskList(r)}; ${r.net}`,
    );
  }
}
if (view) {
  const appKey = sides.at(-1)?.app.at(-1)?.key ?? '';
  const bareKey = sides.at(-1)?.bare.at(-1)?.key ?? '';
  const a = new Set(appKey.split(' '));
  const b = bareKey.split(' ');
  console.log(
    `  view read back from the app's tiles: ${view.lat.toFixed(5)}, ${view.lng.toFixed(5)} zoom ${view.zoom.toFixed(2)}, ` +
      `map box ${view.box.width}×${view.box.height}; visible tiles app ${a.size}, bare ${b.length}, shared ${b.filter((k) => a.has(k)).length}`,
  );
}
if (route.ok) {
  const r = route.value;
  const p = (x: { count: number; longest: number }) => `${x.count} (longest ${ms(x.longest)})`;
  console.log(
    `  long tasks by phase: pickup + camera ${p(r.pickup)}, drag ${p(r.drag)}, destination + route + camera ${p(r.route)}`,
  );
  console.log(
    `  route path of ${r.points} vertices as Leaflet draws it, done ${ms(r.drawMs)} after the press, ${r.pathUpdates} overlay mutation batches`,
  );
}
if (markers.ok) {
  const m = markers.value;
  console.log(
    `  near-driver polls in the window: ${m.polls} (cars per answer ${m.perPoll.join(' ')}; first poll ${m.firstCars}); ` +
      `distinct cars ${m.distinct}; markers now ${m.counts.markersNow} (${m.counts.carsNow} cars); ` +
      `removed nodes ${m.counts.removed} (${m.counts.goneMarkers} markers); in-place style updates ${m.counts.styleUpdates}`,
  );
}
console.log(`  whole bench ${((Date.now() - started) / 1000).toFixed(0)} s`);

/**
 * Start-up on a cheap phone over a slow network, side by side with the page's own markup alone. Where: the
 * built app (app/dist, or the folder in APP_DIST) served by the development server running in this process,
 * over loopback HTTP, to Debian's Chromium with 4x CPU slowdown and slow 4G (150 ms, 1.6 Mbps), each load
 * cold (HTTP cache off, a fresh browser context, nobody signed in; with SIGNED_IN=1, a passenger signed in
 * before the runs, whose start goes to the home screen). Two sides, loaded alternately:
 * - app: the page as it ships; a load counts as finished once the sign-in button (or the home screen's
 *   order button) is in the page, the page's fonts are ready (document.fonts.ready) and the network has
 *   been idle for 500 ms;
 * - markup alone: the same page with every script refused, so only index.html's own splash, its styles,
 *   pictures and preloads load: the floor the first paint can reach; finished at network idle.
 * Prints the median and the spread (min-max) of RUNS loads of each side, in ms since navigation began:
 * first paint, largest paint (PerformanceObserver 'largest-contentful-paint', until the load finished),
 * the splash and the sign-in (or home) screen in the page, the last font arriving; the longest task
 * (PerformanceObserver 'longtask'), the layout shift (sum of 'layout-shift' values), the bytes
 * transferred, fonts apart; and at the end of the load, the main thread's script time (compiling
 * included) and the JavaScript heap after a collection, from the DevTools protocol.
 * Run after `npm run build`: `npm run bench:startup -w bench`, or `bench:startup-signed-in`.
 */
import { resolve } from 'node:path';
import { type BrowserContext, chromium } from 'playwright-core';
import { createDevServer } from '../devserver/src/server';
import { CHROMIUM_ARGS, CPU_SLOWDOWN, chromiumPath, PROFILE_NAME, throttle } from './mobile-profile';
import { signIn } from './sign-in';

const RUNS = Number(process.env.RUNS ?? 5);
// FONT_DELAY_MS=2000 holds every font back that long, to see what the fallback font does when the
// fonts come after the sign-in screen (as on a slower network than this profile's).
const FONT_DELAY_MS = Number(process.env.FONT_DELAY_MS ?? 0);
const appDist = process.env.APP_DIST ?? resolve(import.meta.dirname, '../app/dist');
const SIGNED_IN = process.env.SIGNED_IN === '1';
/** The button whose arrival makes the first screen ready: the sign-in screen's, or the home screen's. */
const READY_BUTTON = SIGNED_IN ? 'درخواست سرویس تاکسی' : 'دریافت کد اعتبارسنجی';
const SCREEN = SIGNED_IN ? 'home' : 'sign-in';

const dev = createDevServer({ dbPath: ':memory:', devMode: true, appDist, log: () => {} });
const base = await dev.listen(0, '127.0.0.1');
const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });

type Side = 'app' | 'markup';
type Run = {
  paint: number;
  largest: number;
  splash: number;
  login: number;
  fonts: number;
  longest: number;
  longTasks: number;
  shift: number;
  kb: number;
  fontKb: number;
  script: number;
  heapKb: number;
};
type Seen = {
  largest: number;
  splash?: number;
  login?: number;
  longest: number;
  longTasks: number;
  shift: number;
  shifted: string[];
  ready?: Promise<void>;
};
const runs: Record<Side, Run[]> = { app: [], markup: [] };
const shiftedNodes = new Set<string>();
try {
  // The passenger each signed-in load starts as: signed up once, its storage handed to every context.
  let storageState: Awaited<ReturnType<BrowserContext['storageState']>> | undefined;
  if (SIGNED_IN) {
    const context = await browser.newContext({ viewport: { width: 390, height: 800 }, locale: 'fa-IR' });
    await signIn(context, base);
    storageState = await context.storageState();
    await context.close();
  }
  // Alternately, so a change in the shared machine's load touches both sides alike.
  for (let i = 0; i < 2 * RUNS; i++) {
    const side: Side = i % 2 === 0 ? 'app' : 'markup';
    const context = await browser.newContext({
      viewport: { width: 390, height: 800 },
      locale: 'fa-IR',
      ...(storageState ? { storageState } : {}),
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    await cdp.send('Performance.enable');
    if (side === 'markup') await page.route(/\.js(\?|$)/, (route) => route.abort());
    if (FONT_DELAY_MS > 0)
      await page.route(/\.woff2$/, async (route) => {
        await new Promise((done) => setTimeout(done, FONT_DELAY_MS));
        await route.continue();
      });
    const fontRequests = new Set<string>();
    let bytes = 0;
    let fontBytes = 0;
    cdp.on('Network.responseReceived', (e: { requestId: string; type: string }) => {
      if (e.type === 'Font') fontRequests.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
      bytes += e.encodedDataLength;
      if (fontRequests.has(e.requestId)) fontBytes += e.encodedDataLength;
    });
    // Observed from before the first script: the splash may be up for only a moment.
    await page.addInitScript((readyButton) => {
      const seen: Seen = { largest: 0, longest: 0, longTasks: 0, shift: 0, shifted: [] };
      (window as unknown as { __seen: Seen }).__seen = seen;
      // Waited for here rather than by a Playwright locator, whose polling runs on the page's main
      // thread and would lengthen the very tasks measured. (No function is given a name in here:
      // tsx would wrap it in a helper the page does not have.)
      let ready: (() => void) | undefined;
      seen.ready = new Promise<void>((done) => {
        ready = done;
      });
      new MutationObserver(() => {
        if (!seen.splash && document.querySelector('.splash')) seen.splash = performance.now();
        const button = [...document.querySelectorAll('button')].find((b) =>
          b.textContent?.includes(readyButton),
        );
        if (button) {
          seen.login ??= performance.now();
          ready?.();
        }
      }).observe(document, { childList: true, subtree: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) seen.largest = Math.max(seen.largest, e.startTime);
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          seen.longest = Math.max(seen.longest, e.duration);
          if (e.duration > 50) seen.longTasks++;
        }
      }).observe({ type: 'longtask', buffered: true });
      type Shift = PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
        sources?: { node?: Node | null }[];
      };
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Shift[]) {
          if (e.hadRecentInput) continue;
          seen.shift += e.value;
          for (const s of e.sources ?? []) {
            const el = s.node instanceof Element ? s.node : s.node?.parentElement;
            if (el) seen.shifted.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
          }
        }
      }).observe({ type: 'layout-shift', buffered: true });
    }, READY_BUTTON);
    await page.goto(base, { waitUntil: 'commit' });
    if (side === 'app') await page.evaluate(() => (window as unknown as { __seen: Seen }).__seen.ready);
    // Asked only once the network is idle: reading document.fonts brings the page's style up to
    // date, which would add a layout of the harness's own to the task that drew the screen.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const t = await page.evaluate(() => {
      const fonts = performance
        .getEntriesByType('resource')
        .filter((r) => /\.(woff2?|ttf)(\?|$)/.test(r.name))
        .map((r) => (r as PerformanceResourceTiming).responseEnd);
      return {
        paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
        fonts: fonts.length ? Math.max(...fonts) : Number.NaN,
        ...(window as unknown as { __seen: Seen }).__seen,
        ready: undefined,
      };
    });
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
    for (const n of t.shifted) shiftedNodes.add(n);
    runs[side].push({
      paint: t.paint,
      largest: t.largest || Number.NaN,
      splash: t.splash ?? Number.NaN,
      login: t.login ?? Number.NaN,
      fonts: t.fonts,
      longest: t.longest,
      longTasks: t.longTasks,
      shift: t.shift,
      kb: bytes / 1024,
      fontKb: fontBytes / 1024,
      script: metric('ScriptDuration') * 1000,
      heapKb: metric('JSHeapUsedSize') / 1024,
    });
    await context.close();
  }
} finally {
  await browser.close();
  await dev.close();
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const f = (n: number, digits = 0) => (Number.isFinite(n) ? n.toFixed(digits) : '-');
/** Median and spread of one figure of one side: "812 (790-840)". */
function figure(side: Side, k: keyof Run, digits = 0): string {
  const xs = runs[side].map((r) => r[k]).filter(Number.isFinite);
  if (xs.length === 0) return '-';
  return `${f(median(xs), digits)} (${f(Math.min(...xs), digits)}-${f(Math.max(...xs), digits)})`;
}
console.log(
  `cold start of a passenger ${SIGNED_IN ? 'signed in' : 'not signed in'}, ${PROFILE_NAME} (CPU slowdown ${CPU_SLOWDOWN}x), 390x800 at 1x,`,
);
console.log(
  `in-process devserver over loopback HTTP, Chromium, ${RUNS} loads of each side, alternating; median (min-max):`,
);
if (FONT_DELAY_MS > 0) console.log(`  (every font held back ${FONT_DELAY_MS} ms)`);
const rows: [string, keyof Run, number, string][] = [
  ['first contentful paint', 'paint', 0, 'ms'],
  ['largest contentful paint', 'largest', 0, 'ms'],
  ['splash shown', 'splash', 0, 'ms'],
  [`${SCREEN} screen ready`, 'login', 0, 'ms'],
  ['last font arrived', 'fonts', 0, 'ms'],
  // The page's observer sees only tasks over 50 ms (0: none); bench/startup-trace.ts times the shorter ones.
  ['longest task over 50 ms', 'longest', 0, 'ms'],
  ['tasks over 50 ms', 'longTasks', 0, ''],
  ['layout shift', 'shift', 4, ''],
  ['transferred', 'kb', 0, 'KB'],
  ['  of which fonts', 'fontKb', 0, 'KB'],
  ['script on the main thread', 'script', 0, 'ms'],
  ['JS heap after a GC', 'heapKb', 0, 'KB'],
];
console.log(`  ${''.padEnd(26)}${'markup alone'.padEnd(24)}app`);
for (const [label, k, digits, unit] of rows) {
  const gap = median(runs.app.map((r) => r[k])) - median(runs.markup.map((r) => r[k]));
  const beside = unit === 'ms' && Number.isFinite(gap) ? `  (app ${gap >= 0 ? '+' : ''}${f(gap)} ms)` : '';
  console.log(
    `  ${label.padEnd(26)}${`${figure('markup', k, digits)} ${unit}`.padEnd(24)}${figure('app', k, digits)} ${unit}${beside}`,
  );
}
if (shiftedNodes.size) console.log(`  moved: ${[...shiftedNodes].join(', ')}`);

/**
 * Start-up on a cheap phone over a slow network. Where: the built app (app/dist, or the folder in
 * APP_DIST) served by the development server running in this process, over loopback HTTP, to Debian's
 * Chromium with 4x CPU slowdown and slow 4G (150 ms, 1.6 Mbps), each load cold (HTTP cache off, a
 * fresh browser context). A load counts as finished once the sign-in button is in the page, the page's
 * fonts are ready (document.fonts.ready) and the network has been idle for 500 ms.
 * Prints the median of a few loads, in ms since navigation began: first paint, the splash and the
 * sign-in screen in the page, the last font arriving; the longest task (PerformanceObserver
 * 'longtask'), the layout shift (sum of 'layout-shift' values), and the bytes transferred, fonts apart.
 * Run after `npm run build`: `npm run bench:startup -w bench`.
 */
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { createDevServer } from '../devserver/src/server';
import { CHROMIUM_ARGS, CPU_SLOWDOWN, chromiumPath, PROFILE_NAME, throttle } from './mobile-profile';

const RUNS = Number(process.env.RUNS ?? 5);
// FONT_DELAY_MS=2000 holds every font back that long, to see what the fallback font does when the
// fonts come after the sign-in screen (as on a slower network than this profile's).
const FONT_DELAY_MS = Number(process.env.FONT_DELAY_MS ?? 0);
const appDist = process.env.APP_DIST ?? resolve(import.meta.dirname, '../app/dist');

const dev = createDevServer({ dbPath: ':memory:', devMode: true, appDist, log: () => {} });
const base = await dev.listen(0, '127.0.0.1');
const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });

type Run = {
  paint: number;
  splash: number;
  login: number;
  fonts: number;
  longest: number;
  longTasks: number;
  shift: number;
  kb: number;
  fontKb: number;
};
type Seen = {
  splash?: number;
  login?: number;
  longest: number;
  longTasks: number;
  shift: number;
  shifted: string[];
  ready?: Promise<void>;
};
const runs: Run[] = [];
const shiftedNodes = new Set<string>();
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 800 }, locale: 'fa-IR' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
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
    await page.addInitScript(() => {
      const seen: Seen = { longest: 0, longTasks: 0, shift: 0, shifted: [] };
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
        if (!seen.login && document.querySelector('input[type="tel"], input[inputmode="numeric"]'))
          seen.login = performance.now();
        const send = [...document.querySelectorAll('button')].find(
          (b) => b.textContent === 'دریافت کد اعتبارسنجی',
        );
        if (send) ready?.();
      }).observe(document, { childList: true, subtree: true });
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
    });
    await page.goto(base, { waitUntil: 'commit' });
    await page.evaluate(() => (window as unknown as { __seen: Seen }).__seen.ready);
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
    for (const n of t.shifted) shiftedNodes.add(n);
    runs.push({
      paint: t.paint,
      splash: t.splash ?? Number.NaN,
      login: t.login ?? Number.NaN,
      fonts: t.fonts,
      longest: t.longest,
      longTasks: t.longTasks,
      shift: t.shift,
      kb: bytes / 1024,
      fontKb: fontBytes / 1024,
    });
    await context.close();
  }
} finally {
  await browser.close();
  await dev.close();
}

const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const pick = (k: keyof Run) => median(runs.map((r) => r[k]));
const worst = (k: keyof Run) => Math.max(...runs.map((r) => r[k]));
console.log(
  `cold start, ${PROFILE_NAME} (CPU slowdown ${CPU_SLOWDOWN}x), in-process devserver over loopback HTTP,`,
);
console.log(`Chromium, median of ${RUNS} loads (worst in brackets), until fonts ready and network idle:`);
if (FONT_DELAY_MS > 0) console.log(`  (every font held back ${FONT_DELAY_MS} ms)`);
console.log(`  first contentful paint  ${pick('paint').toFixed(0)} ms`);
console.log(`  splash shown            ${pick('splash').toFixed(0)} ms`);
console.log(`  sign-in screen ready    ${pick('login').toFixed(0)} ms`);
console.log(`  last font arrived       ${pick('fonts').toFixed(0)} ms`);
// The page's observer sees only tasks over 50 ms; bench/startup-trace.ts times the shorter ones.
const task = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : 'none over 50 ms');
console.log(`  longest task            ${task(pick('longest'))} (${task(worst('longest'))})`);
console.log(`  tasks over 50 ms        ${pick('longTasks')} (${worst('longTasks')})`);
console.log(`  layout shift            ${pick('shift').toFixed(4)} (${worst('shift').toFixed(4)})`);
if (shiftedNodes.size) console.log(`    moved: ${[...shiftedNodes].join(', ')}`);
console.log(
  `  transferred             ${pick('kb').toFixed(0)} KB, of which fonts ${pick('fontKb').toFixed(0)} KB`,
);

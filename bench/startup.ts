/**
 * Start-up on a cheap phone over a slow network: the built app against the development server in
 * this process, in Chromium with 4x CPU slowdown and slow 4G (150 ms, 1.6 Mbps). Prints the median of
 * a few cold loads, in ms since navigation began: first paint, the splash in the page, the sign-in
 * screen in the page, and the bytes transferred.
 * Run after `npm run build`: `npm run bench:startup -w bench`.
 */
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { createDevServer } from '../devserver/src/server';
import { CHROMIUM_ARGS, chromiumPath, throttle } from './mobile-profile';

const RUNS = 5;

const dev = createDevServer({
  dbPath: ':memory:',
  devMode: true,
  appDist: resolve(import.meta.dirname, '../app/dist'),
  log: () => {},
});
const base = await dev.listen(0, '127.0.0.1');
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: CHROMIUM_ARGS,
});

type Run = { paint: number; splash: number; login: number; kb: number };
const runs: Run[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 800 }, locale: 'fa-IR' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    let bytes = 0;
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
      bytes += e.encodedDataLength;
    });
    // The splash may be up for only a moment: note in the page when each screen first appears.
    await page.addInitScript(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      new MutationObserver(() => {
        if (!seen.splash && document.querySelector('.splash')) seen.splash = performance.now();
        if (!seen.login && document.querySelector('input[type="tel"], input[inputmode="numeric"]'))
          seen.login = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(base, { waitUntil: 'commit' });
    await page.getByText('دریافت کد اعتبارسنجی').waitFor({ state: 'visible' });
    const t: { paint: number; splash?: number; login?: number } = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      ...(window as unknown as { __seen: Record<string, number> }).__seen,
    }));
    runs.push({
      paint: t.paint,
      splash: t.splash ?? Number.NaN,
      login: t.login ?? Number.NaN,
      kb: bytes / 1024,
    });
    await context.close();
  }
} finally {
  await browser.close();
  await dev.close();
}

const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const pick = (k: keyof Run) => median(runs.map((r) => r[k]));
console.log(`cold start, 4x CPU, slow 4G, median of ${RUNS}:`);
console.log(`  first contentful paint  ${pick('paint').toFixed(0)} ms`);
console.log(`  splash shown            ${pick('splash').toFixed(0)} ms`);
console.log(`  sign-in screen ready    ${pick('login').toFixed(0)} ms`);
console.log(`  transferred             ${pick('kb').toFixed(0)} KB`);

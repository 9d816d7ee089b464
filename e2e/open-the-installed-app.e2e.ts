import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { APP_DIST, startDevServer } from './support/dev-server';
import { expect, test } from './support/fixtures';

const OFFLINE = 'اینترنت متصل نیست چک کنید!';

/** Waits until the worker is installed and active, then starts the app again so the worker serves it. */
async function installAndRestart(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'))
    .toBe('activated');
}

/** Every address the page's caches hold. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    }
    return urls;
  });

test('the first bytes show the splash, the code crosses compressed, and the app takes over the splash node for node', async ({
  page,
  baseURL,
}) => {
  let release = () => {};
  const scriptMayRun = new Promise<void>((r) => {
    release = r;
  });
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await scriptMayRun;
    await route.fallback();
  });
  // The connectivity probe (fetches outside the API) never answers, so the splash screen stays.
  await page.route('**/*', (route) => {
    const r = route.request();
    const probe = r.resourceType() === 'fetch' && !new URL(r.url()).pathname.startsWith('/api/');
    return probe ? new Promise(() => {}) : route.fallback();
  });
  const entry = page.waitForResponse(/\/assets\/index-[^/]+\.js$/);
  await page.goto(baseURL as string, { waitUntil: 'commit' });
  const car = page.locator('.splash-glow img.splash-car');
  await expect(car).toBeVisible();
  await expect(page.locator('img.splash-maker')).toBeVisible();
  await expect(page.locator('.splash')).toHaveCSS('background-color', 'rgb(11, 25, 44)');
  // No script has run yet: the app writes its route into the address.
  expect(new URL(page.url()).hash).toBe('');
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    w.staticNodes = [...document.querySelectorAll('#app *')];
  });

  release();
  await expect(page).toHaveURL(/#\/splash$/);
  // The code crossed compressed.
  expect((await entry).headers()['content-encoding']).toMatch(/^(br|gzip)$/);
  // Nodes of the page's markup that the app dropped and drew anew (index.html's splash no longer
  // has the tags of the splash screen's first frame, in the same order).
  const replaced = await page.evaluate(() =>
    (window as unknown as { staticNodes: Element[] }).staticNodes
      .filter((n) => !n.isConnected)
      .map((n) => `${n.localName}.${n.className}`),
  );
  expect(replaced).toEqual([]);
  await expect(page.locator('section.screen[data-route="/splash"]:not([hidden])')).toHaveCount(1);
});

test('an installed copy opened offline reaches the Persian offline splash; map tiles seen are kept, company calls never', async ({
  page,
  context,
  passenger,
}) => {
  await passenger.open().expectRoute('/login');
  // The first start is not taken over by the worker it installs.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  await installAndRestart(page);
  await passenger.expectRoute('/login');
  const version = () =>
    page.evaluate(() =>
      fetch('api/software/GetVersion?type=1').then(
        (r) => r.status,
        () => 'failed',
      ),
    );
  expect(await version()).toBe(200);
  // A map tile seen once is kept; the probe's tile, asked past every cache, is not.
  const tile = (path: string) =>
    page.evaluate(
      (src) =>
        new Promise<boolean>((done) => {
          const img = new Image();
          img.onload = () => done(true);
          img.onerror = () => done(false);
          img.src = src;
        }),
      path,
    );
  expect(await tile('tiles/15/21003/12805.png')).toBe(true);
  await page.evaluate(() => fetch('tiles/0/0/0.png', { cache: 'no-store' }));

  await context.setOffline(true);
  await page.reload();
  await passenger.expectText(OFFLINE);
  await expect(page.getByRole('button', { name: 'تلاش مجدد' })).toBeVisible();
  const fresh = await context.newPage();
  await fresh.goto(passenger.base);
  await expect(fresh.getByText(OFFLINE)).toBeVisible();
  await expect(fresh.getByRole('button', { name: 'تلاش مجدد' })).toBeVisible();
  await fresh.close();

  // The version check answered a moment ago, yet offline it is not answered from any cache.
  expect(await version()).toBe('failed');
  const cached = await cachedUrls(page);
  expect(cached.some((u) => new URL(u).pathname === '/index.html')).toBe(true);
  expect(cached.filter((u) => /\/(api|osrm)\//.test(new URL(u).pathname))).toEqual([]);
  const tiles = cached.map((u) => new URL(u).pathname).filter((p) => p.startsWith('/tiles/'));
  expect(tiles).toEqual(['/tiles/15/21003/12805.png']);
  expect(await tile('tiles/15/21003/12805.png')).toBe(true);

  await context.setOffline(false);
  await page.getByRole('button', { name: 'تلاش مجدد' }).click();
  await passenger.expectRoute('/login');
});

test('a new version waits while the app runs and serves the next start', async ({ browser }) => {
  const dist = mkdtempSync(join(tmpdir(), 'volmo-next-'));
  cpSync(APP_DIST, dist, { recursive: true });
  const server = await startDevServer(dist);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(server.base);
    await installAndRestart(page);
    await page.evaluate(() => {
      const w = window as unknown as { takenOver: boolean };
      w.takenOver = false;
      navigator.serviceWorker.addEventListener('controllerchange', () => {
        w.takenOver = true;
      });
    });

    // The next build: another worker script (its compressed copies dropped, so the server sends this one).
    const sw = join(dist, 'sw.js');
    writeFileSync(sw, `${readFileSync(sw, 'utf8')}\n// next build\n`);
    rmSync(`${sw}.br`, { force: true });
    rmSync(`${sw}.gz`, { force: true });
    const waiting = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      await reg?.update();
      const next = reg?.installing ?? reg?.waiting;
      if (next && next.state !== 'installed') {
        await new Promise<void>((done) => {
          next.addEventListener('statechange', () => {
            if (next.state !== 'installing') done();
          });
        });
      }
      return reg?.waiting?.state ?? 'none';
    });
    expect(waiting).toBe('installed');
    // The running app keeps the worker it started with.
    await page.getByLabel('شماره موبایل').fill('09151234567');
    expect(await page.evaluate(() => (window as unknown as { takenOver: boolean }).takenOver)).toBe(false);
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
    ).toBe('installed');

    // Every window closed: the next start runs the new version.
    await page.close();
    const next = await context.newPage();
    await expect
      .poll(async () => {
        // Each try is a fresh start of the app.
        await next.goto(server.base);
        return next.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration();
          return [reg?.waiting?.state ?? 'none', navigator.serviceWorker.controller?.state ?? 'none'].join();
        });
      })
      .toBe('none,activated');
  } finally {
    await context.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
});

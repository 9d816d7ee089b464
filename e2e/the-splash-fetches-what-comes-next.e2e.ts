import type { Page } from '@playwright/test';
import { expect, freshPhone, test } from './support/fixtures';

// Counted from the network, so no worker may answer from its cache.
test.use({ serviceWorkers: 'block' });

const LOGIN_CHUNK = /\/assets\/login-parts-[^/]+\.js$/;
const CHECKS_CHUNK = /\/assets\/splash-checks-[^/]+\.js$/;
const WORDMARK = /\/assets\/images\/(2\.0x\/)?volmo_s\.png$/;

/** Holds the connectivity probe (fetches outside the API) until the returned function is called. */
async function holdProbe(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((r) => {
    release = r;
  });
  await page.route('**/*', async (route) => {
    const r = route.request();
    if (r.resourceType() === 'fetch' && !new URL(r.url()).pathname.startsWith('/api/')) await released;
    await route.fallback();
  });
  return release;
}

/** Every address the page asks for from now on. */
function requests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => seen.push(new URL(r.url()).pathname));
  return seen;
}

const count = (seen: string[], pattern: RegExp) => seen.filter((p) => pattern.test(p)).length;

test("a new passenger: the sign-in screen's code and wordmark arrive while the splash checks the connection, once each", async ({
  page,
  passenger,
}) => {
  const seen = requests(page);
  const release = await holdProbe(page);
  await passenger.open();
  await expect(page).toHaveURL(/#\/splash$/);
  await expect.poll(() => count(seen, LOGIN_CHUNK)).toBe(1);
  await expect.poll(() => count(seen, WORDMARK)).toBe(1);
  await expect(page).toHaveURL(/#\/splash$/);

  release();
  await passenger.expectRoute('/login');
  const wordmark = page.locator('img.login-wordmark');
  await expect.poll(() => wordmark.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The screen took the picture the page preloaded, and the chunk it fetched.
  expect(count(seen, WORDMARK)).toBe(1);
  expect(count(seen, LOGIN_CHUNK)).toBe(1);
  expect(count(seen, CHECKS_CHUNK)).toBe(0);
});

test("a signed-in passenger: the start-up checks' code arrives while the splash checks the connection; the sign-in screen's never", async ({
  page,
  passenger,
}) => {
  await passenger.open().signIn(freshPhone(), { name: 'مریم', lastName: 'رضایی' }).expectRoute('/home');
  const seen = requests(page);
  const release = await holdProbe(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(page).toHaveURL(/#\/splash$/);
  await expect.poll(() => count(seen, CHECKS_CHUNK)).toBe(1);
  await expect(page).toHaveURL(/#\/splash$/);

  release();
  await passenger.expectRoute('/home');
  expect(count(seen, CHECKS_CHUNK)).toBe(1);
  expect(count(seen, LOGIN_CHUNK)).toBe(0);
});

test('what comes after the first frame is asked for once that frame is on screen, the car counted as shown', async ({
  page,
  passenger,
}) => {
  await passenger.open().expectRoute('/login');
  const seen = await page.evaluate(async () => {
    const firstPaint = performance.getEntriesByType('paint')[0]?.startTime ?? Number.NaN;
    const asked = performance
      .getEntriesByType('resource')
      .filter((r) => /login-parts|web-drag|volmo_s|\.woff2$|\/osrm\/|\/tiles\//.test(r.name))
      .map((r) => ({ name: new URL(r.name).pathname, early: r.startTime < firstPaint }));
    // Largest paints are told only to an observer.
    const largest = await new Promise<string[]>((resolve) =>
      new PerformanceObserver((list) =>
        resolve(list.getEntries().map((e) => (e as PerformanceEntry & { url: string }).url)),
      ).observe({ type: 'largest-contentful-paint', buffered: true }),
    );
    return { asked, largest };
  });
  // The sign-in code, its wordmark, the faces, mouse dragging and the connection check.
  expect(seen.asked.length).toBeGreaterThanOrEqual(6);
  expect(seen.asked.filter((a) => a.early)).toEqual([]);
  expect(seen.largest.some((url) => /car_taxi\.png$/.test(url))).toBe(true);
});

import type { Page } from '@playwright/test';
import { expect, freshPhone, test } from './support/fixtures';

/** Holds every request the test picks until the returned function is called. */
async function holdBack(page: Page, pick: (url: URL, type: string) => boolean): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((r) => {
    release = r;
  });
  await page.route('**/*', async (route) => {
    const r = route.request();
    if (pick(new URL(r.url()), r.resourceType())) await released;
    await route.fallback();
  });
  return release;
}

/** Top and height of each element, rounded to a tenth of a pixel. */
const boxes = (page: Page, selectors: string[]) =>
  page.evaluate(
    (sels) =>
      sels.map((s) => {
        const r = document.querySelector(s)?.getBoundingClientRect();
        return r ? { s, top: Math.round(r.top * 10) / 10, height: Math.round(r.height * 10) / 10 } : { s };
      }),
    selectors,
  );

test('the splash and sign-in pictures hold their place before they arrive', async ({ page, baseURL }) => {
  const releasePictures = await holdBack(page, (_, type) => type === 'image');
  // The connectivity probe (fetches outside the API) waits too, so the splash stays to be measured.
  const releaseProbe = await holdBack(
    page,
    (url, type) => type === 'fetch' && !url.pathname.startsWith('/api/'),
  );
  // So does the code, so that the page's own first markup is measured before the app draws over it.
  const releaseCode = await holdBack(page, (url) => /\/assets\/index-[^/]+\.js$/.test(url.pathname));
  // Not waiting for the load event: it waits for what is held back.
  await page.goto(baseURL as string, { waitUntil: 'commit' });
  const unloaded = async (selectors: string[]) => {
    for (const selector of selectors) {
      const seen = await page.locator(selector).evaluate((img: HTMLImageElement) => ({
        loaded: img.complete && img.naturalWidth > 0,
        height: img.getBoundingClientRect().height,
      }));
      expect(seen.loaded, selector).toBe(false);
      expect(seen.height, selector).toBeGreaterThan(20);
    }
  };
  await expect(page.locator('img.splash-maker')).toBeAttached();
  await unloaded(['img.splash-car', 'img.splash-maker']);
  releaseCode();
  await expect(page).toHaveURL(/#\/splash$/);
  await unloaded(['img.splash-car', 'img.splash-maker']);
  releaseProbe();
  await expect(page).toHaveURL(/#\/login$/);
  await unloaded(['img.login-wordmark']);
  releasePictures();
});

test("the sign-in screen's faces are asked for while the splash checks, and it holds still when they come late", async ({
  page,
  baseURL,
}) => {
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('.woff2')) fonts.push(r.url());
  });
  const releaseFonts = await holdBack(page, (url) => url.pathname.endsWith('.woff2'));
  const releaseProbe = await holdBack(
    page,
    (url, type) => type === 'fetch' && !url.pathname.startsWith('/api/'),
  );
  await page.goto(baseURL as string, { waitUntil: 'commit' });
  // The regular and the bold face, asked for before the sign-in screen opens.
  await expect.poll(() => fonts.length).toBe(2);
  await expect(page).toHaveURL(/#\/splash$/);
  const askedAhead = new Set(fonts);
  releaseProbe();
  const send = page.getByRole('button', { name: 'دریافت کد اعتبارسنجی' });
  await expect(send).toBeVisible();
  const parts = ['.login-title', '.login-field', '.login-terms', '.login-main'];
  const before = await boxes(page, parts);
  releaseFonts();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const after = await boxes(page, parts);
  for (const [i, b] of before.entries()) {
    const a = after[i] as { top?: number; height?: number };
    expect(Math.abs((a.top ?? Number.NaN) - (b.top ?? 0)), `${b.s} moved`).toBeLessThanOrEqual(1.5);
    expect(Math.abs((a.height ?? Number.NaN) - (b.height ?? 0)), `${b.s} grew`).toBeLessThanOrEqual(1.5);
  }
  // What the screen drew with is what was asked for ahead: no face fetched in vain, none late.
  const used = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((r) => r.name)
      .filter((n) => n.endsWith('.woff2')),
  );
  expect(new Set(used)).toEqual(askedAhead);
});

test("the app's first render takes the page's own splash over where it stands", async ({ page, baseURL }) => {
  // Every element taken out of the page from its first byte on.
  await page.addInitScript(() => {
    const taken: string[] = [];
    (window as unknown as { taken: string[] }).taken = taken;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.removedNodes) if (n instanceof Element) taken.push(`${n.tagName}.${n.className}`);
    }).observe(document, { childList: true, subtree: true });
  });
  // The splash stays until it has been looked at.
  const releaseProbe = await holdBack(
    page,
    (url, type) => type === 'fetch' && !url.pathname.startsWith('/api/'),
  );
  await page.goto(baseURL as string, { waitUntil: 'commit' });
  const car = page.locator('img.splash-car');
  await car.evaluate((img) => {
    (window as unknown as { car: Element }).car = img;
  });
  // The app has drawn its frame around the splash.
  await expect(page.locator('.alert-host')).toBeAttached();
  expect(await page.evaluate(() => (window as unknown as { taken: string[] }).taken)).toEqual([]);
  expect(await car.evaluate((img) => img === (window as unknown as { car: Element }).car)).toBe(true);
  releaseProbe();
  await expect(page).toHaveURL(/#\/login$/);
});

test.describe('a signed-in start', () => {
  // The worker would serve the home screen's code from its cache, past the hold below.
  test.use({ serviceWorkers: 'block' });

  test("holds the car still as the maker's logo goes, while the home screen's code is on its way", async ({
    passenger,
  }) => {
    const { page } = passenger;
    await passenger.open().signIn(freshPhone(), { name: 'زهرا', lastName: 'کریمی' }).expectRoute('/home');
    const releaseProbe = await holdBack(
      page,
      (url, type) => type === 'fetch' && !url.pathname.startsWith('/api/'),
    );
    const releaseCode = await holdBack(page, (url) => /\/assets\/ride-parts-[^/]+\.js$/.test(url.pathname));
    await page.reload({ waitUntil: 'commit' });
    const logo = page.locator('img.splash-maker');
    await expect(logo).toBeVisible();
    // The box the car is centred in: the car's own box moves with its pulse.
    const before = await boxes(page, ['.splash-main']);
    // The checks end: the logo goes, and the splash stays until the home screen's code is in.
    releaseProbe();
    await expect(logo).toBeHidden();
    await expect(page).toHaveURL(/#\/splash$/);
    expect(await boxes(page, ['.splash-main'])).toEqual(before);
    releaseCode();
    await passenger.expectRoute('/home');
  });

  test("asks for the home screen's code while the splash checks", async ({ passenger }) => {
    const { page } = passenger;
    await passenger.open().signIn(freshPhone(), { name: 'زهرا', lastName: 'کریمی' }).expectRoute('/home');
    const releaseProbe = await holdBack(
      page,
      (url, type) => type === 'fetch' && !url.pathname.startsWith('/api/'),
    );
    const code = page.waitForRequest((r) =>
      /\/assets\/ride-parts-[^/]+\.js$/.test(new URL(r.url()).pathname),
    );
    await page.reload({ waitUntil: 'commit' });
    await code;
    // Asked for with the check still held: the home screen's code does not wait for it.
    await expect(page).toHaveURL(/#\/splash$/);
    releaseProbe();
    await passenger.expectRoute('/home');
  });
});

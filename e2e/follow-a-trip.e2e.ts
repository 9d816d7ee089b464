import { expect, test } from './support/ride-fixtures';
import { CITY_CENTRE } from './support/rider';

test.use({ geolocation: CITY_CENTRE, permissions: ['geolocation'] });

const GOOD_POINT = 'راننده خوش برخورد';
const BAD_POINT = 'تاخیر در رسیدن';

interface ActiveTravel {
  travel: { _id: string; driverId: string; state: number };
}

test('a whole ride: the state lines and notices of the trip, then the summary, the rating and the order button again', async ({
  rider,
}) => {
  const ratings: string[] = [];
  rider.page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/report/InsertRatingDriver') ratings.push(r.postData() ?? '');
  });

  await rider.onATrip();
  const { travel } = await rider.lastAnswer<ActiveTravel>('api/travel/GetMyActiveTravel');

  await rider
    .tripState(1)
    .expectTripLine('راننده به سمت شما در حرکت است')
    .expectAccessible('the trip screen');

  // The driver's car moves from one poll to the next, and the pickup pin counts his minutes.
  const page = rider.page;
  const driver = page.getByRole('img', { name: 'راننده' });
  await expect(driver).toBeVisible({ timeout: 15_000 });
  const where = () =>
    driver.evaluate((el) => (el.closest('.leaflet-marker-icon') as HTMLElement).style.transform);
  const first = await where();
  await expect.poll(where, { timeout: 20_000 }).not.toBe(first);
  await expect(page.getByRole('img', { name: 'مبدا' }).locator('.dst-bar-minutes')).toContainText('دقیقه');

  await rider
    .tripState(2)
    .expectTripLine('راننده در مبدا منتظر شماست')
    .expectAlert('راننده رسید', 'راننده به مبدا رسیده و منتظر شماست', 'green')
    .tripState(3)
    .expectTripLine('  سمت مقصد درحرکت هستید')
    .tripState(4)
    .expectAlert('سفر پایان یافت', 'لطفا به سفر خود امتیاز دهید', 'green')
    .expectRoute('/home');

  const summary = page.locator('section.trip-summary');
  await expect(summary.getByRole('heading', { name: 'سفر بخیر' })).toBeVisible();
  await expect(summary).toContainText('سفر اخیر شما !');
  // Today's Solar Hijri date, as the phone's own calendar writes it, in Persian digits.
  const today = await page.evaluate(() => {
    const parts = new Intl.DateTimeFormat('en-US-u-ca-persian-nu-latn', {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }).formatToParts(new Date());
    const part = (t: string) => parts.find((p) => p.type === t)?.value ?? '';
    return `${part('year')}/${part('month')}/${part('day')}`.replace(
      /[0-9]/g,
      (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)] ?? d,
    );
  });
  await expect(summary).toContainText(today);
  await expect(summary).toContainText(/[۰-۹]{2}:[۰-۹]{2}/);
  await expect(page.getByRole('button', { name: 'درخواست سرویس تاکسی' })).toHaveCount(0);
  await rider.expectAccessible('the trip summary');

  const stars = summary.getByRole('slider');
  await summary.locator('.star-rating-star').nth(3).click();
  await expect(stars).toHaveAttribute('aria-valuenow', '4');
  const good = summary.locator('fieldset.good').getByRole('button', { name: GOOD_POINT });
  const bad = summary.locator('fieldset.bad').getByRole('button', { name: BAD_POINT });
  await good.click();
  await bad.click();
  await expect(good).toHaveAttribute('aria-pressed', 'true');
  await expect(bad).toHaveAttribute('aria-pressed', 'true');

  const rated = page.waitForResponse((r) => r.url().includes('/api/report/InsertRatingDriver'));
  await summary.getByRole('button', { name: 'تایید', exact: true }).click();
  expect((await rated).ok()).toBe(true);

  await expect(summary).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'درخواست سرویس تاکسی' })).toBeVisible();

  expect(ratings).toHaveLength(1);
  const raw = ratings[0] ?? '';
  expect(raw).toContain('"star":4.0');
  const body = JSON.parse(raw) as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(['dId', 'tripId', 'star', 'desc', 'goodOp', 'badOp']);
  expect(body).toEqual({
    dId: travel.driverId,
    tripId: travel._id,
    star: 4,
    desc: '',
    goodOp: [{ title: GOOD_POINT, grade: 2 }],
    badOp: [{ title: BAD_POINT, grade: -1 }],
  });
  expect((await rider.serverRides()).running).toEqual([]);
});

test('a reload on the trip screen comes back to the same trip by itself; back home, its whole card leads there again', async ({
  rider,
}) => {
  await rider.onATrip().tripState(1).expectTripLine('راننده به سمت شما در حرکت است');
  const before = await rider.lastAnswer<ActiveTravel>('api/travel/GetMyActiveTravel');
  const sentBefore = rider.sent('api/travel/GetMyActiveTravel').length;

  // The app starts from its splash screen; its first home screen goes on to the running trip, with no tap.
  await rider
    .reload()
    .expectRoute('/travel')
    .expectTripLoaded()
    .expectTripLine('راننده به سمت شما در حرکت است');
  expect(rider.sent('api/travel/GetMyActiveTravel').length).toBeGreaterThan(sentBefore);
  const after = await rider.lastAnswer<ActiveTravel>('api/travel/GetMyActiveTravel');
  expect(after.travel._id).toBe(before.travel._id);
  const running = (await rider.serverRides()).running;
  expect(running).toHaveLength(1);

  // Back from the trip, home shows the running trip and stays there. Its heading is the button, named
  // after the trip, and a tap anywhere on the card below it opens the trip too.
  const page = rider.page;
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await rider.expectRoute('/home');
  await expect(page.getByRole('button', { name: 'درخواست سرویس تاکسی' })).toHaveCount(0);
  const heading = page.getByRole('button', { name: /^شما سفر فعال دارید، مشاهده سفر: راننده \S/ });
  await expect(heading).toHaveText('شما سفر فعال دارید');
  const card = await page.locator('section.screen:not([hidden]) .home-trip-card').boundingBox();
  if (!card) throw new Error('no running-trip card');
  await page.mouse.click(card.x + card.width * 0.3, card.y + card.height / 2);
  await rider.expectRoute('/travel').expectTripLoaded();

  // The reloaded app still follows the trip's events.
  await rider.tripState(2).expectTripLine('راننده در مبدا منتظر شماست');
});

test.describe('one arrival notice, whichever screens follow the trip', () => {
  const arrived = (rider: { page: import('@playwright/test').Page }) =>
    rider.page.locator('.alert-card').filter({ hasText: 'راننده رسید' });

  test('on the trip screen, over home', async ({ rider }) => {
    await rider.onATrip().tripState(2).expectTripLine('راننده در مبدا منتظر شماست');
    await rider.expectAlert('راننده رسید', 'راننده به مبدا رسیده و منتظر شماست', 'green');
    await expect(arrived(rider)).toHaveCount(1);
  });

  test('at home, back from the trip screen', async ({ rider }) => {
    await rider.onATrip().back().expectRoute('/home');
    await rider.tripState(2).expectAlert('راننده رسید', 'راننده به مبدا رسیده و منتظر شماست', 'green');
    await expect(arrived(rider)).toHaveCount(1);
  });
});

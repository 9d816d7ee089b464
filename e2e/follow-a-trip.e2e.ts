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

test('a reload during the trip starts at home on the running trip, whose card leads back to the same trip', async ({
  rider,
}) => {
  await rider.onATrip().tripState(1).expectTripLine('راننده به سمت شما در حرکت است');
  const before = await rider.lastAnswer<ActiveTravel>('api/travel/GetMyActiveTravel');
  const sentBefore = rider.sent('api/travel/GetMyActiveTravel').length;

  // The app always starts from its splash screen; home then finds the running trip.
  await rider.reload().expectRoute('/home');
  const page = rider.page;
  await expect(page.getByText('شما سفر فعال دارید', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'درخواست سرویس تاکسی' })).toHaveCount(0);
  await page.getByRole('button', { name: /^مشاهده سفر فعال/ }).click();
  await rider.expectRoute('/travel').expectTripLoaded().expectTripLine('راننده به سمت شما در حرکت است');

  expect(rider.sent('api/travel/GetMyActiveTravel').length).toBeGreaterThan(sentBefore);
  const after = await rider.lastAnswer<ActiveTravel>('api/travel/GetMyActiveTravel');
  expect(after.travel._id).toBe(before.travel._id);
  const running = (await rider.serverRides()).running;
  expect(running).toHaveLength(1);

  // The reloaded screen still follows the trip's events.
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

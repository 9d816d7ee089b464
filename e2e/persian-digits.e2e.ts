import type { Page } from '@playwright/test';
import { CITY_CENTRE } from './support/city';
import { asciiDigitsOnScreen } from './support/digits';
import { freshPhone } from './support/fixtures';
import { persian } from './support/persian-numbers';
import { expect, test } from './support/ride-fixtures';

test.use({ geolocation: CITY_CENTRE, permissions: ['geolocation'] });

/** Every number the passenger can read on this view is in Persian digits. */
async function expectPersianDigits(page: Page, view: string): Promise<void> {
  await expect.soft(asciiDigitsOnScreen(page), view).resolves.toEqual([]);
}

test('the check itself finds an ASCII digit in text, a field, a placeholder and a label, and only shown ones', async ({
  rider,
}) => {
  const { page } = rider;
  await rider.open().expectRoute('/login');
  await page.evaluate(() => {
    const add = (html: string) => document.body.insertAdjacentHTML('beforeend', html);
    add('<p>سفر 12</p>');
    add('<input value="۰۹12">');
    add('<input placeholder="09">');
    add('<button aria-label="رقم 1"></button>');
    add('<p hidden>پنهان 3</p>');
  });
  expect(await asciiDigitsOnScreen(page)).toEqual(['سفر 12', 'input: ۰۹12', 'input: 09', 'button: رقم 1']);
});

test('the sign-in screens, a typed number and a server error write every number in Persian digits', async ({
  rider,
}) => {
  const { page } = rider;
  const phone = freshPhone();
  await rider.open().expectRoute('/login');
  await expectPersianDigits(page, 'the number step');
  // Typed on a keyboard with ASCII digits, after the field's own "09".
  const field = page.getByLabel('شماره موبایل');
  await field.press('End');
  await field.pressSequentially(phone.slice(2));
  await expect(field).toHaveValue(persian(phone));
  await expectPersianDigits(page, 'the typed number');
  await rider.requestCode().expectCodeStep();
  await expect(page.locator('.code-seconds')).toHaveText(/^[۰-۹]+$/);
  await expectPersianDigits(page, 'the code step');
  await rider.enterCodeFromServer(phone).expectNameStep();
  await rider.fault({ path: 'api/user/SetName', status: 500, times: 1 });
  await rider.enterName('زهرا', 'کریمی').expectAlert('خطا', '۵۰۰ ', 'red');
  await expectPersianDigits(page, 'the name step with the alert of a 500');
});

test('the search results and a saved address write Persian digits', async ({ rider }) => {
  const { page } = rider;
  // Details typed with an ASCII digit are shown, like every number, in Persian digits.
  await rider.signedIn().orderButton().confirmPickup().pickupDetails('ساختمان 2').savePickupAs('دانشگاه');
  await expect(page.locator('.pickup-tile')).toContainText('ساختمان ۲');
  await expectPersianDigits(page, 'the pickup saved');
  await rider.search('پارک');
  await expect(rider.searchResults().first()).toBeVisible();
  await expectPersianDigits(page, 'the search results');
});

test('an error status of a signed-in call is written in Persian digits', async ({ rider }) => {
  await rider
    .signedIn()
    .orderButton()
    .fault({ path: 'api/travel/CheckSourcePublic', status: 500, times: 1 })
    .confirmPickup()
    .expectAlert('خطا ۵۰۰', undefined, 'red');
  await expectPersianDigits(rider.page, 'the ride-order screen with the alert of a 500');
});

test('home, the priced route, the options, the wait, the trip, its summary and the update dialog write Persian digits', async ({
  rider,
}) => {
  const { page } = rider;
  await rider.signedIn();
  await expectPersianDigits(page, 'home');
  await rider.orderButton().confirmPickup().dragMap(-220, 160).confirmDestination();
  await expect(page.locator('.service-list')).toBeVisible();
  await expectPersianDigits(page, 'the priced route');
  await rider.openOptions();
  await expectPersianDigits(page, 'the trip options');
  await rider.closeOptions().nobodyAccepts().send().expectWaiting();
  await expectPersianDigits(page, 'the wait for a driver');
  await rider.driverAccepts().expectRoute('/travel').expectTripLoaded();
  await expectPersianDigits(page, 'the trip');
  await rider.openTopUp();
  await expectPersianDigits(page, 'the top-up dialog');
  await page.keyboard.press('Escape');
  await rider.tripState(4).expectRoute('/home');
  await expect(page.locator('section.trip-summary')).toBeVisible();
  await expectPersianDigits(page, 'the trip summary');
  const settings = await page.request.post(`${rider.base}dev/settings`, {
    data: {
      versionCode: 42,
      versionName: '2.0.0',
      versionUrl: 'example.test/app.apk',
      changeDesc: 'نسخه 2 با 3 تغییر',
    },
  });
  expect(settings.ok()).toBe(true);
  await rider.reload();
  await expect(page.getByRole('heading', { name: 'بروزرسانی نرمافزار' })).toBeVisible();
  await expectPersianDigits(page, 'the update dialog');
});

test('the side menu and the account report write Persian digits', async ({ rider }) => {
  const { page } = rider;
  await rider.signedIn().walletCredit(150_000).openMenu();
  await expectPersianDigits(page, 'the side menu');
  await rider.sideMenu().getByRole('button', { name: 'گزارش حساب' }).click();
  await expect(page.getByRole('heading', { name: 'گزارش حساب', level: 1 })).toBeVisible();
  await expect(page.locator('section.screen:not([hidden])')).toContainText(persian('150,000'));
  await expectPersianDigits(page, 'the account report');
});

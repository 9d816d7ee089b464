import { CHROMIUM_ARGS, chromiumPath } from './support/chromium';
import { expect, test } from './support/ride-fixtures';
import { CITY_CENTRE } from './support/rider';

// As a passenger's browser runs: Playwright turns the popup blocker off unless told not to.
test.use({
  geolocation: CITY_CENTRE,
  permissions: ['geolocation'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    ignoreDefaultArgs: ['--disable-popup-blocking'],
  },
});

const PAY_CALL = 'api/payment/PaymentPassenger';

/** In the page, before the app: the first tab the page opens is refused, as a stricter blocker does. */
function refuseTheFirstTab(): void {
  const open = window.open.bind(window);
  let refused = false;
  window.open = (...args: Parameters<typeof window.open>) => {
    if (refused) return open(...args);
    refused = true;
    return null;
  };
}

test('with the popup blocker on, the payment page opens from the tap though its address takes 6 s', async ({
  rider,
  context,
}) => {
  await rider.onATrip().expectWalletCovers(false).openTopUp();
  const page = rider.page;
  await rider.fault({ path: PAY_CALL, latencyMs: 6_000, times: 1 });

  const opened = context.waitForEvent('page', { timeout: 5_000 });
  const asked = page.waitForResponse((r) => r.url().includes(`/${PAY_CALL}`), { timeout: 15_000 });
  await rider.dialog('افزایش اعتبار').getByRole('button', { name: 'پرداخت ۶۰۰,۰۰۰ تومان' }).click();
  // The tab is there at the tap, waiting, long before the address.
  const payPage = await opened;
  expect((await asked).ok()).toBe(true);
  await payPage.waitForURL(/\/pay\//, { timeout: 10_000 });
  await expect(payPage.locator('.amount')).toHaveText('۶۰۰,۰۰۰ تومان');
  expect(await payPage.evaluate(() => window.opener)).toBeNull();
  await expect(rider.dialog('افزایش اعتبار')).toHaveCount(0);
  expect(context.pages()).toHaveLength(2);

  // The payment made there comes back to the trip screen.
  await payPage.getByRole('button', { name: 'پرداخت', exact: true }).click();
  await rider.expectRoute('/travel').expectWalletCovers(true);
});

test('a tab the browser refuses at the tap is opened by a button of its own once the address has come', async ({
  rider,
  context,
}) => {
  await rider.page.addInitScript(refuseTheFirstTab);
  await rider.onATrip().expectWalletCovers(false).openTopUp();
  await rider.dialog('افزایش اعتبار').getByRole('button', { name: 'تایید' }).click();
  await expect(rider.dialog('افزایش اعتبار')).toHaveCount(0);

  const offer = rider.dialog('صفحه پرداخت');
  const button = offer.getByRole('button', { name: 'باز کردن صفحه پرداخت' });
  await expect(button).toBeVisible();
  await rider.expectAccessible('the offer to open the payment page');
  const box = await button.boundingBox();
  expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44);
  expect(context.pages()).toHaveLength(1);

  const opened = context.waitForEvent('page');
  await button.click();
  const payPage = await opened;
  await payPage.waitForURL(/\/pay\//, { timeout: 10_000 });
  expect(await payPage.evaluate(() => window.opener)).toBeNull();
  await expect(offer).toHaveCount(0);
});

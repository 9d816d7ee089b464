import { expect, test } from './support/ride-fixtures';
import { CITY_CENTRE } from './support/rider';

test.use({ geolocation: CITY_CENTRE, permissions: ['geolocation'] });

test('a wallet short of the fare is topped up on the payment page, and the trip screen then finds it enough', async ({
  rider,
  context,
}) => {
  await rider.onATrip().expectWalletCovers(false);
  const page = rider.page;
  await expect(page.locator('.cost-pay')).toHaveText('پرداخت نقدی');
  await rider.openTopUp().expectAccessible('the top-up dialog');

  const dialog = rider.dialog('افزایش اعتبار');
  await expect(dialog).toContainText('مبلغ مورد نیاز:');
  const card = dialog.getByRole('button', { name: 'پرداخت ۶۰۰,۰۰۰ تومان' });
  const asked = page.waitForResponse((r) => r.url().includes('/api/payment/PaymentPassenger'));
  const opened = context.waitForEvent('page');
  await card.click();
  const answer = await asked;
  expect(answer.ok()).toBe(true);
  expect(new URL(answer.url()).searchParams.get('amount')).toBe('6000000');
  await expect(dialog).toHaveCount(0);

  const payPage = await opened;
  // The tab opens empty at the tap and is sent to the page once its address has come.
  await payPage.waitForURL((url) => url.pathname.startsWith('/pay/'));
  await expect(payPage.locator('.amount')).toHaveText('۶۰۰,۰۰۰ تومان');
  // Nothing changes on the trip screen before the payment is made.
  await rider.expectWalletCovers(false);

  const walletReloaded = page.waitForResponse((r) => r.url().includes('/api/passenger/MyCenterWallet'));
  const returned = payPage.waitForURL(/\/pay-return\.html\?status=ok$/).catch(() => undefined);
  await payPage.getByRole('button', { name: 'پرداخت', exact: true }).click();
  await returned;
  expect((await walletReloaded).ok()).toBe(true);

  await rider.expectRoute('/travel').expectWalletCovers(true);
  await expect(page.getByRole('button', { name: 'تغییر نوع پرداخت' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'افزایش موجودی' })).toHaveCount(0);
  expect(await rider.lastAnswer<number>('api/passenger/MyCenterWallet')).toBe(-6_000_000);
});

test('a wallet read that fails once on the trip screen is read again with the next poll: the payment line comes', async ({
  rider,
}) => {
  const page = rider.page;
  const walletAnswers: number[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/api/passenger/MyCenterWallet')) walletAnswers.push(r.status());
  });
  await rider
    .waitingRequest()
    .fault({ path: 'api/passenger/MyCenterWallet', status: 500, times: 1 })
    .driverAccepts()
    .expectRoute('/travel')
    .expectTripLoaded();
  await expect(page.locator('.cost-pay')).toHaveText('پرداخت نقدی', { timeout: 15_000 });
  await rider.expectWalletCovers(false);
  await expect(page.getByRole('button', { name: 'افزایش موجودی' })).toBeVisible();
  expect(walletAnswers).toEqual([500, 200]);
});

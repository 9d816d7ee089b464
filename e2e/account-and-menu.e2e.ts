import { expect, test } from './support/ride-fixtures';

test('the side menu turns the app dark and opens the account report with its balance', async ({ rider }) => {
  const page = rider.page;
  await rider.signedIn().walletCredit(150_000).openMenu().expectAccessible('the side menu');
  const menu = rider.sideMenu();
  await expect(menu).toContainText('زهرا کریمی');

  const theme = menu.getByRole('switch', { name: 'تغییر تم تاریک' });
  await expect(theme).toHaveAttribute('aria-checked', 'false');
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).not.toBe('dark');
  await theme.click();
  await expect(theme).toHaveAttribute('aria-checked', 'true');
  await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');

  const report = page.waitForResponse((r) => r.url().includes('/api/hasibansanad/PassengerReportHesab'));
  await menu.getByRole('button', { name: 'گزارش حساب' }).click();
  expect((await report).ok()).toBe(true);
  await expect(page.getByRole('heading', { name: 'گزارش حساب', level: 1 })).toBeVisible();
  const balance = page.locator('.hesab-balance');
  await expect(balance).toHaveText('مانده حساب: ۱۵۰,۰۰۰ ریال');
  await expect(balance.locator('b')).toHaveClass(/hesab-green/);
  await rider.expectAccessible('the account report');
});

// The menu closes and the report opens in one moment, so the back the menu's closing asked for lands
// after the report's push: the way back to home must survive it.
test("the account report's back button returns to the home screen", async ({ rider }) => {
  const page = rider.page;
  await rider.signedIn().openMenu();
  await rider.sideMenu().getByRole('button', { name: 'گزارش حساب' }).click();
  await expect(page.getByRole('heading', { name: 'گزارش حساب', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await rider.expectRoute('/home');
  await expect(page.getByRole('button', { name: 'درخواست سرویس تاکسی' })).toBeVisible();
});

test('"بله" in the sign-out question lands on the sign-in screen with the number field at "۰۹"', async ({
  rider,
}) => {
  const page = rider.page;
  await rider.signedIn().openMenu();
  await rider.sideMenu().getByRole('button', { name: 'خروج از حساب' }).click();
  const ask = rider.dialog('خروج از حساب');
  await expect(ask).toContainText('آیا میخواهید از حساب خود خارج شوید؟');
  expect(await ask.getByRole('button').allTextContents()).toEqual(['خیر', 'بله']);
  await ask.getByRole('button', { name: 'بله' }).click();

  await rider.expectRoute('/login');
  // The field starts at its "09" again, though the last number is still kept.
  await expect(page.getByLabel('شماره موبایل')).toHaveValue('۰۹');
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).toContain(rider.phone);
});

test('"خیر" in the sign-out question keeps the passenger signed in', async ({ rider }) => {
  await rider.signedIn().openMenu();
  const page = rider.page;
  await rider.sideMenu().getByRole('button', { name: 'خروج از حساب' }).click();
  const ask = rider.dialog('خروج از حساب');
  await ask.getByRole('button', { name: 'خیر' }).click();
  await expect(ask).toHaveCount(0);
  await rider.reload().expectRoute('/home');
  await expect(page.getByRole('button', { name: 'درخواست سرویس تاکسی' })).toBeVisible();
});

test('after "خیر" the sign-out row answers again in the same open menu, and "بله" signs out', async ({
  rider,
}) => {
  await rider.signedIn().openMenu();
  const exit = rider.sideMenu().getByRole('button', { name: 'خروج از حساب' });
  await exit.click();
  await rider.dialog('خروج از حساب').getByRole('button', { name: 'خیر' }).click();
  await expect(rider.dialog('خروج از حساب')).toHaveCount(0);
  await expect(exit).toBeEnabled();
  await exit.click();
  await rider.dialog('خروج از حساب').getByRole('button', { name: 'بله' }).click();
  await rider.expectRoute('/login');
});

import { expect, freshPhone, test } from './support/fixtures';
import { blockProbes } from './support/probe-block';

const zahra = { name: 'زهرا', lastName: 'کریمی' };

test('offline splash waits for the retry, then goes on', async ({ passenger }) => {
  const unblock = await blockProbes(passenger.page);
  await passenger.open().expectText('اینترنت متصل نیست چک کنید!');
  await expect(passenger.page).toHaveURL(/#\/splash$/);
  await expect(passenger.page.locator('img.splash-maker')).toBeVisible();
  await unblock();
  await passenger.page.getByRole('button', { name: 'تلاش مجدد' }).click();
  await passenger.expectRoute('/login');
});

test('a 401 on the login check goes to the sign-in screen', async ({ passenger }) => {
  await passenger.open().signIn(freshPhone(), zahra).expectRoute('/home');
  await passenger.page.evaluate(() => localStorage.setItem('volmo.token', JSON.stringify('not-a-token')));
  await passenger.reload().expectRoute('/login');
  await expect(passenger.page.locator('.alert-card')).toHaveCount(0);
});

test('a failed login check offers "تلاش مجدد" and "ورود مجدد"', async ({ passenger, devServer }) => {
  await passenger.open().signIn(freshPhone(), zahra).expectRoute('/home');
  const fault = await passenger.page.request.post(`${devServer.base}dev/faults`, {
    data: { path: 'api/user/UserCheckLogin', status: 500, times: 1 },
  });
  expect(fault.ok()).toBe(true);
  await passenger.reload().expectAlert('خطا');
  await passenger.page.getByRole('button', { name: 'تلاش مجدد' }).click();
  await passenger.expectRoute('/home');

  await passenger.page.request.post(`${devServer.base}dev/faults`, {
    data: { path: 'api/user/UserCheckLogin', status: 500, times: 1 },
  });
  await passenger.reload();
  await passenger.page.getByRole('button', { name: 'ورود مجدد' }).click();
  await passenger.expectRoute('/login');
  expect(await passenger.page.evaluate(() => localStorage.getItem('volmo.isLogin'))).toBeNull();
});

test.describe('update dialog for an older build', () => {
  for (const [url, opened] of [
    ['dl.example.test/volmo.apk', 'http://dl.example.test/volmo.apk'],
    ['https://dl.example.test/volmo.apk', 'https://dl.example.test/volmo.apk'],
  ]) {
    test(`download address ${url}`, async ({ passenger, devServer, context }) => {
      await context.route('**://dl.example.test/**', (route) => route.fulfill({ status: 200, body: 'apk' }));
      const set = await passenger.page.request.post(`${devServer.base}dev/settings`, {
        data: { versionCode: '999', versionName: '9.9.9', versionUrl: url },
      });
      expect(set.ok()).toBe(true);
      await passenger.open().signIn(freshPhone(), zahra);
      const dialog = passenger.page.locator('.update-dialog');
      await expect(dialog).toContainText('بروزرسانی نرمافزار');
      await expect(dialog.locator('.update-new')).toHaveText('۹.۹.۹');
      const popup = context.waitForEvent('page');
      await dialog.getByRole('button', { name: 'دانلود مستقیم' }).click();
      const page = await popup;
      await page.waitForLoadState('domcontentloaded');
      expect(page.url()).toBe(opened);
      // The update is not forced: the start-up goes on.
      await passenger.expectRoute('/home');
    });
  }

  test('"بعدا یادآوری کن" goes on home and the dialog comes back at the next start', async ({
    passenger,
    devServer,
  }) => {
    await passenger.page.request.post(`${devServer.base}dev/settings`, { data: { versionCode: '999' } });
    await passenger.open().signIn(freshPhone(), zahra);
    await passenger.page.getByRole('button', { name: 'بعدا یادآوری کن' }).click();
    await passenger.expectRoute('/home').reload();
    await expect(passenger.page.locator('.update-dialog')).toBeVisible();
  });
});

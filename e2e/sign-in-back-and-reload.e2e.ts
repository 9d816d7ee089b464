import type { Page } from '@playwright/test';
import { expect, freshPhone, test } from './support/fixtures';
import { persian } from './support/persian-numbers';

/** The seconds the code step counts down, as a number. */
async function secondsShown(page: Page): Promise<number> {
  const text = await page.locator('.code-seconds').textContent();
  return Number((text ?? '').replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0)));
}

const phoneField = (page: Page) => page.getByLabel('شماره موبایل');

test("the phone's back at the code step goes to the number, and the next back leaves the app", async ({
  passenger,
}) => {
  const { page } = passenger;
  const phone = freshPhone();
  await page.goto('about:blank');
  await passenger.open().expectRoute('/login').enterPhone(phone).requestCode().expectCodeStep();
  await page.goBack();
  await expect(phoneField(page)).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
  // Back on the number, the passenger sends it again and meets the code still running.
  await passenger.requestCode().expectCodeStep();
  await page.goBack();
  await expect(phoneField(page)).toHaveValue(persian(phone));
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('back at the name step goes to the number', async ({ passenger }) => {
  const { page } = passenger;
  const phone = freshPhone();
  await passenger.open().expectRoute('/login').enterPhone(phone).requestCode().expectCodeStep();
  await passenger.enterCodeFromServer(phone).expectNameStep();
  await page.goBack();
  await expect(phoneField(page)).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
});

test('a reload at the code step comes back through the splash to the code, with the countdown where it was', async ({
  passenger,
}) => {
  const { page } = passenger;
  const phone = freshPhone();
  await page.clock.install();
  await passenger.open().expectRoute('/login').enterPhone(phone).requestCode().expectCodeStep();
  await page.clock.fastForward(30_000);
  const splash = page.waitForURL(/#\/splash$/);
  await passenger.reload();
  await splash;
  await passenger.expectRoute('/login').expectCodeStep();
  await passenger.expectText(` کد ارسال شده به شماره ${persian(phone)} را وارد نمایید `);
  const left = await secondsShown(page);
  expect(left).toBeLessThanOrEqual(90);
  expect(left).toBeGreaterThan(60);
  await expect(page.getByRole('button', { name: 'ارسال مجدد کد' })).toHaveCount(0);
  // The code the server sent before the reload still signs in.
  await passenger.enterCodeFromServer(phone).expectNameStep();
});

test('a reload once the code has run out starts at the number again', async ({ passenger }) => {
  const { page } = passenger;
  await page.clock.install();
  await passenger.open().expectRoute('/login').enterPhone(freshPhone()).requestCode().expectCodeStep();
  await page.clock.fastForward(125_000);
  await passenger.reload().expectRoute('/login');
  await expect(phoneField(page)).toHaveValue('۰۹');
  await expect(page.evaluate(() => sessionStorage.length)).resolves.toBe(0);
});

test('"تغییر شماره" and then a reload starts at an empty number', async ({ passenger }) => {
  const { page } = passenger;
  await passenger.open().expectRoute('/login').enterPhone(freshPhone()).requestCode().expectCodeStep();
  await page.getByRole('button', { name: 'تغییر شماره' }).click();
  await passenger.reload().expectRoute('/login');
  await expect(phoneField(page)).toHaveValue('۰۹');
});

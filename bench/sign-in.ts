import type { BrowserContext } from 'playwright-core';

/**
 * Signs a new passenger up through the sign-in screen in `context`, reading the texted code from the
 * development server, and waits for the home screen: the context's storage then holds a signed-in
 * passenger. The page is closed; no throttling is on.
 */
export async function signIn(context: BrowserContext, base: string): Promise<void> {
  const page = await context.newPage();
  const phone = `09${String(Date.now()).slice(-9)}`;
  await page.goto(base);
  await page.getByLabel('شماره موبایل').fill(phone);
  await page.getByRole('button', { name: 'دریافت کد اعتبارسنجی' }).click();
  await page.getByLabel('رقم ۵ کد').waitFor();
  const { code } = (await (await fetch(`${base}dev/last-code?phone=${phone}`)).json()) as { code: string };
  await page.getByLabel('رقم ۱ کد').click();
  await page.keyboard.type(code);
  await page.getByLabel('نام', { exact: true }).fill('بنچ');
  await page.getByLabel('نام خانوادگی').fill('نقشه');
  await page.getByRole('button', { name: 'ثبت نام' }).click();
  await page.getByRole('button', { name: 'درخواست سرویس تاکسی' }).waitFor({ timeout: 30_000 });
  await page.close();
}

/*
 * Takes a passenger through the splash, the sign-in steps and the update dialog in both colour
 * themes, and checks each view for accessibility, legibility and tap size. Blocked connectivity
 * probes hold the app on the offline splash, and posts to the dev server bring up the update
 * dialog and a failed login check. Such conditions have to be in place before the app is opened or
 * reloaded, because they decide what it shows at start. One more test makes sure that reduced
 * motion stops the splash glow.
 */
import type { Page } from '@playwright/test';
import { expectAccessible, expectOneMainAndHeading } from './support/a11y';
import { expect, freshPhone, test } from './support/fixtures';
import { expectReadableAndTappable } from './support/legibility';
import { blockProbes } from './support/probe-block';

const zahra = { name: 'زهرا', lastName: 'کریمی' };

/**
 * Pass false for screen when a dialog is open, which skips the demand for one main area and one
 * heading.
 */
async function check(page: Page, view: string, screen = true): Promise<void> {
  await expectAccessible(page, view);
  await expectReadableAndTappable(page, view);
  if (screen) await expectOneMainAndHeading(page, view);
}

/** How many pixels of the code step's first line the alert cards cover. */
function coveredCodeLine(page: Page): Promise<number> {
  return page.evaluate(() => {
    // A missing line throws, because returning 0 would look like a line that no card covers.
    const line = document.querySelector('section.screen:not([hidden]) .login-title')?.getBoundingClientRect();
    if (!line) throw new Error('no line saying where the code went');
    let covered = 0;
    for (const card of document.querySelectorAll('.alert-card')) {
      const r = card.getBoundingClientRect();
      // The overlap of two boxes runs from the lower of their tops to the higher of their bottoms:
      // a card from 20 to 90 over a line from 80 to 110 covers 90 - 80 = 10 px. A card counts only
      // if it overlaps in width too, and the worst card is kept, not the sum.
      const h = Math.min(r.bottom, line.bottom) - Math.max(r.top, line.top);
      const w = Math.min(r.right, line.right) - Math.max(r.left, line.left);
      if (h > 0 && w > 0) covered = Math.max(covered, h);
    }
    return covered;
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('the splash, the three sign-in steps and the update dialog read and tap well', async ({
      passenger,
      devServer,
    }) => {
      const page = passenger.page;
      // Set before the app opens, so that the update dialog is due once sign-in is complete.
      await page.request.post(`${devServer.base}dev/settings`, { data: { versionCode: '999' } });
      const unblock = await blockProbes(page);
      await passenger.open().expectText('اینترنت متصل نیست چک کنید!');
      // Proves that the app followed the browser's colour scheme; otherwise both runs could be
      // checking the same theme.
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(colorScheme);
      await check(page, 'the offline splash');

      // A retry that fails again says it is checking, then offers itself once more.
      const retry = page.locator('.splash-retry-offline');
      await retry.click();
      // The label must change and then change back, so the two text checks have to stay in this
      // order around the failing retry.
      await expect(retry).toHaveText('در حال بررسی…');
      await expect(page.getByRole('status').filter({ hasText: 'در حال بررسی اتصال' })).toBeAttached();
      await expect(retry).toHaveText('تلاش مجدد');

      await unblock();
      await retry.click();
      await passenger.expectRoute('/login');
      await check(page, 'the number step');

      const phone = freshPhone();
      await passenger.enterPhone(phone).requestCode().expectCodeStep();
      await expect(page.locator('.alert-card')).toHaveCount(1);
      await check(page, 'the code step');
      // Back and again at once: the second answer's alert stacks under the first.
      await page.getByRole('button', { name: 'تغییر شماره' }).click();
      // The number is not typed again: going back must have kept it in the field.
      await passenger.requestCode().expectCodeStep();
      // Wait for the second card before measuring, or the line could count as uncovered just
      // because that card had not arrived yet.
      await expect(page.locator('.alert-card')).toHaveCount(2);
      // Polled, since the layout may need a moment to make room for both cards.
      await expect.poll(() => coveredCodeLine(page), 'two alerts over the code line').toBe(0);

      await passenger.enterCodeFromServer(phone).expectNameStep();
      await check(page, 'the name step');
      await passenger.enterName(zahra.name, zahra.lastName);
      await expect(page.getByRole('dialog', { name: 'بروزرسانی نرمافزار' })).toBeVisible();
      await check(page, 'the update dialog', false);
      await page.getByRole('button', { name: 'بعدا یادآوری کن' }).click();
      await passenger.expectRoute('/home');

      // Lowers the version again and makes the next login check fail once; both must be in place
      // before the reload that starts the app anew.
      await page.request.post(`${devServer.base}dev/settings`, { data: { versionCode: '1' } });
      await page.request.post(`${devServer.base}dev/faults`, {
        data: { path: 'api/user/UserCheckLogin', status: 500, times: 1 },
      });
      await passenger.reload();
      await expect(page.getByRole('button', { name: 'ورود مجدد' })).toBeVisible();
      await check(page, 'the splash after a failed login check');
    });

    test('once the countdown has run out, the code step with "ارسال مجدد کد" reads and taps well', async ({
      passenger,
    }) => {
      const page = passenger.page;
      // The browser's clock, so the two minutes pass in virtual time.
      await page.clock.install();
      // The clock has to be installed before the app opens, so that the countdown's timers run on
      // it.
      await passenger.open().expectRoute('/login').enterPhone(freshPhone()).requestCode().expectCodeStep();
      // 125 seconds is the two minutes plus five to spare.
      await page.clock.runFor(125_000);
      await expect(page.getByRole('button', { name: 'ارسال مجدد کد' })).toBeVisible();
      await check(page, 'the code step offering to send the code again');
    });
  });
}

test('with reduced motion asked for, the splash glow stands still', async ({ passenger }) => {
  const page = passenger.page;
  // Asked for before the page opens, so the splash starts out under this setting.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await blockProbes(page);
  await passenger.open().expectText('اینترنت متصل نیست چک کنید!');
  const glow = page.locator('.splash-glow');
  await expect(glow).toBeVisible();
  // getAnimations lists the CSS animations and transitions in force on the element itself, so zero
  // means the glow does not move. The visibility check above rules out a glow that is merely not
  // displayed.
  expect(await glow.evaluate((el) => el.getAnimations().length)).toBe(0);
});

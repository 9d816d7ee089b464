import type { Page } from '@playwright/test';

/**
 * Waits for every animation that ends (a card sliding in, a theme turning, cells scaling in), so
 * that colours and boxes are measured at rest; endless ones, such as spinners, are not waited for.
 */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

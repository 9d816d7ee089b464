import { expect } from '@playwright/test';
import { persian } from '../persian-numbers';
import { OrderSteps } from './order-steps';

/** The banner's line for n drivers who have seen the request. */
export function bannerText(n: number): string {
  return n === 0 ? 'در جستجوی راننده' : `درخواست برای ${persian(n)} راننده ارسال شد!`;
}

interface BannerLog {
  bannerSeen: string[];
}

/** The sent request waiting for a driver: the banner's count and cancelling. */
export class WaitingSteps extends OrderSteps {
  /** `routeChosen` and sent, with no driver taking it unless told to: the wait begins. */
  waitingRequest(): this {
    return this.nobodyAccepts().routeChosen().send().expectWaiting();
  }

  /** The waiting view: the cancel button, the banner, and none of the ordering controls. */
  expectWaiting(): this {
    return this.step(async () => {
      await expect(this.page.getByRole('button', { name: 'لغو درخواست' })).toBeVisible();
      await expect(this.page.locator('.waiting-count')).toBeVisible();
      await expect(this.page.locator('.service-list')).toHaveCount(0);
      await expect(this.page.locator('.centre-marker')).toHaveCount(0);
      await expect(this.searchField()).toHaveCount(0);
      await expect(this.page.getByRole('img', { name: 'مبدا' })).toHaveCount(1);
      await expect(this.page.getByRole('img', { name: 'مقصد' })).toHaveCount(1);
    });
  }

  /** The banner's count of drivers the request has gone out to. */
  expectBanner(drivers: number): this {
    return this.step(async () => {
      await expect(this.page.locator('.waiting-count')).toHaveText(bannerText(drivers));
    });
  }

  /**
   * From here on, every line the banner shows is kept, in order, so none can pass unseen; a reload
   * starts a new record from the page's first moment.
   */
  recordBanner(): this {
    return this.step(async () => {
      await this.page.addInitScript(keepBannerLines);
      await this.page.evaluate(keepBannerLines);
    });
  }

  /**
   * Since `recordBanner` (or the last reload), the banner counted from `from` drivers up to `drivers`,
   * one at a time. A screen opened on a waiting request may show nobody for a moment, until it has
   * fetched who has seen the request.
   */
  expectBannerCounted(drivers: number, from = 0): this {
    return this.step(async () => {
      const lines = Array.from({ length: drivers - from + 1 }, (_, k) => bannerText(from + k));
      const read = async () => {
        const seen = await this.page.evaluate(() => (window as unknown as BannerLog).bannerSeen ?? []);
        const counted = from > 0 && seen[0] === bannerText(0) ? seen.slice(1) : seen;
        return counted.slice(0, lines.length);
      };
      await expect.poll(read, { timeout: 20_000 }).toEqual(lines);
    });
  }

  /** "لغو درخواست": the question whether to cancel. */
  askToCancel(): this {
    return this.step(async () => {
      await this.page.getByRole('button', { name: 'لغو درخواست' }).click();
      await expect(this.dialog('لغو درخواست')).toContainText('آیا مطمئن هستید درخواست لغو شود؟');
    });
  }

  /** "لغو" (confirm) or "انصراف" in the open question. */
  answerCancel(confirm: boolean): this {
    return this.step(async () => {
      const dialog = this.dialog('لغو درخواست');
      const answered = confirm ? this.answerTo('api/request/CancelRequest') : undefined;
      await dialog.getByRole('button', { name: confirm ? 'لغو' : 'انصراف', exact: true }).click();
      await expect(dialog).toHaveCount(0);
      await answered;
    });
  }

  /** "لغو درخواست", then "لغو" (confirm) or "انصراف" in the question. */
  cancel(confirm: boolean): this {
    return this.askToCancel().answerCancel(confirm);
  }
}

/** In the page: keeps every line the waiting banner shows, in order. */
function keepBannerLines(): void {
  const seen: string[] = [];
  (window as unknown as BannerLog).bannerSeen = seen;
  new MutationObserver(() => {
    const line = document.querySelector('.waiting-count')?.textContent;
    if (line != null && seen.at(-1) !== line) seen.push(line);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

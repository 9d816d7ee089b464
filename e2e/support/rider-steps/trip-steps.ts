import { expect, type Locator } from '@playwright/test';
import { WaitingSteps } from './waiting-steps';

/** The trip a driver has taken: its screen, its states and topping up the wallet for it. */
export class TripSteps extends WaitingSteps {
  /** Requests a ride from here to a point up the map, and a driver takes it: the trip screen opens. */
  onATrip(): this {
    return this.waitingRequest().driverAccepts().expectRoute('/travel').expectTripLoaded();
  }

  /** The trip screen shows a loaded trip: its state line and its cost section. */
  expectTripLoaded(): this {
    return this.step(async () => {
      await expect(this.page.locator('.trip-state')).toBeVisible();
      await expect(this.page.getByRole('region', { name: 'هزینه سفر' })).toBeVisible();
    });
  }

  /** The driver moves the running trip on to a state (1 coming, 2 at the pickup, 3 on the way, 4 over). */
  tripState(state: number): this {
    return this.step(() => this.dev('rides/state', { phone: this.phone, state }));
  }

  /** The trip screen's state line, exactly as written, blanks and all. */
  expectTripLine(text: string): this {
    return this.step(async () => {
      await expect.poll(() => this.page.locator('.trip-state').textContent()).toBe(text);
    });
  }

  /** The cost section's balance line: whether the wallet covers the fare. */
  expectWalletCovers(covers: boolean): this {
    return this.step(async () => {
      const line = this.page.locator('.cost-second > b');
      await expect(line).toHaveText(covers ? 'موجودی کافی' : 'موجودی کافی نیست', { timeout: 10_000 });
    });
  }

  /** "افزایش موجودی": the dialog "افزایش اعتبار" opens. */
  openTopUp(): this {
    return this.step(async () => {
      await this.page.getByRole('button', { name: 'افزایش موجودی' }).click();
      await expect(this.dialog('افزایش اعتبار')).toBeVisible();
    });
  }

  // -- sharing the trip --

  /** The trip screen's «اشتراک سفر» button. */
  shareButton(): Locator {
    return this.page.getByRole('button', { name: 'اشتراک سفر', exact: true });
  }

  /** «اشتراک سفر»: the trip goes to the share sheet, or onto the clipboard where there is none. */
  shareTrip(): this {
    return this.step(() => this.shareButton().click());
  }

  /**
   * The lines a shared trip should read, taken from the trip screen as it stands: the driver, the car,
   * the plate as the plate view names it, the two address lines and the state line.
   */
  async tripShareLines(): Promise<string[]> {
    const card = this.page.getByRole('region', { name: 'راننده و سفر' });
    const text = async (l: Locator) => ((await l.textContent()) ?? '').trim();
    const lines = card.locator('.trip-line');
    return [
      'سفر من با تاکسی',
      `راننده: ${await text(card.locator('.driver-name'))}`,
      `خودرو: ${await text(card.locator('.driver-car'))}`,
      (await card.locator('.driver-car-side [role="img"]').getAttribute('aria-label')) ?? '',
      `مبدا: ${(await text(lines.nth(0))).replace(/^مبدا\s+/, '')}`,
      `مقصد: ${(await text(lines.nth(1))).replace(/^مقصد\s+/, '')}`,
      await text(this.page.locator('.trip-state')),
    ];
  }
}

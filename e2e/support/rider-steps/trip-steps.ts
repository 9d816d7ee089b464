import { expect } from '@playwright/test';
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
}

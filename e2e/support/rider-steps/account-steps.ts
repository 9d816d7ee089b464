import { expect, type Locator } from '@playwright/test';
import { freshPhone } from '../fixtures';
import { ScreenSteps } from './screen-steps';

const ZAHRA = { name: 'زهرا', lastName: 'کریمی' };

/** The passenger's account: signing in, the wallet and the side menu. */
export class AccountSteps extends ScreenSteps {
  /** A new passenger, signed in and at home. */
  signedIn(who = ZAHRA): this {
    this.phone = freshPhone();
    return this.open().signIn(this.phone, who).expectRoute('/home');
  }

  /** The wallet holds this many rials. */
  walletCredit(rials: number): this {
    return this.step(() => this.dev('wallet', { phone: this.phone, credit: rials }));
  }

  /** "منو": the side menu slides in. */
  openMenu(): this {
    return this.step(async () => {
      await this.page.getByRole('button', { name: 'منو', exact: true }).click();
      await expect(this.sideMenu()).toBeVisible();
    });
  }

  sideMenu(): Locator {
    return this.page.getByRole('navigation', { name: 'منو', exact: true });
  }
}

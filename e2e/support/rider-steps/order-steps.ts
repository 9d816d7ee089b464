import { expect, type Locator } from '@playwright/test';
import { SERVICE_CLASSES } from '../city';
import { persian, readToman, tomanText } from '../persian-numbers';
import { AddressSteps } from './address-steps';

/** The priced route: classes, fares, the ride's options, and sending the request. */
export class OrderSteps extends AddressSteps {
  private sending: { answered: boolean; done: Promise<void> } | undefined;

  serviceRow(title: string): Locator {
    return this.page.locator('.service-row').filter({ hasText: title });
  }

  /** The route is priced: every class has a fare in toman. */
  expectPriced(classes: readonly string[]): this {
    return this.step(async () => {
      await expect(this.page.locator('.service-row .service-title')).toHaveText([...classes]);
      for (const title of classes) {
        await expect(this.serviceRow(title).locator('.service-fare')).toHaveText(/^[۰-۹][۰-۹,]* تومان$/);
      }
      await expect(this.page.getByRole('img', { name: 'مقصد' })).toHaveCount(1);
      await expect(this.page.getByRole('button', { name: /^تایید مقصد|^تایید مبدا/ })).toHaveCount(0);
    });
  }

  /** The fare shown for a class, in toman. */
  async fare(title: string): Promise<number> {
    return readToman(await this.serviceRow(title).locator('.service-fare b').innerText());
  }

  expectFare(title: string, toman: number): this {
    return this.step(async () => {
      await expect(this.serviceRow(title).locator('.service-fare')).toHaveText(`${tomanText(toman)} تومان`);
    });
  }

  chooseClass(title: string): this {
    return this.step(async () => {
      await this.serviceRow(title).locator('.service-row-button').click();
      await expect(this.serviceRow(title).locator('.service-row-button')).toHaveAttribute(
        'aria-pressed',
        'true',
      );
    });
  }

  /** The options sheet, opened by "گزینه های سفر". */
  optionsSheet(): Locator {
    return this.page.locator('dialog[open].prompt-sheet');
  }

  openOptions(): this {
    return this.step(async () => {
      await this.page.getByRole('button', { name: 'گزینه های سفر' }).click();
      await expect(this.optionsSheet()).toBeVisible();
    });
  }

  roundTrip(on: boolean): this {
    return this.step(async () => {
      const toggle = this.optionsSheet().getByRole('switch', { name: 'رفت و برگشتی' });
      await toggle.setChecked(on);
      await expect(toggle).toBeChecked({ checked: on });
    });
  }

  /** A stop chip: 0 is "بدون توقف", otherwise the minutes. */
  stopFor(minutes: number): this {
    return this.step(async () => {
      const name = minutes === 0 ? 'بدون توقف' : `${persian(minutes)}دقیقه`;
      const chip = this.optionsSheet().getByRole('button', { name, exact: true });
      await chip.click();
      await expect(chip).toHaveAttribute('aria-pressed', 'true');
    });
  }

  /** An optional extra of the chosen class, switched on or off. */
  extra(title: string, on: boolean): this {
    return this.step(async () => {
      const toggle = this.optionsSheet().getByRole('switch', { name: title });
      await toggle.setChecked(on);
      await expect(toggle).toBeChecked({ checked: on });
    });
  }

  closeOptions(): this {
    return this.step(async () => {
      await this.optionsSheet().getByRole('button', { name: 'بستن', exact: true }).click();
      await expect(this.optionsSheet()).toHaveCount(0);
    });
  }

  /** Under "گزینه های سفر", the options in force as a screen reader hears them. */
  expectOptionsInForce(said: string): this {
    return this.step(async () => {
      await expect(this.page.locator('.options-badge .visually-hidden')).toHaveText(said);
    });
  }

  sendButton(): Locator {
    return this.page.getByRole('button', { name: 'ثبت درخواست' });
  }

  /** "ثبت درخواست"; waits for the server's answer (or the lack of one). */
  send(): this {
    return this.step(async () => {
      const answered = this.answerTo('api/request/SetRequestPublic');
      await this.sendButton().click();
      await answered;
    });
  }

  /** "ثبت درخواست" without waiting: the request may still be on its way. */
  pressSend(): this {
    return this.step(async () => {
      const sending = { answered: false, done: Promise.resolve() };
      sending.done = this.answerTo('api/request/SetRequestPublic').then(() => {
        sending.answered = true;
      });
      this.sending = sending;
      await this.sendButton().click();
    });
  }

  /** After `pressSend`: no send button while the request is on its way; then its answer comes. */
  expectSendButtonGoneWhileSending(): this {
    return this.step(async () => {
      const sending = this.sending;
      if (!sending) throw new Error('nothing is being sent');
      await expect(this.sendButton()).toHaveCount(0);
      expect(sending.answered, 'the server answered before the send button went').toBe(false);
      await sending.done;
    });
  }

  expectSendButton(): this {
    return this.step(async () => {
      await expect(this.sendButton()).toBeEnabled();
    });
  }

  /** A new passenger confirms the phone's position, then a point a drag up the map. */
  routeChosen(): this {
    return this.signedIn().orderButton().confirmPickup().dragMap(-220, 160).confirmDestination();
  }

  /** `routeChosen`, and every class has its fare. */
  pricedRide(): this {
    return this.routeChosen().expectPriced(SERVICE_CLASSES);
  }
}

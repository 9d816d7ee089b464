import { expect, type Locator } from '@playwright/test';
import { expectAccessible, expectOneMainAndHeading } from '../a11y';
import { expectReadableAndTappable } from '../legibility';
import { ServerSteps } from './server-steps';

interface ScreenMark {
  markedScreen: Element | null;
}

/** What every screen has: its dialogs and alerts, its way back, and its accessibility checks. */
export class ScreenSteps extends ServerSteps {
  /** An open modal dialog, by its title. */
  dialog(title: string): Locator {
    return this.page
      .locator('dialog[open]')
      .filter({ has: this.page.getByRole('heading', { name: title, exact: true }) });
  }

  /** A modal dialog with its title, its text and one button, each exactly; pressing the button closes it. */
  expectDialog(title: string, text: string, button: string): this {
    return this.step(async () => {
      const dialog = this.dialog(title);
      await expect(dialog).toBeVisible();
      expect(await dialog.locator('.message-dialog-text').textContent()).toBe(text);
      expect(await dialog.getByRole('button').allTextContents()).toEqual([button]);
      await dialog.getByRole('button').click();
      await expect(dialog).toHaveCount(0);
    });
  }

  /** A warning alert with exactly this text, blanks and all. */
  expectWarning(text: string): this {
    return this.step(async () => {
      await expect.poll(() => this.page.locator('.alert-card .alert-bold').allTextContents()).toContain(text);
    });
  }

  /** The screen's own step back: the round button of the map, or of the closed search card. */
  stepBackButton(): this {
    return this.step(async () => {
      await this.page.getByRole('button', { name: /^(مرحله قبل|بازگشت به خانه)$/ }).click();
    });
  }

  /** Remembers the screen in front, to tell it later from a new screen of the same route. */
  markScreen(): this {
    return this.step(async () => {
      await this.page.evaluate(() => {
        (window as unknown as ScreenMark).markedScreen = document.querySelector(
          'section.screen:not([hidden])',
        );
      });
    });
  }

  /** The screen in front is still the one marked: nothing closed it and opened it again. */
  expectMarkedScreen(): this {
    return this.step(async () => {
      const same = await this.page.evaluate(() => {
        const marked = (window as unknown as ScreenMark).markedScreen;
        return marked != null && marked === document.querySelector('section.screen:not([hidden])');
      });
      expect(same, 'the same screen, never left').toBe(true);
    });
  }

  /** The browser's (or the phone's) back. */
  back(): this {
    return this.step(async () => {
      await this.page.goBack();
    });
  }

  /** axe-core finds nothing serious or critical on the screen as it is now. */
  expectAccessible(view: string): this {
    return this.step(() => expectAccessible(this.page, view));
  }

  /** The screen in front holds its content in one `main` with one level-one heading. */
  expectOneMainAndHeading(view: string): this {
    return this.step(() => expectOneMainAndHeading(this.page, view));
  }

  /** Every text stands out from its background and every control is big enough and shows its press. */
  expectReadableAndTappable(view: string): this {
    return this.step(() => expectReadableAndTappable(this.page, view));
  }
}

import { expect, type Locator } from '@playwright/test';
import { MapSteps } from './map-steps';

/** Searching for a place, and the passenger's saved addresses. */
export class AddressSteps extends MapSteps {
  /** Taps the search field and types; the search goes out a few seconds after the typing stops, and is answered. */
  search(text: string): this {
    return this.step(async () => {
      const field = this.searchField();
      await field.click();
      await expect(this.page.getByRole('button', { name: 'بستن جستجو' })).toBeVisible();
      await expect(field).toBeFocused();
      const found = this.page.waitForResponse((r) => r.url().includes('/api/keys/SearchAddress'), {
        timeout: 15_000,
      });
      await field.pressSequentially(text);
      await found;
    });
  }

  /** The results listed, by their first line. */
  searchResults(): Locator {
    return this.page.getByRole('list', { name: 'نتایج جستجو' }).getByRole('button');
  }

  /** Empties the open search field: with past searches on offer, the empty term is searched once. */
  clearSearch(): this {
    return this.step(async () => {
      const found = this.page.waitForResponse((r) => r.url().includes('/api/keys/SearchAddress'), {
        timeout: 15_000,
      });
      await this.searchField().fill('');
      await found;
      await expect(this.searchResults()).toHaveCount(0);
    });
  }

  /** Taps a past search: its results come back without typing. */
  pastSearch(term: string): this {
    return this.step(async () => {
      const found = this.page.waitForResponse((r) => r.url().includes('/api/keys/GetSearchById'));
      const button = this.page
        .getByRole('list', { name: 'جستجوی گذشته' })
        .getByRole('button', { name: term });
      await button.click();
      expect((await found).ok()).toBe(true);
      await expect(button).toHaveAttribute('aria-pressed', 'true');
    });
  }

  /** Taps a result by its title: the search closes and the map flies there. */
  chooseResult(title: string): this {
    return this.step(async () => {
      await this.searchResults().filter({ hasText: title }).first().click();
      await expect(this.page.getByRole('button', { name: 'بستن جستجو' })).toHaveCount(0);
    }).expectMapAtRest();
  }

  /** The pickup tile's save button opens the titles to save the pickup under. */
  openTitlePicker(): this {
    return this.step(async () => {
      await this.page.getByRole('button', { name: 'ذخیره آدرس' }).click();
      await expect(this.page.getByText('عنوان آدرس را انتخاب نمایید')).toBeVisible();
    });
  }

  /** A title card of the open picker: the pickup is kept under that title. */
  chooseTitle(title: string): this {
    return this.step(async () => {
      const saved = this.page.waitForResponse((r) => r.url().includes('api/passenger/InsertAddressForUser'));
      await this.page
        .getByRole('list', { name: 'عنوان آدرس را انتخاب نمایید' })
        .getByRole('button', { name: title, exact: true })
        .click();
      expect((await saved).ok()).toBe(true);
    });
  }

  /** The pickup tile's save button, then a title card. */
  savePickupAs(title: string): this {
    return this.openTitlePicker().chooseTitle(title);
  }

  /** The details line of the pickup tile, typed into its dialog. */
  pickupDetails(text: string): this {
    return this.step(async () => {
      await this.page.locator('.pickup-tile-details').click();
      const dialog = this.dialog('جزئیات آدرس را وارد نمایید');
      await dialog.getByRole('textbox').fill(text);
      await dialog.getByRole('button', { name: 'تایید' }).click();
      await expect(dialog).toHaveCount(0);
    });
  }

  /** "بریم " + title: a ride from here to the saved address, priced at once. */
  goTo(title: string): this {
    return this.step(async () => {
      const priced = this.answerTo('api/travel/CheckDestinationPublic');
      await this.page.getByRole('button', { name: `بریم ${title}`, exact: true }).click();
      await priced;
    }).expectMapAtRest();
  }
}

import { expect, type Locator, type Page, type Request, type Response } from '@playwright/test';
import { expectAccessible, expectOneMainAndHeading } from './a11y';
import { freshPhone } from './fixtures';
import { expectReadableAndTappable } from './legibility';
import { Passenger } from './passenger';

/** Where the phone stands: the middle of the development city, inside its service area. */
export const CITY_CENTRE = { latitude: 36.2937, longitude: 59.6034 };

/** The classes the development server prices every route in its city with, in the list's order. */
export const SERVICE_CLASSES = ['تاکسی اقتصادی', 'تاکسی ممتاز', 'ون'];

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

export function persian(value: number | string): string {
  return String(value).replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)] ?? d);
}

/** A fare as the service list writes it: thousands grouped with ",", in Persian digits. */
export function tomanText(toman: number): string {
  return persian(String(toman).replace(/\B(?=(\d{3})+(?!\d))/g, ','));
}

function readToman(text: string): number {
  const latin = text.replace(/[۰-۹]/g, (d) => String(PERSIAN_DIGITS.indexOf(d))).replace(/,/g, '');
  const n = Number(latin.trim());
  if (!Number.isInteger(n)) throw new Error(`not a fare: "${text}"`);
  return n;
}

/** The banner's line for n drivers who have seen the request. */
export function bannerText(n: number): string {
  return n === 0 ? 'در جستجوی راننده' : `درخواست برای ${persian(n)} راننده ارسال شد!`;
}

/** Metres between two [latitude, longitude] points. */
export function metresBetween(a: readonly number[], b: readonly number[]): number {
  const rad = Math.PI / 180;
  const [lat1 = 0, lng1 = 0] = a;
  const [lat2 = 0, lng2 = 0] = b;
  const h =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/** One call the app made to the company's API, as sent. */
export interface SentCall {
  path: string;
  query: URLSearchParams;
  body: Record<string, unknown> | undefined;
}

/** A fault of the development server's switch, for the next matching calls. */
export interface Fault {
  path: string;
  status?: number;
  latencyMs?: number;
  drop?: boolean;
  /** The answer's body is cut in half on its way back; the call itself is carried out. */
  malformed?: boolean;
  times?: number;
}

interface ScreenMark {
  markedScreen: Element | null;
}

interface BannerLog {
  bannerSeen: string[];
}

export type ChoosingStage = 'pickup' | 'destination';

const MARKER_LABEL: Record<ChoosingStage, string> = { pickup: 'تایید مبدا', destination: 'تایید مقصد' };

const ZAHRA = { name: 'زهرا', lastName: 'کریمی' };

/**
 * A passenger ordering a ride, in the chained style of `Passenger`:
 * `await rider.signedIn().orderButton().confirmPickup().dragMap(-200, 150).confirmDestination().send()`.
 * Everything goes through the screen; the development server's /dev/ controls stand in for the drivers.
 */
export class Rider extends Passenger {
  /** The mobile number signed in with `signedIn`. */
  phone = '';
  private readonly calls: SentCall[] = [];
  private readonly answers: { path: string; data: Promise<unknown> }[] = [];
  private sending: { answered: boolean; done: Promise<void> } | undefined;

  constructor(page: Page, base: string) {
    super(page, base);
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (!url.pathname.startsWith('/api/')) return;
      let body: Record<string, unknown> | undefined;
      try {
        body = JSON.parse(r.postData() ?? 'null') ?? undefined;
      } catch {
        body = undefined;
      }
      this.calls.push({ path: url.pathname.slice(1), query: url.searchParams, body });
    });
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (!url.pathname.startsWith('/api/')) return;
      const data = r.json().then(
        (json: { data?: unknown }) => json.data,
        () => undefined,
      );
      this.answers.push({ path: url.pathname.slice(1), data });
    });
  }

  /** What /dev/rides tells of the server's open requests and running trips. */
  async serverRides(): Promise<{ waiting: { requestId: string }[]; running: { requestId: string }[] }> {
    const res = await this.page.request.get(`${this.base}dev/rides`);
    expect(res.ok()).toBe(true);
    return res.json();
  }

  /** The calls made so far to one endpoint, e.g. "api/request/CancelRequest". */
  sent(path: string): SentCall[] {
    return this.calls.filter((c) => c.path === path);
  }

  /** The last call to an endpoint, which must have been made. */
  lastSent(path: string): SentCall {
    const call = this.sent(path).at(-1);
    if (!call) throw new Error(`the app never called ${path}`);
    return call;
  }

  /** The `data` of the server's last answer on an endpoint. */
  async lastAnswer<T = Record<string, unknown>>(path: string): Promise<T> {
    const answer = this.answers.filter((a) => a.path === path).at(-1);
    if (!answer) throw new Error(`no answer from ${path}`);
    return (await answer.data) as T;
  }

  // ---- the development server standing in for the company ----

  private async dev(path: string, data: unknown): Promise<void> {
    const res = await this.page.request.post(`${this.base}dev/${path}`, { data });
    expect(res.ok(), `POST /dev/${path}: ${await res.text()}`).toBe(true);
  }

  /** The server misbehaves on its next calls to a path. */
  fault(rule: Fault): this {
    return this.step(() => this.dev('faults', rule));
  }

  /** The server behaves again. */
  clearFaults(): this {
    return this.step(async () => {
      const res = await this.page.request.delete(`${this.base}dev/faults`);
      expect(res.ok()).toBe(true);
    });
  }

  /** Offers go out to drivers, but none of them takes the request. */
  nobodyAccepts(): this {
    return this.step(() => this.dev('rides/nobody-accepts', { on: true }));
  }

  /** A driver takes this passenger's waiting request now. */
  driverAccepts(): this {
    return this.step(() => this.dev('rides/accept', { phone: this.phone }));
  }

  // ---- signing in and the home screen ----

  /** A new passenger, signed in and at home. */
  signedIn(who = ZAHRA): this {
    this.phone = freshPhone();
    return this.open().signIn(this.phone, who).expectRoute('/home');
  }

  /** "درخواست سرویس تاکسی": the ride-order screen opens on the phone's position. */
  orderButton(): this {
    return this.step(async () => {
      await this.page.getByRole('button', { name: 'درخواست سرویس تاکسی' }).click();
    })
      .expectRoute('/request')
      .expectMapAtRest();
  }

  // ---- the map ----

  /** The map and every layer on it stand still (the camera's moves are animated). */
  expectMapAtRest(): this {
    return this.step(async () => {
      await expect(this.page.locator('.leaflet-container')).toBeVisible();
      await expect.poll(() => this.page.evaluate(stillForFrames, 12), { timeout: 10_000 }).toBe(true);
    });
  }

  /**
   * Drags the map by a finger's move of (dx, dy) pixels around its middle; the centre then snaps to
   * the nearest road and the search field names it.
   */
  dragMap(dx: number, dy: number): this {
    return this.step(async () => {
      const box = await this.page.locator('.leaflet-container').boundingBox();
      if (!box) throw new Error('no map on the screen');
      const x = box.x + box.width / 2 - dx / 2;
      const y = box.y + box.height / 2 - dy / 2;
      const snapped = this.page.waitForResponse((r) => r.url().includes('/osrm/nearest/'));
      await this.page.mouse.move(x, y);
      await this.page.mouse.down();
      await this.page.mouse.move(x + dx, y + dy, { steps: 12 });
      await this.page.mouse.up();
      expect((await snapped).ok()).toBe(true);
      await expect(this.searchField()).toHaveValue(/\S \.\.\.$/);
    }).expectMapAtRest();
  }

  /** "موقعیت من": the map flies back to the phone's position. */
  myLocation(): this {
    return this.step(async () => {
      await this.page.getByRole('button', { name: 'موقعیت من' }).click();
    }).expectMapAtRest();
  }

  /** The centre marker's confirm button, in the stage given. */
  centreMarker(stage: ChoosingStage): Locator {
    return this.page.getByRole('button', { name: MARKER_LABEL[stage], exact: true });
  }

  /** "تایید مبدا" under the map's centre; waits for the server's answer (or the lack of one). */
  confirmPickup(): this {
    return this.confirmWith('pickup', 'api/travel/CheckSourcePublic');
  }

  /** "تایید مقصد" under the map's centre; waits for the server's answer (or the lack of one). */
  confirmDestination(): this {
    return this.confirmWith('destination', 'api/travel/CheckDestinationPublic');
  }

  private confirmWith(stage: ChoosingStage, path: string): this {
    return this.step(async () => {
      const answered = this.answerTo(path);
      await this.centreMarker(stage).click();
      await answered;
    }).expectMapAtRest();
  }

  /** Points are being chosen: the centre marker asks for the stage given, and nothing waits. */
  expectChoosing(stage: ChoosingStage): this {
    return this.step(async () => {
      await expect(this.centreMarker(stage)).toBeEnabled();
      await expect(this.page.getByRole('img', { name: 'مقصد' })).toHaveCount(0);
      await expect(this.page.locator('.service-list')).toHaveCount(0);
      await expect(this.page.getByRole('button', { name: 'لغو درخواست' })).toHaveCount(0);
    });
  }

  /** The pickup tile with the pickup's address line and its marker on the map, or neither. */
  expectPickupTile(shown = true): this {
    return this.step(async () => {
      const tile = this.page.locator('.pickup-tile');
      const marker = this.page.getByRole('img', { name: 'مبدا' });
      if (!shown) {
        await expect(tile).toHaveCount(0);
        await expect(marker).toHaveCount(0);
        return;
      }
      await expect(tile.locator('.pickup-tile-route')).toHaveText(/\S/);
      await expect(marker).toHaveCount(1);
    });
  }

  // ---- search and saved addresses ----

  searchField(): Locator {
    return this.page.getByRole('textbox', { name: 'جستجوی آدرس یا مکان' });
  }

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

  // ---- the priced route: classes, fares and options ----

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

  // ---- waiting for a driver ----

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

  // ---- a ride from here to a point up the map ----

  /** A new passenger confirms the phone's position, then a point a drag up the map. */
  routeChosen(): this {
    return this.signedIn().orderButton().confirmPickup().dragMap(-220, 160).confirmDestination();
  }

  /** `routeChosen`, and every class has its fare. */
  pricedRide(): this {
    return this.routeChosen().expectPriced(SERVICE_CLASSES);
  }

  /** `routeChosen` and sent, with no driver taking it unless told to: the wait begins. */
  waitingRequest(): this {
    return this.nobodyAccepts().routeChosen().send().expectWaiting();
  }

  // ---- the trip ----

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

  /** The wallet holds this many rials. */
  walletCredit(rials: number): this {
    return this.step(() => this.dev('wallet', { phone: this.phone, credit: rials }));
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

  // ---- the side menu ----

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

  // ---- dialogs and the browser ----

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

  /** Resolves when a call to the path has been answered or has failed. */
  private answerTo(path: string): Promise<void> {
    const { page } = this;
    const url = `/${path}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        stop();
        reject(new Error(`no answer to ${path}`));
      }, 30_000);
      const seen = (r: Request) => {
        if (new URL(r.url()).pathname !== url) return;
        stop();
        resolve();
      };
      const answered = (res: Response) => seen(res.request());
      const stop = () => {
        clearTimeout(timer);
        page.off('response', answered);
        page.off('requestfailed', seen);
      };
      page.on('response', answered);
      page.on('requestfailed', seen);
    });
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

/**
 * In the page: whether the map panes and everything moved inside them keep their place over the
 * next animation frames; a camera animation moves them every frame.
 */
function stillForFrames(frames: number): Promise<boolean> {
  const print = () =>
    [...document.querySelectorAll<HTMLElement>('.leaflet-map-pane, .leaflet-map-pane [style*="transform"]')]
      .map((e) => e.style.transform)
      .join('|');
  const first = print();
  return new Promise((resolve) => {
    let seen = 0;
    const tick = () => {
      if (print() !== first) resolve(false);
      else if (++seen >= frames) resolve(true);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

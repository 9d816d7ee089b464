import { expect, type Page } from '@playwright/test';

type Step = () => Promise<void>;

/** The alert host draws each alert colour as this icon colour. */
const ALERT_COLORS: Record<string, string> = { green: '#4caf50', red: '#f44336' };

/**
 * A passenger using the app, as chained domain actions that read like the journey:
 * `await passenger.open().signIn('09151234567', { name: 'زهرا', lastName: 'کریمی' }).expectRoute('/home')`.
 */
export class Passenger implements PromiseLike<undefined> {
  private chain: Promise<undefined> = Promise.resolve(undefined);

  constructor(
    readonly page: Page,
    readonly base: string,
  ) {}

  protected step(fn: Step): this {
    this.chain = this.chain.then(async () => {
      await fn();
      return undefined;
    });
    return this;
  }

  // biome-ignore lint/suspicious/noThenProperty: the driver is awaited at the end of a chain
  then<A = undefined, B = never>(
    onDone?: ((value: undefined) => A | PromiseLike<A>) | null,
    onFail?: ((reason: unknown) => B | PromiseLike<B>) | null,
  ): PromiseLike<A | B> {
    const run = this.chain;
    this.chain = Promise.resolve(undefined);
    return run.then(onDone, onFail);
  }

  open(): this {
    return this.step(async () => {
      await this.page.goto(this.base);
    });
  }

  reload(): this {
    return this.step(async () => {
      await this.page.reload();
    });
  }

  expectRoute(route: string): this {
    return this.step(async () => {
      await expect(this.page).toHaveURL(new RegExp(`#${route.replace('/', '\\/')}$`));
      await expect(this.page.locator(`section.screen[data-route="${route}"]:not([hidden])`)).toBeVisible();
    });
  }

  enterPhone(phone: string): this {
    return this.step(async () => {
      const field = this.page.getByLabel('شماره موبایل');
      await field.fill(phone);
    });
  }

  requestCode(): this {
    return this.step(async () => {
      await this.page.getByRole('button', { name: 'دریافت کد اعتبارسنجی' }).click();
    });
  }

  typeCode(code: string | (() => Promise<string>)): this {
    return this.step(async () => {
      const text = typeof code === 'string' ? code : await code();
      await this.page.getByLabel('رقم ۱ کد').click();
      await this.page.keyboard.type(text);
    });
  }

  enterCodeFromServer(phone: string): this {
    return this.typeCode(() => this.fetchCode(phone));
  }

  enterName(name: string, lastName: string): this {
    return this.step(async () => {
      await this.page.getByLabel('نام', { exact: true }).fill(name);
      await this.page.getByLabel('نام خانوادگی').fill(lastName);
      await this.page.getByRole('button', { name: 'ثبت نام' }).click();
    });
  }

  /** The whole sign-in: number, code from the server, and the name when the server asks for it. */
  signIn(phone: string, who?: { name: string; lastName: string }): this {
    this.expectRoute('/login').enterPhone(phone).requestCode().expectCodeStep().enterCodeFromServer(phone);
    return who ? this.expectNameStep().enterName(who.name, who.lastName) : this;
  }

  expectCodeStep(): this {
    return this.step(async () => {
      await expect(this.page.getByLabel('رقم ۵ کد')).toBeVisible();
    });
  }

  expectNameStep(): this {
    return this.step(async () => {
      await expect(this.page.getByText('نام و نام خانوادگی خود را وارد نمایید')).toBeVisible();
    });
  }

  expectAlert(title: string, message?: string, color?: string): this {
    return this.step(async () => {
      const card = this.page.locator('.alert-card').filter({ hasText: title });
      await expect(card.first()).toBeVisible();
      if (message !== undefined) await expect(card.first()).toContainText(message);
      const stroke = color === undefined ? undefined : ALERT_COLORS[color];
      if (stroke !== undefined) {
        await expect(card.first().locator('.alert-icon circle').first()).toHaveAttribute('stroke', stroke);
      }
    });
  }

  expectText(text: string): this {
    return this.step(async () => {
      await expect(this.page.getByText(text, { exact: true }).first()).toBeVisible();
    });
  }

  /** The code the server would have sent by text message, from its development endpoint. */
  async fetchCode(phone: string): Promise<string> {
    const res = await this.page.request.get(`${this.base}dev/last-code?phone=${phone}`);
    expect(res.status()).toBe(200);
    const { code } = (await res.json()) as { code: string };
    return code;
  }
}

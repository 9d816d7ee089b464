import type { AlertPort } from '../../core/ports';
import type { Clock } from '../../platform/clock';
import { isWebAddress, type PendingPage, type UrlLauncher } from '../../platform/url-launcher';
import { toPersianDigits } from '../../text/digits';
import { groupThousands, rialToToman } from '../../text/money';
import { ScreenState } from '../screen-state';

/** The smallest amount proposed, in toman. */
export const MIN_NEEDED_TOMAN = 1_000;
/** Above this needed amount the first other card offers more. */
export const OTHER_AMOUNT_STEP_TOMAN = 100_000;
export const OTHER_AMOUNT_HIGH_TOMAN = 400_000;
/** The second and third other cards never change. */
export const FIXED_OTHER_AMOUNTS_TOMAN = [400_000, 600_000] as const;
/** The pause between the dialog closing and the offer to open the payment page. */
export const OPEN_PAGE_DELAY_MS = 500;
export const OPEN_PAGE_FAILED_MESSAGE = 'خطایی پیش آمده لطفا با پشتیبانی تماس بگیرید';
/** Said while the payment page is asked for, in the view and in the tab opened for it. */
export const PAGE_WAITING_TEXT = 'در حال دریافت صفحه پرداخت';

/** What the trip screen proposes: the part of the fare the wallet lacks, rials to toman, truncated. */
export function neededAmountOf(passengerPayAmount: number, walletBalance: number): number {
  return rialToToman(passengerPayAmount - walletBalance);
}

/** An amount as the view writes it: grouped in threes, Persian digits. */
export function amountText(toman: number): string {
  return toPersianDigits(groupThousands(toman));
}

/** What the view ends with: the payment page's address, and the tab opened for it if one opened. */
export interface PaymentChoice {
  address: string;
  tab: PendingPage | undefined;
}

export interface GetUrlPayDeps {
  /** The payment page for an amount in rials, or undefined (the call has alerted why). */
  payUrl(amountRials: number): Promise<string | undefined>;
  /** Opens the tab the page is to show in; undefined when the browser would not open one. */
  openTab(): PendingPage | undefined;
  /** Ends the dialog with the address and its tab. */
  close(choice: PaymentChoice): void;
}

/** The top-up view: the proposed amount, three other amounts, and the request for a payment page. */
export class GetUrlPayState extends ScreenState {
  readonly neededAmount: number;
  readonly otherAmount: number;
  requesting = false;
  private closed = false;
  /** The tab opened for the page being asked for, until its answer. */
  private tab: PendingPage | undefined;

  constructor(
    neededAmount: number,
    private readonly deps: GetUrlPayDeps,
  ) {
    super();
    const whole = Number.isFinite(neededAmount) ? Math.trunc(neededAmount) : 0;
    this.neededAmount = Math.max(MIN_NEEDED_TOMAN, whole);
    this.otherAmount =
      this.neededAmount > OTHER_AMOUNT_STEP_TOMAN ? OTHER_AMOUNT_HIGH_TOMAN : OTHER_AMOUNT_STEP_TOMAN;
  }

  /** The amounts of the three other cards, in order. */
  get otherAmounts(): readonly number[] {
    return [this.otherAmount, ...FIXED_OTHER_AMOUNTS_TOMAN];
  }

  /**
   * Asks for a payment page for `toman` and closes the dialog with it. A tap while a request is under
   * way starts nothing, so the dialog can be closed only once.
   */
  async sendPrice(toman: number): Promise<void> {
    if (this.requesting || this.closed || !this.shown) return;
    // Now, within the tap: a browser lets a page open a tab only for a moment after a tap, and the
    // address may take longer than that to come.
    const tab = this.deps.openTab();
    this.tab = tab;
    this.requesting = true;
    this.update();
    const address = await this.deps.payUrl(toman * 10);
    this.tab = undefined;
    this.requesting = false;
    this.update();
    // No page, or closed meanwhile (Escape, back): the answer has nowhere to go.
    if (!address || !this.shown || this.closed) {
      tab?.close();
      return;
    }
    this.closed = true;
    this.deps.close({ address, tab });
  }

  /** A dialog put away while its page is asked for takes the waiting tab with it at once. */
  override dispose(): void {
    this.tab?.close();
    this.tab = undefined;
    super.dispose();
  }
}

export interface TopUpDeps {
  clock: Clock;
  launcher: UrlLauncher;
  alerts: Pick<AlertPort, 'showWarning'>;
  /** Offers a button that runs `open` within its own tap; resolves once the offer has gone. */
  offerPage(open: () => void): Promise<void>;
}

/**
 * The trip screen's top-up: sends the tab opened in the tap to the payment page as soon as the
 * dialog ends with its address. Without that tab (the browser would not open one, or the passenger
 * has closed it) a button opens the page, a moment after the dialog has gone. An address that is not
 * http or https opens nothing and is a warning.
 */
export async function runTopUp(
  showDialog: () => Promise<PaymentChoice | undefined>,
  deps: TopUpDeps,
): Promise<void> {
  const choice = await showDialog();
  if (!choice) return;
  const { address, tab } = choice;
  if (!isWebAddress(address)) {
    tab?.close();
    deps.alerts.showWarning(OPEN_PAGE_FAILED_MESSAGE);
    return;
  }
  if (tab?.go(address)) return;
  await new Promise<void>((resolve) => deps.clock.setTimeout(resolve, OPEN_PAGE_DELAY_MS));
  await deps.offerPage(() => {
    const page = deps.launcher.openPending(PAGE_WAITING_TEXT);
    if (page?.go(address)) return;
    page?.close();
    deps.alerts.showWarning(OPEN_PAGE_FAILED_MESSAGE);
  });
}

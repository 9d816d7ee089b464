import type { AlertPort } from '../../core/ports';
import type { TravelModel } from '../../models/travel-model';
import type { Clipboard } from '../../platform/clipboard';
import type { Share } from '../../platform/share';
import { ScreenState } from '../screen-state';
import { tripShareText } from './trip-share-text';

/** What the trip screen's state reads of the trip controller and asks of it. */
export interface TripPageController {
  readonly travel: TravelModel | undefined;
  /** Rial of credit; undefined while unknown. */
  readonly walletBalance: number | undefined;
  readonly walletLoading: boolean;
  /** 1: pay from the wallet; 0: cash. */
  readonly payFromWallet: number;
  mapViewReady(): void;
  togglePayment(): void;
}

/** How the trip is sent on: the share sheet, else the clipboard, and the alert that says so. */
export interface TripSharing {
  share: Share;
  clipboard: Clipboard;
  alerts: AlertPort;
}

const SHARE_COPIED_TITLE = 'متن سفر کپی شد';
const SHARE_COPIED_TEXT = 'آن را برای هر کس که منتظر شماست بفرستید';
const SHARE_FAILED_TITLE = 'اشتراک سفر ممکن نشد';

/**
 * The trip screen's own state: its intents go to the trip controller, which owns the trip, and it
 * says what the payment line shows. The view redraws on the controller's updates.
 */
export class TripPageState extends ScreenState {
  /** A share sheet is open: another tap would only be refused by the browser. */
  private sharing = false;

  constructor(
    private readonly trip: TripPageController,
    private readonly sharer: TripSharing,
  ) {
    super();
  }

  /** The balance is in: the payment line and its button show. */
  get walletKnown(): boolean {
    return this.trip.walletBalance !== undefined && !this.trip.walletLoading;
  }

  /** The balance covers the fare. */
  get enoughCredit(): boolean {
    const { walletBalance: balance, travel } = this.trip;
    return (
      this.walletKnown &&
      balance !== undefined &&
      travel !== undefined &&
      balance >= travel.passengerPayAmount
    );
  }

  get payingFromWallet(): boolean {
    return this.trip.payFromWallet === 1;
  }

  /** "تغییر نوع پرداخت" shows, rather than "افزایش موجودی". */
  get canSwitchPayment(): boolean {
    return this.payingFromWallet || this.enoughCredit;
  }

  /** The trip map has been laid out: the driver's position is polled from now on. */
  mapViewReady(): void {
    if (this.shown) this.trip.mapViewReady();
  }

  /** "تغییر نوع پرداخت": cash and wallet payment trade places. */
  togglePayment(): void {
    if (this.shown && this.canSwitchPayment) this.trip.togglePayment();
  }

  /**
   * "اشتراک سفر": the trip's text goes to the share sheet; where there is none, or it fails, onto the
   * clipboard, and the alert says so. A closed sheet is the passenger's choice and shows nothing.
   * Nothing is sent to the servers.
   */
  async shareTrip(): Promise<void> {
    const travel = this.trip.travel;
    if (!this.shown || !travel || this.sharing) return;
    const text = tripShareText(travel);
    this.sharing = true;
    try {
      const outcome = await this.sharer.share.shareText(text);
      if (outcome === 'shared' || outcome === 'cancelled') return;
      const { alerts } = this.sharer;
      if (await this.sharer.clipboard.writeText(text))
        alerts.showRTLSnack(SHARE_COPIED_TITLE, SHARE_COPIED_TEXT);
      else alerts.showRTLSnack(SHARE_FAILED_TITLE, '', 'red');
    } finally {
      this.sharing = false;
    }
  }
}

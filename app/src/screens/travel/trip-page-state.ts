import type { TravelModel } from '../../models/travel-model';
import { ScreenState } from '../screen-state';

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

/**
 * The trip screen's own state: its intents go to the trip controller, which owns the trip, and it
 * says what the payment line shows. The view redraws on the controller's updates.
 */
export class TripPageState extends ScreenState {
  constructor(private readonly trip: TripPageController) {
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
}

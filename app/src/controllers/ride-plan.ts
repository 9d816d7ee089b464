import { AddressSdModel, SD_DEST2 } from '../models/address-sd-model';
import type { LatLng } from '../models/lat-lng';
import type { PricingListModel } from '../models/pricing-list-model';
import type { RouteModel } from '../models/route-model';

/** The stages of putting a ride together. */
export const PointMode = {
  /** Choosing the pickup. */
  pickup: 0,
  /** Choosing the destination. */
  destination: 1,
  /** The destination is confirmed and the route priced. */
  priced: 2,
  /** A second destination is confirmed and the route priced again. */
  pricedWithSecond: 3,
} as const;
export type PointMode = (typeof PointMode)[keyof typeof PointMode];

/** What a step back asks of the screen: leave it, nothing more, or price the route again. */
export type StepBackOutcome = 'leave' | 'stepped' | 'reprice';

/**
 * The ride being put together: which stage it is at, its points, its priced route and its options.
 * Only the intents below change it, so the rules that bind the fields together (which points exist in
 * which mode) live here and nowhere else.
 */
export class RidePlan {
  private mode: PointMode = PointMode.pickup;
  private src: AddressSdModel | undefined;
  private dst: AddressSdModel | undefined;
  private dst2: AddressSdModel | undefined;
  private priced: RouteModel | undefined;
  private round = false;
  private waiting = 0;
  /** The optional extras switched on, of the priced route's classes; the answer itself is left as it came. */
  private extras = new Set<PricingListModel>();

  get pointMode(): PointMode {
    return this.mode;
  }
  get srcPoint(): AddressSdModel | undefined {
    return this.src;
  }
  get dstPoint(): AddressSdModel | undefined {
    return this.dst;
  }
  get dst2Point(): AddressSdModel | undefined {
    return this.dst2;
  }
  get route(): RouteModel | undefined {
    return this.priced;
  }
  get roundTrip(): boolean {
    return this.round;
  }
  /** The chosen stop-time option; 0 is the built-in one without a stop. */
  get waitingIndex(): number {
    return this.waiting;
  }

  get chosenExtras(): ReadonlySet<PricingListModel> {
    return this.extras;
  }

  /** The points there are, pickup first. */
  get points(): AddressSdModel[] {
    return [this.src, this.dst, this.dst2].filter((p): p is AddressSdModel => p !== undefined);
  }

  /**
   * A point was found inside the service area with its address line: it is kept for the stage being
   * chosen (`pricedWithSecond` keeps none), then the passenger chooses the destination unless one is set.
   * `sd` is the mode the check was started in.
   */
  pointConfirmed(at: LatLng, addressLine: string, sd: number): void {
    const made = new AddressSdModel({ route: addressLine, sd, lat: at.lat, lng: at.lng });
    if (this.mode === PointMode.pickup) this.src = made;
    else if (this.mode === PointMode.destination) this.dst = made;
    else if (this.mode === PointMode.priced) this.dst2 = made;
    this.mode = this.dst ? PointMode.pickup : PointMode.destination;
  }

  /** The centre marker put down the destination (`destination`) or the second one (later modes), to be priced. */
  destinationPlaced(at: LatLng): void {
    const made = new AddressSdModel({ sd: SD_DEST2, lat: at.lat, lng: at.lng });
    if (this.mode === PointMode.destination) this.dst = made;
    else if (this.mode >= PointMode.priced) this.dst2 = made;
  }

  /**
   * The route through the points was priced: the point being confirmed takes the answer's address line
   * and the stage moves on; the route replaces the old one with the stop option reset. Throws when the
   * point being confirmed was dropped while the answer was on its way.
   */
  destinationPriced(route: RouteModel, addressLine: string | undefined): void {
    if (this.mode === PointMode.destination) {
      if (!this.dst) throw new Error('the destination was dropped meanwhile');
      this.dst = withRoute(this.dst, addressLine ?? '');
      this.mode = PointMode.priced;
    } else if (this.mode === PointMode.priced) {
      if (!this.dst2) throw new Error('the second destination was dropped meanwhile');
      this.dst2 = withRoute(this.dst2, addressLine ?? '');
      this.mode = PointMode.pricedWithSecond;
    }
    this.waiting = 0;
    this.priced = route;
    this.extras = new Set();
  }

  /** The check of the point being confirmed failed: that point goes and the pickup is chosen again. */
  confirmingDropped(): void {
    if (this.mode === PointMode.destination) this.dst = undefined;
    else if (this.mode === PointMode.priced) this.dst2 = undefined;
    else if (this.mode === PointMode.pickup) this.src = undefined;
    this.mode = PointMode.pickup;
  }

  /** Walks back one stage. */
  stepBack(): StepBackOutcome {
    switch (this.mode) {
      case PointMode.pickup:
        return 'leave';
      case PointMode.destination:
        this.mode = PointMode.pickup;
        this.src = undefined;
        return 'stepped';
      case PointMode.priced:
        this.mode = PointMode.destination;
        this.dst = undefined;
        this.priced = undefined;
        this.extras = new Set();
        this.round = false;
        return 'stepped';
      default:
        // Priced again with the first destination only, which brings the plan back to `priced`.
        this.mode = PointMode.destination;
        this.dst2 = undefined;
        return 'reprice';
    }
  }

  setRoundTrip(on: boolean): void {
    this.round = on;
  }

  chooseWaiting(index: number): void {
    this.waiting = index;
  }

  /** Switches an optional extra of a class of the priced route; extras that are always charged stay. */
  setExtra(extra: PricingListModel, on: boolean): void {
    const known = this.priced?.priceTable.some((p) => p.priceList.includes(extra)) ?? false;
    if (!known || !extra.optional) return;
    const extras = new Set(this.extras);
    if (on) extras.add(extra);
    else extras.delete(extra);
    this.extras = extras;
  }

  /** The server took the request: the next ride starts from nothing. */
  submitted(): void {
    this.src = undefined;
    this.dst = undefined;
    this.dst2 = undefined;
    this.priced = undefined;
    this.extras = new Set();
    this.round = false;
    this.waiting = 0;
    this.mode = PointMode.pickup;
  }

  /**
   * A saved address was chosen while the pickup or the destination is being chosen: the saved record
   * itself becomes the destination, to be priced next. Later stages have their destination already.
   */
  savedDestinationChosen(address: AddressSdModel): void {
    if (this.mode === PointMode.pickup || this.mode === PointMode.destination) this.dst = address;
  }

  /**
   * The server saved `pickup` under a title and gave it an id: the saved address, a new record. While
   * `pickup` is still the plan's pickup, the saved address takes its place; one replaced meanwhile
   * stays as it is.
   */
  pickupSaved(pickup: AddressSdModel, id: unknown, title: string): AddressSdModel {
    const saved = new AddressSdModel({ ...pickup, id, title, saved: true });
    if (pickup === this.src) this.src = saved;
    return saved;
  }

  /**
   * The passenger's details for `pickup`: the pickup with them, which takes its place. Undefined, and
   * nothing changed, when `pickup` is no longer the plan's pickup.
   */
  pickupDetailsSet(pickup: AddressSdModel, details: string): AddressSdModel | undefined {
    if (pickup !== this.src) return undefined;
    this.src = new AddressSdModel({ ...pickup, details });
    return this.src;
  }
}

function withRoute(p: AddressSdModel, route: string): AddressSdModel {
  return new AddressSdModel({ ...p, route });
}

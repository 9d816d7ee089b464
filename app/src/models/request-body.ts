import { toAsciiDigits } from '../text/digits';
import type { AddressSdModel } from './address-sd-model';
import { toWire } from './lat-lng';
import type { PricingListModel } from './pricing-list-model';
import type { PricingModel } from './pricing-model';

/** The body of a new ride request, keys in the order the server expects them. */
export interface RequestBody {
  priceId: unknown;
  stationId: null;
  sourceDetails: string;
  sourceAddress: string;
  sourcePhone: string;
  sourceDesc: string;
  source: [number, number];
  carType: number;
  destDetails: string;
  destAddress: string;
  destPhone: string;
  destDesc: string;
  destination: [number, number];
  destination2: [number, number] | null;
  otherDest: { address: string; details: string; location: [number, number] }[];
  /** -1 for no stop, else the position of the option in the server's own waiting list. */
  delayTimeIndex: number;
  roundTrip: boolean;
  offCode: string;
  /** Titles of the selected extras, in list order. */
  priceList: string[];
}

export interface RequestChoice {
  /** The chosen service class. */
  pricing: PricingModel;
  srcPoint: AddressSdModel;
  dstPoint: AddressSdModel;
  dst2Point?: AddressSdModel | undefined;
  /** Index into the class's waiting list; 0 is the built-in no-stop option. */
  waitingIndex: number;
  roundTrip: boolean;
  /** The optional extras switched on; only these are sent. */
  chosenExtras?: ReadonlySet<PricingListModel>;
}

export function buildRequestBody(c: RequestChoice): RequestBody {
  const { srcPoint: src, dstPoint: dst, dst2Point: dst2 } = c;
  return {
    priceId: c.pricing.id,
    stationId: null,
    // The details are the passenger's own text, sent with ASCII digits.
    sourceDetails: toAsciiDigits(src.details),
    sourceAddress: src.route,
    sourcePhone: '',
    sourceDesc: '',
    source: toWire(src),
    carType: 0,
    destDetails: toAsciiDigits(dst.details),
    destAddress: dst.route,
    destPhone: '',
    destDesc: '',
    destination: toWire(dst),
    destination2: dst2 ? toWire(dst2) : null,
    otherDest: dst2
      ? [{ address: dst2.route, details: toAsciiDigits(dst2.details), location: toWire(dst2) }]
      : [],
    delayTimeIndex: c.waitingIndex - 1,
    roundTrip: c.roundTrip,
    // Discount codes are not taken yet.
    offCode: '',
    priceList: c.pricing.priceList.filter((e) => c.chosenExtras?.has(e)).map((e) => e.title),
  };
}

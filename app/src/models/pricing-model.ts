import { JsonReader } from './json-reader';
import { PricingListModel } from './pricing-list-model';
import { WaitingPriceModel } from './waiting-price-model';

/** One service class of a route's price table. Amounts are rials. */
export class PricingModel {
  constructor(
    /** The class's price-table id, sent as `priceId` with a request. */
    readonly id: unknown,
    readonly title: string,
    readonly entryFee: number,
    /** Per unit of the route's `distanceValue`. */
    readonly distanceCost: number,
    /** Per minute of the route's duration. */
    readonly timeCost: number,
    /** Percent added at night. */
    readonly nightRateIncrease: number,
    /** Percent added for a round trip. */
    readonly roundTripPercent: number,
    /** [hour, minute] where the night begins. */
    readonly nightStart: readonly unknown[],
    /** [hour, minute] where the night ends. */
    readonly nightEnd: readonly unknown[],
    /** Index 0 is always the built-in "no stop" option; the server's options follow in order. */
    readonly waitingPrice: readonly WaitingPriceModel[],
    readonly priceList: readonly PricingListModel[],
    /** Picture path under the `ipNode` base address; "" for none. */
    readonly pic: string,
    readonly desc: string,
    readonly shortDesc: string,
  ) {}

  static fromJson(json: unknown, path = 'PricingModel'): PricingModel {
    const r = new JsonReader(json, path);
    const waitingPrice = [
      WaitingPriceModel.none,
      ...r.listOf('waitingPrice', (e, p) => WaitingPriceModel.fromJson(e, p)),
    ];
    const priceList = r.listOf('priceList', (e, p) => PricingListModel.fromJson(e, p));
    const title = r.text('title');
    const id = r.any('_id');
    const entryFee = Math.trunc(r.number('entryFee'));
    const distanceCost = Math.trunc(r.number('distanceCost'));
    const nightRateIncrease = r.number('nightRateIncrease');
    const timeCost = Math.trunc(r.number('timeCost'));
    r.number('trafficPercent');
    const roundTripPercent = r.number('roundTripPercent');
    r.date('updatedAt');
    r.bool('active');
    const nightStart = r.list('nightStart');
    const nightEnd = r.list('nightEnd');
    r.bool('activeRequest');
    if (r.json.activeTravel !== null && r.json.activeTravel !== undefined) r.bool('activeTravel');
    const pic = r.textOrEmpty('pic');
    const desc = r.textOrEmpty('desc');
    const shortDesc = r.textOrEmpty('shortDesc');
    return new PricingModel(
      id,
      title,
      entryFee,
      distanceCost,
      timeCost,
      nightRateIncrease,
      roundTripPercent,
      nightStart,
      nightEnd,
      waitingPrice,
      priceList,
      pic,
      desc,
      shortDesc,
    );
  }
}

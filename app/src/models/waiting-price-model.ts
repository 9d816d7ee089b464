import { JsonReader } from './json-reader';

/** One stop-time option of a service class. */
export class WaitingPriceModel {
  constructor(
    /** Minutes of stop. */
    readonly time: number,
    /** Rial. */
    readonly price: number,
  ) {}

  /** The built-in first option of every class: no stop, no price. */
  static readonly none = new WaitingPriceModel(0, 0);

  static fromJson(json: unknown, path = 'WaitingPriceModel'): WaitingPriceModel {
    const r = new JsonReader(json, path);
    return new WaitingPriceModel(r.int('time'), r.number('price'));
  }
}

import { JsonReader } from './json-reader';

/** One priced extra of a service class; optional extras are charged only once the passenger selects them. */
export class PricingListModel {
  constructor(
    readonly title: string,
    /** Rial. */
    readonly price: number,
    readonly optional: boolean,
  ) {}

  static fromJson(json: unknown, path = 'PricingListModel'): PricingListModel {
    const r = new JsonReader(json, path);
    const title = r.text('title');
    const price = r.int('price');
    const optional = r.bool('optional');
    r.bool('onlyPanel');
    return new PricingListModel(title, price, optional);
  }
}

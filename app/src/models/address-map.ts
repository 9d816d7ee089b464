import { asList, JsonReader } from './json-reader';

/** One place found by the address search. */
export class AddressMap {
  constructor(
    /** Latitude. */
    readonly y: number,
    /** Longitude. */
    readonly x: number,
    readonly title: string,
    /** The neighbourhood and the address line, joined by one blank. */
    readonly address: string,
  ) {}

  /**
   * One answer element. An element without a position (`x` or `y` null or missing) cannot be shown
   * and answers undefined; any other element that does not read throws.
   */
  static fromJson(json: unknown, path = 'AddressMap'): AddressMap | undefined {
    const r = new JsonReader(json, path);
    if (r.json.x === undefined || r.json.x === null || r.json.y === undefined || r.json.y === null) {
      return undefined;
    }
    const y = r.number('y');
    const x = r.number('x');
    const title = r.text('title');
    const neighbourhood = r.json.neighbourhood === null ? '' : r.text('neighbourhood');
    return new AddressMap(y, x, title, `${neighbourhood} ${r.text('address')}`.trim());
  }

  /** The places of a search answer's `data`, in order, those without a position left out. Throws as a whole. */
  static listFromJson(data: unknown, path = 'data'): AddressMap[] {
    return asList(data, path)
      .map((e, i) => AddressMap.fromJson(e, `${path}[${i}]`))
      .filter((p): p is AddressMap => p !== undefined);
  }
}

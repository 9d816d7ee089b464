import { JsonReader } from './json-reader';
import { ReadError } from './read-error';

/** "" when created; "load" while its results are being fetched; "set" while its results are shown. */
export type LoadState = '' | 'load' | 'set';

/** One past search of the passenger. */
export class NameIdModel {
  loadState: LoadState = '';

  constructor(
    readonly term: string,
    /** The server's id of the search, kept as decoded. */
    readonly id: unknown,
  ) {}

  static fromJson(json: unknown, path = 'NameIdModel'): NameIdModel {
    const r = new JsonReader(json, path);
    const term = r.text('term');
    // Without an id the search's results cannot be fetched again.
    const id = r.any('_id');
    if (id === null) throw new ReadError(r.at('_id'), 'a value', r.json._id);
    return new NameIdModel(term, id);
  }
}

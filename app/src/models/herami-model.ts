import { toAsciiDigits } from '../text/digits';
import { solarDate } from '../text/solar-date';
import { asInt, asObject, isObject, JsonReader } from './json-reader';
import { ReadError } from './read-error';

/** The note of the line that carries the balance brought forward. */
export const OPENING_NOTE = 'مانده از قبل';
/** `system` of a cheque document. */
export const SYSTEM_CHEQUE = 2;

/**
 * A calendar date in the Solar Hijri calendar as "yyyy/MM/dd" in ASCII digits, the day being the
 * one of `timeZone` (the phone's own when undefined). ASCII here: the view turns digits Persian.
 */
export function solarDateText(date: Date, timeZone?: string): string {
  return toAsciiDigits(solarDate(date, timeZone));
}

/** One line of the passenger's account report, as the accounting service computed it. */
export class HeramiModel {
  constructor(
    /** Solar Hijri "yyyy/MM/dd" in ASCII digits; "" for the opening-balance line. */
    readonly dateText: string,
    readonly sanadId: number,
    readonly note: string,
    /** Debit, rials. */
    readonly bed: number,
    /** Credit, rials. */
    readonly bes: number,
    /** Balance after this line, rials; positive means the passenger owes. */
    readonly mandeh: number,
    readonly system: number,
  ) {}

  get isCheque(): boolean {
    return this.system === SYSTEM_CHEQUE;
  }

  /**
   * One element of the report answer. `sanad` = "" marks the opening-balance line, whose `doc` is
   * not read; anything else must read whole. `timeZone` is for tests: the phone's zone by default.
   */
  static fromJson(json: unknown, path = 'HeramiModel', timeZone?: string): HeramiModel {
    const r = new JsonReader(json, path);
    const mandeh = r.int('mandeh');
    const sanadValue = r.json.sanad;
    if (sanadValue === '') return new HeramiModel('', 1, OPENING_NOTE, 0, 0, mandeh, 1);
    if (!isObject(sanadValue)) throw new ReadError(r.at('sanad'), 'an object or ""', sanadValue);
    const sanad = new JsonReader(sanadValue, r.at('sanad'));
    const doc = new JsonReader(asObject(r.json.doc, r.at('doc')), r.at('doc'));
    // An ISO date-time with a zone is an instant; its calendar day is the one of the phone's zone.
    const date = sanad.date('sanadDate');
    const id = sanad.json._id;
    if (id === undefined || id === null) throw new ReadError(sanad.at('_id'), 'an id', id);
    const sanadId = sanad.int('sanadId');
    const note = sanad.text('note');
    const system = sanad.int('system');
    const bed = doc.int('bed');
    const bes = doc.int('bes');
    asInt(doc.json.row, doc.at('row'));
    return new HeramiModel(solarDateText(date, timeZone), sanadId, note, bed, bes, mandeh, system);
  }
}

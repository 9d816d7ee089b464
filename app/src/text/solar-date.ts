import { toPersianDigits } from './digits';

/**
 * Dates and clock times as the trip summary shows them, through Intl's Persian calendar. `timeZone`
 * is an IANA name; left out, the phone's own zone is used (tests pass one to be independent of it).
 */

function parts(date: Date, options: Intl.DateTimeFormatOptions, timeZone?: string): Map<string, string> {
  // Latin digits from Intl, so the one digit mapping of the app applies and no locale's ordering leaks in.
  const format = new Intl.DateTimeFormat('en-US-u-ca-persian-nu-latn', { ...options, timeZone });
  return new Map(format.formatToParts(date).map((p) => [p.type, p.value]));
}

/** "HH:mm", 24-hour, in Persian digits. */
export function hourMinute(date: Date, timeZone?: string): string {
  const p = parts(date, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }, timeZone);
  return toPersianDigits(`${p.get('hour') ?? ''}:${p.get('minute') ?? ''}`);
}

/** The Solar Hijri date as year/month/day, month and day with two digits, in Persian digits. */
export function solarDate(date: Date, timeZone?: string): string {
  const p = parts(date, { year: 'numeric', month: '2-digit', day: '2-digit' }, timeZone);
  return toPersianDigits(`${p.get('year') ?? ''}/${p.get('month') ?? ''}/${p.get('day') ?? ''}`);
}

import type { LatLng } from '../city/types';
import { type Fields, latLngPair, text } from '../http/input';
import { HttpError, MSG } from '../http/reply';

/** Readers for the ride bodies beyond the frame's own; each answers a value or throws a Persian 400. */

function bad(message: string = MSG.badInput): never {
  throw new HttpError(400, message);
}

export const COORD_MSG = 'مختصات ارسال شده درست نیست';

export function point(obj: Fields, key: string): LatLng {
  try {
    return latLngPair(obj[key]);
  } catch {
    bad(COORD_MSG);
  }
}

export function optionalPoint(obj: Fields, key: string): LatLng | null {
  const v = obj[key];
  if (v === null || v === undefined) return null;
  return point(obj, key);
}

export function list(obj: Fields, key: string, max: number): unknown[] {
  const v = obj[key];
  if (!Array.isArray(v) || v.length > max) bad();
  return v;
}

export function fields(v: unknown): Fields {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) bad();
  return v as Fields;
}

export function number(obj: Fields, key: string, min: number, max: number): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) bad();
  return v;
}

export function texts(obj: Fields, key: string, max: number): string[] {
  return list(obj, key, max).map((t) => {
    if (typeof t !== 'string' || t.length > 200) bad();
    return t;
  });
}

/** A text field that the app always sends, possibly empty. */
export function plain(obj: Fields, key: string, max = 500): string {
  return text(obj, key, { max });
}

import * as v from 'valibot';
import type { LatLng } from '../city/types';
import { hasUnsafeText } from '../text/unsafe-text';

/** Field schemas that several request bodies share. */

export const TEXT_MSG = {
  unsafe: 'متن ارسال شده نویسه های غیرمجاز دارد',
} as const;

/**
 * Refuses control codes, bidirectional overrides and isolates, and lone surrogates (see hasUnsafeText), with
 * its own message whatever the field's: the passenger must learn what to change.
 */
export function safeChars(opts: { lines?: boolean } = {}) {
  return v.check((s: string) => !hasUnsafeText(s, opts), TEXT_MSG.unsafe);
}

/**
 * Text of at most `max` characters, on one line unless `lines` is set. Every text a caller sends passes
 * here, so nothing stored can later hurt a screen or a log.
 */
export function text(max: number, message?: string, opts: { lines?: boolean } = {}) {
  return v.pipe(v.string(message), v.maxLength(max, message), safeChars(opts));
}

/** Text of at most `max` characters, not all blanks. */
export function filledText(max: number, message?: string) {
  return v.pipe(
    text(max, message),
    v.check((s) => s.trim().length > 0, message),
  );
}

/** Text of at most `max` characters; null or left out reads as "". */
export function optionalText(max: number) {
  return v.nullish(text(max), '');
}

/** A whole number from `min` to `max`. */
export function integer(min: number, max: number) {
  return v.pipe(v.number(), v.safeInteger(), v.minValue(min), v.maxValue(max));
}

/** A finite number from `min` to `max`. */
export function numberBetween(min: number, max: number) {
  return v.pipe(v.number(), v.finite(), v.minValue(min), v.maxValue(max));
}

export const Latitude = numberBetween(-90, 90);
export const Longitude = numberBetween(-180, 180);

/** A place as the app sends it: [latitude, longitude], nothing more. */
export const LatLngPair = v.strictTuple([Latitude, Longitude]);

/** A [latitude, longitude] pair, read as a LatLng. */
export const LatLngPoint = v.pipe(
  LatLngPair,
  v.transform(([lat, lng]): LatLng => ({ lat, lng })),
);

/** A list of at most `max` items; its length is judged before its items. */
export function listOf<S extends v.GenericSchema>(item: S, max: number) {
  return v.pipe(v.array(v.unknown()), v.maxLength(max), v.array(item));
}

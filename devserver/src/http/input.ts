import { HttpError, MSG } from './reply';

/**
 * Field readers for request bodies and queries. Each one either returns a value of the right kind
 * or throws a 400 with a Persian message, so a handler never works on half-checked input.
 */

export type Fields = Record<string, unknown>;

function bad(message: string = MSG.badInput): never {
  throw new HttpError(400, message);
}

export function text(
  obj: Fields,
  key: string,
  opts: { max?: number; min?: number; message?: string } = {},
): string {
  const v = obj[key];
  if (typeof v !== 'string') bad(opts.message);
  if (v.length > (opts.max ?? 1000)) bad(opts.message);
  if (v.trim().length < (opts.min ?? 0)) bad(opts.message);
  return v;
}

export function optionalText(obj: Fields, key: string, opts: { max?: number } = {}): string {
  const v = obj[key];
  if (v === undefined || v === null) return '';
  return text(obj, key, opts);
}

export function integer(obj: Fields, key: string, opts: { min?: number; max?: number } = {}): number {
  const v = obj[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) bad();
  if (v < (opts.min ?? Number.MIN_SAFE_INTEGER) || v > (opts.max ?? Number.MAX_SAFE_INTEGER)) bad();
  return v;
}

export function bool(obj: Fields, key: string): boolean {
  const v = obj[key];
  if (typeof v !== 'boolean') bad();
  return v;
}

export function latitude(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < -90 || v > 90) bad();
  return v;
}

export function longitude(v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < -180 || v > 180) bad();
  return v;
}

/** A [latitude, longitude] pair. */
export function latLngPair(v: unknown): { lat: number; lng: number } {
  if (!Array.isArray(v) || v.length !== 2) bad();
  return { lat: latitude(v[0]), lng: longitude(v[1]) };
}

/** A query value holding a decimal number, e.g. "36.29". */
export function queryNumber(q: URLSearchParams, key: string): number {
  const raw = q.get(key);
  if (raw === null || !/^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(raw.trim())) bad();
  return Number(raw);
}

export function queryText(q: URLSearchParams, key: string, opts: { max?: number; required?: boolean } = {}) {
  const raw = q.get(key);
  if (raw === null) {
    if (opts.required) bad();
    return '';
  }
  if (raw.length > (opts.max ?? 500)) bad();
  return raw;
}

import { parseIsoDate } from './iso-date';
import { ReadError } from './read-error';

export type JsonObject = Record<string, unknown>;

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asObject(v: unknown, path: string): JsonObject {
  if (!isObject(v)) throw new ReadError(path, 'an object', v);
  return v;
}

export function asList(v: unknown, path: string): unknown[] {
  if (!Array.isArray(v)) throw new ReadError(path, 'a list', v);
  return v;
}

/**
 * Any JSON number. JSON carries no integer/fraction distinction (a whole double often arrives as
 * "36"), so a place that wants a fraction takes every number.
 */
export function asNumber(v: unknown, path: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ReadError(path, 'a number', v);
  return v;
}

/** A number without a fractional part; a number written as text does not count. */
export function asInt(v: unknown, path: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ReadError(path, 'an integer', v);
  return v;
}

export function asText(v: unknown, path: string): string {
  if (typeof v !== 'string') throw new ReadError(path, 'text', v);
  return v;
}

export function asBool(v: unknown, path: string): boolean {
  if (typeof v !== 'boolean') throw new ReadError(path, 'a boolean', v);
  return v;
}

export function asDate(v: unknown, path: string): Date {
  const date = parseIsoDate(asText(v, path));
  if (!date) throw new ReadError(path, 'an ISO 8601 date-time', v);
  return date;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number, or text holding a decimal number (read from its text form, blanks around it ignored). */
export function asDecimal(v: unknown, path: string): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && DECIMAL.test(v.trim())) return Number(v.trim());
  throw new ReadError(path, 'a decimal number', v);
}

/** Strict access to the keys of one decoded JSON object; every failure names its path. */
export class JsonReader {
  readonly json: JsonObject;
  constructor(
    json: unknown,
    readonly path: string,
  ) {
    this.json = asObject(json, path);
  }

  at(key: string): string {
    return `${this.path}.${key}`;
  }

  text(key: string): string {
    return asText(this.json[key], this.at(key));
  }
  int(key: string): number {
    return asInt(this.json[key], this.at(key));
  }
  number(key: string): number {
    return asNumber(this.json[key], this.at(key));
  }
  decimal(key: string): number {
    return asDecimal(this.json[key], this.at(key));
  }
  bool(key: string): boolean {
    return asBool(this.json[key], this.at(key));
  }
  list(key: string): unknown[] {
    return asList(this.json[key], this.at(key));
  }
  object(key: string): JsonObject {
    return asObject(this.json[key], this.at(key));
  }
  date(key: string): Date {
    return asDate(this.json[key], this.at(key));
  }

  /** Text where null (or no key) counts as "". */
  textOrEmpty(key: string): string {
    const v = this.json[key];
    return v === null || v === undefined ? '' : this.text(key);
  }
  /** Integer where null or no key means none. */
  optionalInt(key: string): number | undefined {
    const v = this.json[key];
    return v === null || v === undefined ? undefined : this.int(key);
  }
  /** Date-time where null or no key means none. */
  optionalDate(key: string): Date | undefined {
    const v = this.json[key];
    return v === null || v === undefined ? undefined : this.date(key);
  }
  /** Any JSON value, kept as decoded; no key reads as null. */
  any(key: string): unknown {
    return this.json[key] ?? null;
  }

  /** Every element of a list, read by `read` with its own path. */
  listOf<T>(key: string, read: (element: unknown, path: string) => T): T[] {
    return this.list(key).map((e, i) => read(e, `${this.at(key)}[${i}]`));
  }
}

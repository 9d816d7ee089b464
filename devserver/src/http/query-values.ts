import { hasUnsafeText } from '../text/unsafe-text';
import { TEXT_MSG } from './body-fields';
import { HttpError, MSG } from './reply';

/**
 * Readers of query values. Each one either returns a value of the right kind or throws a 400 with a Persian
 * message, so a handler never works on half-checked input. (Bodies are read by their schemas.)
 */

function bad(): never {
  throw new HttpError(400, MSG.badInput);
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
  if (hasUnsafeText(raw)) throw new HttpError(400, TEXT_MSG.unsafe);
  return raw;
}

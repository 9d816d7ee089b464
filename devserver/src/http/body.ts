import type { IncomingMessage } from 'node:http';
import { HttpError, MSG } from './reply';

/** Bodies of this service are small JSON objects or a two-field form. */
export const BODY_LIMIT = 64 * 1024;

export async function readBodyText(req: IncomingMessage, limit = BODY_LIMIT): Promise<string> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw new HttpError(413, MSG.tooLarge);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > limit) throw new HttpError(413, MSG.tooLarge);
    chunks.push(buf);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/** The body as a JSON object; anything else (no body, bad JSON, an array, a number) is a 400. */
export async function readJsonObject(
  req: IncomingMessage,
  limit = BODY_LIMIT,
): Promise<Record<string, unknown>> {
  const text = await readBodyText(req, limit);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, MSG.badInput);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, MSG.badInput);
  }
  return value as Record<string, unknown>;
}

/** An application/x-www-form-urlencoded body (the payment page's form). */
export async function readFormBody(req: IncomingMessage, limit = 4096): Promise<URLSearchParams> {
  return new URLSearchParams(await readBodyText(req, limit));
}

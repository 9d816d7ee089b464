import * as v from 'valibot';
import type { DevRequest } from '../dev-app';
import { HttpError, MSG } from './reply';

/**
 * Caller input read through valibot schemas, one per request body. The first problem decides the answer,
 * so a schema lists its fields in the order they are judged; a part without a message of its own is refused
 * with MSG.badInput.
 */

const CONFIG: v.Config<v.BaseIssue<unknown>> = { abortEarly: true, message: MSG.badInput };

export type Checked<T> = { ok: true; value: T } | { ok: false; message: string };

/** The input as the schema reads it, or the message of its first problem. */
export function checkInput<S extends v.GenericSchema>(schema: S, input: unknown): Checked<v.InferOutput<S>> {
  const result = v.safeParse(schema, input, CONFIG);
  if (result.success) return { ok: true, value: result.output };
  return { ok: false, message: result.issues[0].message };
}

/** The input as the schema reads it; otherwise a 400 with the Persian message of its first problem. */
export function parseInput<S extends v.GenericSchema>(schema: S, input: unknown): v.InferOutput<S> {
  const checked = checkInput(schema, input);
  if (!checked.ok) throw new HttpError(400, checked.message);
  return checked.value;
}

/** The request's JSON body as its schema reads it (a body that is not a JSON object is a 400 already). */
export async function readBody<S extends v.GenericSchema>(
  req: DevRequest,
  schema: S,
): Promise<v.InferOutput<S>> {
  return parseInput(schema, await req.json());
}

/** A JSON object: not null, not a list. */
export const JsonObject = v.custom<Record<string, unknown>>(
  (input) => typeof input === 'object' && input !== null && !Array.isArray(input),
);

/**
 * A JSON object of named fields. A field left out is judged by its own schema as if it were sent as undefined,
 * so it is refused with that field's message: a pickup left out is a bad pickup, not a bad body.
 */
export function fields<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(
    JsonObject,
    v.object(entries, (issue) => {
      const key = issue.path?.[0]?.key;
      const field = typeof key === 'string' ? entries[key] : undefined;
      const judged = field && v.safeParse(field, undefined, CONFIG);
      return judged && !judged.success ? judged.issues[0].message : MSG.badInput;
    }),
  );
}

/**
 * Characters no passenger types and that can hurt whoever shows the text later:
 * - control codes (C0, DEL, C1): NUL cuts strings short in C code and logs, ESC and CSI drive terminals;
 * - U+2028 and U+2029, which end a line in JavaScript and in many log viewers;
 * - bidirectional embeddings, overrides and isolates (U+202A to U+202E, U+2066 to U+2069): one left open
 *   reorders everything after it on the line, so a name could make an amount or another line read backwards.
 *   The marks U+200E, U+200F and U+061C stay allowed: Persian keyboards type them, and they reorder nothing
 *   beyond one character. So do the joiners U+200C and U+200D, which Persian spelling needs;
 * - a lone UTF-16 surrogate, which is no character at all and breaks UTF-8 writers.
 * A field that takes several lines may hold line feeds and carriage returns, nothing else of the above.
 */
// Cc is exactly C0, DEL and C1; Cs, under the u flag, matches only a surrogate left without its pair.
const UNSAFE = /\p{Cc}|\p{Cs}|[\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;

export function hasUnsafeText(s: string, opts: { lines?: boolean } = {}): boolean {
  return UNSAFE.test(opts.lines ? s.replace(/[\n\r]/g, '') : s);
}

/** The Persian message an answer carries in `data.fa_m`, if any. */
export function faMessage(body: unknown): unknown {
  return (body as { data?: { fa_m?: unknown } } | undefined)?.data?.fa_m;
}

/** Any Persian letter: a message meant for the passenger has one. */
export const PERSIAN = /[\u0600-\u06FF]/;

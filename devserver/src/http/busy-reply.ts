import { fail, MSG, type Reply } from './reply';

/** Seconds a refused caller is asked to wait before trying again. */
export const RETRY_AFTER_S = 1;

/**
 * The answer when too much work is already waiting: 503 with the Persian message the app shows, a hint of
 * when to try again, and `extra` members for callers that read another shape (OSRM's `code`).
 */
export function busyReply(extra: Record<string, unknown> = {}): Reply {
  const base = fail(503, MSG.busy);
  return {
    status: 503,
    body: { ...extra, ...(base.body as Record<string, unknown>) },
    headers: { 'Retry-After': String(RETRY_AFTER_S), 'Access-Control-Allow-Origin': '*' },
  };
}

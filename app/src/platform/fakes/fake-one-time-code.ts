/*
 * Hands a code to every open request when the test delivers one, or `undefined` to a request whose
 * signal aborts first.
 */
import type { OneTimeCode } from '../one-time-code';

/** A phone whose text message arrives when the test calls `deliver`. */
export class FakeOneTimeCode implements OneTimeCode {
  readonly supported = true;
  waiting = 0;
  private pending: Array<(code: string | undefined) => void> = [];

  receive(signal: AbortSignal): Promise<string | undefined> {
    return new Promise((resolve) => {
      if (signal.aborted) return resolve(undefined);
      this.waiting += 1;
      let settled = false;
      const settle = (code: string | undefined) => {
        // The abort listener outlives a delivery, so a later abort comes back here; without this
        // guard `waiting` would drop twice for one request.
        if (settled) return;
        settled = true;
        this.waiting -= 1;
        this.pending = this.pending.filter((p) => p !== settle);
        resolve(code);
      };
      this.pending.push(settle);
      signal.addEventListener('abort', () => settle(undefined), { once: true });
    });
  }

  deliver(code: string): void {
    for (const p of [...this.pending]) p(code);
  }
}

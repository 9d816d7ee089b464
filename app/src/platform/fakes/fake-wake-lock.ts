import type { ScreenWakeLock, WakeLockHandle } from '../wake-lock';

/** A wake lock the test steers: whether the browser grants it, and when it answers. */
export class FakeWakeLock implements ScreenWakeLock {
  granting = true;
  /** Requests wait for `answer()`. */
  hold = false;
  requests = 0;
  private readonly handles: { released: boolean }[] = [];
  private readonly open: (() => void)[] = [];

  request(): Promise<WakeLockHandle | undefined> {
    this.requests++;
    const grant = (): WakeLockHandle | undefined => {
      if (!this.granting) return undefined;
      const state = { released: false };
      this.handles.push(state);
      return {
        get released() {
          return state.released;
        },
        release: async () => {
          state.released = true;
        },
      };
    };
    if (!this.hold) return Promise.resolve(grant());
    return new Promise((resolve) => this.open.push(() => resolve(grant())));
  }

  /** Answers every request still open. */
  answer(): void {
    for (const finish of this.open.splice(0)) finish();
  }

  /** Locks granted and not released. */
  get held(): number {
    return this.handles.filter((h) => !h.released).length;
  }

  /** The browser drops every lock, as it does when the page is hidden. */
  dropAll(): void {
    for (const h of this.handles) h.released = true;
  }
}

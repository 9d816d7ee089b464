// Test helpers shared across folders live here; platform/fakes/ holds only fakes of platform ports.

/**
 * The base of the steerable API fakes: every call is recorded with its arguments, and any method can
 * be held open until the test releases it.
 */
export class CallRecorder<Method extends string> {
  readonly calls: { method: Method; args: unknown[] }[] = [];
  private readonly holds = new Map<Method, Promise<void>>();

  /** Holds the next calls of `method` until the function answered is called. */
  hold(method: Method): () => void {
    let release!: () => void;
    const promise = new Promise<void>((r) => {
      release = r;
    });
    this.holds.set(method, promise);
    return () => {
      this.holds.delete(method);
      release();
    };
  }

  count(method: Method): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  lastArgs(method: Method): unknown[] | undefined {
    return this.calls.filter((c) => c.method === method).at(-1)?.args;
  }

  /** Records the call, waits while it is held, then answers `value()` as it is at that moment. */
  protected async answer<T>(method: Method, args: unknown[], value: () => T): Promise<T> {
    this.calls.push({ method, args });
    await this.holds.get(method);
    return value();
  }
}

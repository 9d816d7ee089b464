// Test helpers shared across folders live here; platform/fakes/ holds only fakes of platform ports.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { StoreValue } from '../platform/store';
import { captureLog } from './capture-log';
import { type LoopbackServer, startLoopback } from './loopback-server';
import { type TestContext, testContext } from './test-context';

export interface LoopbackRig {
  /** One server for the file, its recorded requests emptied before each test. */
  readonly server: LoopbackServer;
  /** A fresh context per test, every base address pointing at the server. */
  readonly ctx: TestContext;
  /** The debug log lines of the current test. */
  readonly log: ReturnType<typeof captureLog>;
}

/** Registers the hooks of an API test file that talks to a real loopback server. */
export function useLoopbackRig(initial: Record<string, StoreValue> = {}): LoopbackRig {
  let server: LoopbackServer | undefined;
  let ctx: TestContext | undefined;
  let log: ReturnType<typeof captureLog> | undefined;
  beforeAll(async () => {
    server = await startLoopback();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    const s = must(server);
    s.seen.length = 0;
    ctx = testContext(s.base, initial);
    log = captureLog();
  });
  afterEach(() => log?.stop());
  return {
    get server() {
      return must(server);
    },
    get ctx() {
      return must(ctx);
    },
    get log() {
      return must(log);
    },
  };
}

function must<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('used outside a test of a file that called useLoopbackRig');
  return value;
}

// Test helpers shared across folders live here; platform/fakes/ holds only fakes of platform ports.
import type { ApiContext } from '../api/http';
import { fetchTransport, type HttpRequest, type HttpTransport } from '../platform/http';
import { MemoryStore, type StoreValue } from '../platform/store';
import { BASE_KEYS, Settings } from '../settings/settings';
import { RecordingAlerts } from './recording-alerts';

export type RecordingTransport = HttpTransport & { sent: HttpRequest[] };

/** fetch, recording every request it is asked to send (time-outs included). */
export function recordingTransport(): RecordingTransport {
  const inner = fetchTransport();
  const sent: HttpRequest[] = [];
  return {
    sent,
    send(req) {
      sent.push(req);
      return inner.send(req);
    },
  };
}

export interface TestContext extends ApiContext {
  store: MemoryStore;
  http: RecordingTransport;
  alerts: RecordingAlerts;
  /** How often a call reported a 401 to the shell. */
  unauthorized: number;
}

/** Server calls over real HTTP with recording ports; every base key not in `initial` points at `base`. */
export function testContext(base: string, initial: Record<string, StoreValue> = {}): TestContext {
  const store = new MemoryStore(initial);
  for (const k of BASE_KEYS) if (!store.data.has(k)) store.write(k, base);
  const ctx: TestContext = {
    settings: new Settings(store),
    store,
    http: recordingTransport(),
    alerts: new RecordingAlerts(),
    unauthorized: 0,
    onUnauthorized: () => {
      ctx.unauthorized += 1;
    },
  };
  return ctx;
}

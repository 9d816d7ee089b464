/** A scripted loopback HTTP server and recording ports for the ride API tests. */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetchTransport, type HttpRequest, type HttpTransport } from '../platform/http';
import { MemoryStore } from '../platform/store';
import { BASE_KEYS, Settings } from '../settings/settings';
import type { AlertColor, AlertPort, NavPort, RouteName, UnnamedScreen } from '../shell/ports';
import { setLogSink } from '../text/log';
import type { ApiContext } from './http';

export interface Seen {
  method: string;
  path: string;
  /** The raw query string, "?" included, or "". */
  search: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Reply = { status: number; json?: unknown; text?: string; contentType?: string };

export interface TestServer {
  base: string;
  seen: Seen[];
  /** The answer for the next requests. */
  reply: Reply | ((req: Seen) => Reply);
  close(): Promise<void>;
}

export async function startServer(): Promise<TestServer> {
  const seen: Seen[] = [];
  const state: TestServer = {
    base: '',
    seen,
    reply: { status: 200, json: { data: null } },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://loopback');
      const s: Seen = {
        method: req.method ?? '',
        path: url.pathname,
        search: url.search,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(s);
      const r = typeof state.reply === 'function' ? state.reply(s) : state.reply;
      const text = r.json !== undefined ? JSON.stringify(r.json) : (r.text ?? '');
      res.writeHead(r.status, {
        'Content-Type':
          r.contentType ?? (r.json !== undefined ? 'application/json; charset=utf-8' : 'text/plain'),
      });
      res.end(text);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  state.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return state;
}

export type Shown =
  | { kind: 'snack'; title: string; message: string | null | undefined; color: AlertColor | undefined }
  | { kind: 'warning'; message: string }
  | { kind: 'normal' };

export class RecordingAlerts implements AlertPort {
  readonly shown: Shown[] = [];
  showRTLSnack(title: string, message?: string | null, color?: AlertColor): void {
    this.shown.push({ kind: 'snack', title, message, color });
  }
  showWarning(message: string): void {
    this.shown.push({ kind: 'warning', message });
  }
  showNormal(): void {
    this.shown.push({ kind: 'normal' });
  }
}

export class RecordingNav implements NavPort {
  readonly routes: string[] = [];
  current: RouteName | undefined;
  offAllNamed(route: RouteName): void {
    this.routes.push(`offAll ${route}`);
    this.current = route;
  }
  toNamed(route: RouteName): void {
    this.routes.push(`to ${route}`);
    this.current = route;
  }
  to(screen: UnnamedScreen): void {
    this.routes.push(`to ${screen}`);
  }
  offAll(screen: UnnamedScreen): void {
    this.routes.push(`offAll ${screen}`);
  }
  back(): void {}
}

/** fetch on loopback, recording every request it is asked to send (time-outs included). */
export function recordingTransport(): HttpTransport & { sent: HttpRequest[] } {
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
  alerts: RecordingAlerts;
  nav: RecordingNav;
  http: HttpTransport & { sent: HttpRequest[] };
  store: MemoryStore;
}

/** Every base key pointing at `base`, a stored token, and recording ports. */
export function testContext(base: string, token = 'tok-123'): TestContext {
  const store = new MemoryStore({ token });
  for (const k of BASE_KEYS) store.write(k, base);
  return {
    settings: new Settings(store),
    store,
    http: recordingTransport(),
    alerts: new RecordingAlerts(),
    nav: new RecordingNav(),
  };
}

/** Collects debug log lines until the returned stop function runs. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));
  return { lines, stop: () => setLogSink(undefined) };
}

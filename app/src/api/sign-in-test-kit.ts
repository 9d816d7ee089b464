/** Recording ports and a scripted loopback server for the sign-in tests. */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fetchTransport } from '../platform/http';
import { MemoryStore, type StoreValue } from '../platform/store';
import { BASE_KEYS, Settings } from '../settings/settings';
import type { AlertColor, AlertPort, NavPort, RouteName, UnnamedScreen } from '../shell/ports';
import type { ApiContext } from './http';

export type AlertRecord =
  | { kind: 'snack'; title: string; message: string | null | undefined; color: AlertColor | undefined }
  | { kind: 'warning'; message: string }
  | { kind: 'normal' };

export class RecordingAlerts implements AlertPort {
  readonly shown: AlertRecord[] = [];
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

export type NavRecord =
  { op: 'offAllNamed' | 'toNamed'; route: RouteName } | { op: 'offAll' | 'to'; screen: UnnamedScreen };

/** Records navigation; `onLeave` runs when the stack is replaced (the screen under test goes away). */
export class RecordingNav implements NavPort {
  readonly calls: NavRecord[] = [];
  current: RouteName | undefined;
  onLeave: (() => void) | undefined;
  offAllNamed(route: RouteName): void {
    this.calls.push({ op: 'offAllNamed', route });
    this.current = route;
    this.onLeave?.();
  }
  toNamed(route: RouteName): void {
    this.calls.push({ op: 'toNamed', route });
    this.current = route;
  }
  to(screen: UnnamedScreen): void {
    this.calls.push({ op: 'to', screen });
  }
  offAll(screen: UnnamedScreen): void {
    this.calls.push({ op: 'offAll', screen });
    this.current = undefined;
    this.onLeave?.();
  }
  back(): void {}
}

export interface SeenRequest {
  method: string;
  path: string;
  query: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Reply = { status: number; json?: unknown; text?: string } | 'hang';

/** A real HTTP server on a free loopback port that answers from a script and records each request. */
export async function scriptedServer(reply: (req: SeenRequest) => Reply) {
  const seen: SeenRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      const r: SeenRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: url.search,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      seen.push(r);
      const out = reply(r);
      if (out === 'hang') return;
      if (out.json !== undefined) {
        res.writeHead(out.status, { 'content-type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(out.json));
      } else {
        res.writeHead(out.status, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(out.text ?? '');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    base,
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A loopback address where nothing listens: every call ends without an answer. */
export async function deadBase(): Promise<string> {
  const s = await scriptedServer(() => ({ status: 200 }));
  await s.close();
  return s.base;
}

export function contextFor(base: string, initial: Record<string, StoreValue> = {}) {
  const store = new MemoryStore(initial);
  for (const k of BASE_KEYS) if (!store.data.has(k)) store.write(k, base);
  const alerts = new RecordingAlerts();
  const nav = new RecordingNav();
  const ctx: ApiContext = { settings: new Settings(store), http: fetchTransport(), alerts, nav };
  return { ctx, store, alerts, nav };
}

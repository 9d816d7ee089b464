import type { DevModule, DevServerOptions } from '../src/dev-app';
import { createDevServer, type DevServer } from '../src/server';

/** An in-process devserver on a free loopback port, with a small fetch wrapper. */
export interface TestServer {
  dev: DevServer;
  base: string;
  logs: string[];
  call(
    method: string,
    path: string,
    opts?: { token?: string; json?: unknown; body?: string; headers?: Record<string, string> },
  ): Promise<{ status: number; body: unknown; text: string; headers: Headers }>;
  close(): Promise<void>;
}

export async function startServer(
  options: Partial<DevServerOptions> = {},
  modules?: DevModule[],
): Promise<TestServer> {
  const logs: string[] = [];
  const dev = createDevServer(
    { dbPath: ':memory:', devMode: true, log: (l) => logs.push(l), ...options },
    modules,
  );
  const base = await dev.listen(0);
  return {
    dev,
    base,
    logs,
    async call(method, path, opts = {}) {
      const headers: Record<string, string> = { ...opts.headers };
      if (opts.token !== undefined) headers['x-auth-token'] = opts.token;
      let body: string | undefined = opts.body;
      if (opts.json !== undefined) {
        body = JSON.stringify(opts.json);
        headers['content-type'] = 'application/json; charset=utf-8';
      }
      const res = await fetch(base + path.replace(/^\//, ''), { method, headers, body, redirect: 'manual' });
      const text = await res.text();
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      return { status: res.status, body: parsed, text, headers: res.headers };
    },
    close: () => dev.close(),
  };
}

/** A clock the test moves by hand. */
export class ManualClock {
  constructor(public t = Date.UTC(2024, 2, 20, 12, 0, 0)) {}
  now = () => this.t;
  advance(ms: number) {
    this.t += ms;
  }
}

/** The first sign-in step: asks for a one-time code to be sent to the phone. */
export function sendPhone(srv: TestServer, phone: unknown) {
  return srv.call('POST', 'api/auth/phoneCheck', { json: { phone, isFiveDigit: true } });
}

/** The code last sent to the phone, as the dev control hands it out. */
export async function lastCode(srv: TestServer, phone: string): Promise<string> {
  const r = await srv.call('GET', `dev/last-code?phone=${phone}`);
  return (r.body as { code: string }).code;
}

/** The second sign-in step: trades the code for a token. */
export function sendCode(srv: TestServer, phone: string, code: unknown) {
  return srv.call('POST', 'api/auth/codeCheck', { json: { phone, code } });
}

/** Signs a passenger in through the real endpoints (and names them when a name is given). */
export async function signIn(srv: TestServer, phone: string, name?: [string, string]): Promise<string> {
  const sent = await sendPhone(srv, phone);
  if (sent.status !== 200 && sent.status !== 201) throw new Error(`phoneCheck answered ${sent.status}`);
  const checked = await sendCode(srv, phone, await lastCode(srv, phone));
  const token = (checked.body as { data: { token: string } }).data.token;
  if (name) await srv.call('POST', 'api/user/SetName', { token, json: { name: name[0], lastName: name[1] } });
  return token;
}

export function faMessage(body: unknown): unknown {
  return (body as { data?: { fa_m?: unknown } } | undefined)?.data?.fa_m;
}

export const PERSIAN = /[\u0600-\u06FF]/;

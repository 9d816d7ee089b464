/*
 * Starts a devserver inside the test process and returns it with its base URL, its collected log
 * lines and a fetch helper. The caller owns the server and has to close it.
 */
import type { DevModule, DevServerOptions } from '../../src/dev-app';
import { createDevServer, type DevServer } from '../../src/server';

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
  // The caller's options are spread last, so they replace these defaults. A test that passes its
  // own `log` leaves `logs` empty.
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
      // When both are given, `json` takes the place of `body`.
      if (opts.json !== undefined) {
        body = JSON.stringify(opts.json);
        headers['content-type'] = 'application/json; charset=utf-8';
      }
      // The base ends in a slash, so "/api/x" and "api/x" reach the same address. Redirects are
      // handed back, not followed.
      const res = await fetch(base + path.replace(/^\//, ''), { method, headers, body, redirect: 'manual' });
      const text = await res.text();
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        // A PNG or an empty answer is not JSON; `text` still holds what came.
        parsed = undefined;
      }
      return { status: res.status, body: parsed, text, headers: res.headers };
    },
    close: () => dev.close(),
  };
}

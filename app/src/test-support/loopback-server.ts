// Test helpers shared across folders live here; platform/fakes/ holds only fakes of platform ports.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  /** The raw request target, path and query. */
  url: string;
  path: string;
  /** The raw query string, "?" included, or "". */
  search: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * `json` is sent as JSON, `text` as plain text; `contentType` overrides either label. A reply with
 * neither has an empty body and no content type. 'hang' never answers, so the client's time-out ends the call.
 */
export type Reply = { status: number; json?: unknown; text?: string; contentType?: string } | 'hang';

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>/" */
  base: string;
  seen: SeenRequest[];
  /** The answer to the next requests; may be changed between calls. */
  reply: Reply | ((req: SeenRequest) => Reply);
  /** Drops open connections (hung ones included) and stops listening. */
  close(): Promise<void>;
}

/** A real HTTP server on a free loopback port that answers from a script and records each request. */
export async function startLoopback(
  reply: LoopbackServer['reply'] = { status: 200, json: { data: null } },
): Promise<LoopbackServer> {
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://loopback');
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        path: url.pathname,
        search: url.search,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      loopback.seen.push(seen);
      const r = typeof loopback.reply === 'function' ? loopback.reply(seen) : loopback.reply;
      if (r === 'hang') return;
      const type =
        r.contentType ??
        (r.json !== undefined
          ? 'application/json; charset=utf-8'
          : r.text !== undefined
            ? 'text/plain; charset=utf-8'
            : undefined);
      res.writeHead(r.status, type ? { 'content-type': type } : {});
      res.end(r.json !== undefined ? JSON.stringify(r.json) : (r.text ?? ''));
    });
  });
  const loopback: LoopbackServer = {
    base: '',
    seen: [],
    reply,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  loopback.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return loopback;
}

/** A loopback address where nothing listens: every call ends without an answer. */
export async function deadBase(): Promise<string> {
  const s = await startLoopback();
  await s.close();
  return s.base;
}

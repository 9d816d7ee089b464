/*
 * Starts a local HTTP server for tests: it collects each request's whole body, records the request
 * in `seen`, then lets the caller's function choose the reply. The caller gets the base address,
 * the live record and a `close` to await at the end.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface Reply {
  status: number;
  contentType?: string;
  body?: string;
  /** Never answer: the client's time-out ends the call. */
  hang?: boolean;
}

/** A real HTTP server on a free loopback port that answers what the test says and records requests. */
export async function startLoopback(answer: (seen: Seen) => Reply) {
  const seen: Seen[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    // Decoding on the stream keeps a multi-byte character whole when it is split between chunks.
    req.setEncoding('utf8');
    req.on('data', (c: string) => {
      body += c;
    });
    req.on('end', () => {
      const s = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(s);
      const r = answer(s);
      if (r.hang) return;
      const headers: Record<string, string> = {};
      if (r.contentType) headers['content-type'] = r.contentType;
      res.writeHead(r.status, headers);
      res.end(r.body ?? '');
    });
  });
  // Port 0 asks the system for a free port, known only once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        // Hung requests hold their connections open, and `server.close` would wait for them.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

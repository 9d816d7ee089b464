import { request } from 'node:http';

export interface RawRequest {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** The caller's own address (127.0.0.2 and up are this machine too): a caller from elsewhere. */
  from?: string;
}

/** A request with the path sent exactly as given (fetch would tidy "../" away), on a connection of its own. */
export function rawRequest(
  base: string,
  path: string,
  opts: RawRequest = {},
): Promise<{ status: number; body: string; headers: Record<string, string | string[] | undefined> }> {
  const url = new URL(base);
  return new Promise((done, failed) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: opts.method ?? 'GET',
        headers: opts.headers ?? {},
        localAddress: opts.from,
        agent: false,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => {
          body += c;
        });
        res.on('end', () => done({ status: res.statusCode ?? 0, body, headers: res.headers }));
      },
    );
    req.on('error', failed);
    req.end(opts.body);
  });
}

/** A GET with the path sent exactly as given. */
export async function rawGet(
  base: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  const { status, body } = await rawRequest(base, path, { headers });
  return { status, body };
}

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AuthHandler, DevContext, DevRequest, Handler, RawHandler } from '../dev-app';
import type { FaultRule } from '../faults/fault-switch';
import { PoolBusyError } from '../work/work-pool';
import { readFormBody, readJsonObject } from './body';
import { busyReply } from './busy-reply';
import { fail, HttpError, jsonText, MSG, type Reply } from './reply';
import { requireAuth } from './require-auth';
import { safeHost } from './security-headers';

/**
 * A router of our own over node:http: a few dozen fixed paths and three prefixes need no framework,
 * and owning the dispatch keeps the fault switch, token checks and error answers in one place.
 */

interface Route {
  handler: Handler;
  auth: boolean;
}

interface RawRoute {
  prefix: string;
  handler: RawHandler;
  faults: boolean;
}

/** A refusal decided on the raw address alone, for requests that start with `start`. */
interface Gate {
  start: string;
  refuse: (rawUrl: string) => Reply | undefined;
}

const FAULT_MESSAGE = 'خطای آزمایشی سرور';

export interface RouterDeps {
  ctx: DevContext;
  devMode: boolean;
  sleep: (ms: number) => Promise<void>;
  /** Origin to use when the request's Host header is missing or unusable. */
  fallbackOrigin: () => string;
  /** Everything the routes do not take (the built app, the site pages). */
  fallback: (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean>;
}

export class DevRouter {
  private readonly routes = new Map<string, Route>();
  private readonly devRoutes = new Map<string, Handler>();
  private readonly rawRoutes: RawRoute[] = [];
  private readonly gates: Gate[] = [];

  constructor(private readonly deps: RouterDeps) {}

  add(method: 'GET' | 'POST', path: string, handler: Handler | AuthHandler, auth: boolean): void {
    const key = `${method} ${trimSlash(path)}`;
    if (this.routes.has(key)) throw new Error(`route registered twice: ${key}`);
    this.routes.set(key, { handler: handler as Handler, auth });
  }

  addDev(method: string, path: string, handler: Handler): void {
    const p = trimSlash(path);
    const key = `${method} ${p.startsWith('dev/') ? p : `dev/${p}`}`;
    if (this.devRoutes.has(key)) throw new Error(`dev route registered twice: ${key}`);
    this.devRoutes.set(key, handler);
  }

  addRaw(
    prefix: string,
    handler: RawHandler,
    faults: boolean,
    refuse?: (rawUrl: string) => Reply | undefined,
  ): void {
    const trimmed = trimSlash(prefix).replace(/\/+$/, '');
    this.rawRoutes.push({ prefix: trimmed, handler, faults });
    this.rawRoutes.sort((a, b) => b.prefix.length - a.prefix.length);
    if (refuse) this.gates.push({ start: `/${trimmed}/`, refuse });
  }

  /** The node:http request listener. */
  readonly handle = (req: IncomingMessage, res: ServerResponse): void => {
    this.dispatch(req, res).catch((err: unknown) => {
      this.deps.ctx.log(`devserver: unhandled error: ${describe(err)}`);
      if (!res.headersSent) writeReply(res, fail(500, MSG.serverError), req.method === 'HEAD');
      else res.destroy();
    });
  };

  private async dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Under a flood most requests are refused: that is decided first, before the address is even parsed.
    const early = req.url === undefined ? undefined : this.refusal(req.url);
    if (early) return writeReply(res, early, req.method === 'HEAD');
    const url = parseUrl(req.url);
    if (!url) {
      writeReply(res, fail(400, MSG.badInput));
      return;
    }
    const method = req.method ?? 'GET';
    const path = url.pathname.replace(/^\/+/, '');

    // The controls hand out sign-in codes and wipe data: only this machine, and no other web page, may use them.
    if (path.startsWith('dev/') || path === 'dev') {
      const handler = this.deps.devMode ? this.devRoutes.get(`${method} ${path}`) : undefined;
      if (!handler) return writeReply(res, fail(404, MSG.notFound));
      if (!fromThisMachine(req) || !sameOrigin(req)) return writeReply(res, fail(403, MSG.notAllowed));
      return this.run(req, res, url, path, handler, false, undefined);
    }

    // Any origin may call the services: an app built elsewhere sends a token header, not cookies.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (method === 'OPTIONS') {
      res.statusCode = 204;
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'x-auth-token, Content-Type');
      res.setHeader('Access-Control-Max-Age', '600');
      res.end();
      return;
    }

    const route = this.routes.get(`${method === 'HEAD' ? 'GET' : method} ${path}`);
    if (route) {
      return this.run(req, res, url, path, route.handler, route.auth, this.deps.ctx.faults.forPath(path));
    }
    if (this.routes.has(`GET ${path}`) || this.routes.has(`POST ${path}`)) {
      return writeReply(res, fail(405, MSG.notAllowed));
    }

    const raw = this.rawRoutes.find((r) => path === r.prefix || path.startsWith(`${r.prefix}/`));
    if (raw) {
      const fault = raw.faults ? this.deps.ctx.faults.forPath(path) : undefined;
      if (fault && (await this.applyFault(req, res, fault))) return;
      if (fault?.malformed) cutInHalf(res);
      if (fault?.dropAfter) cutInsteadOfAnswer(req, res);
      try {
        await raw.handler(req, res, url);
      } catch (err) {
        this.deps.ctx.log(`devserver: error in ${method} /${path}: ${describe(err)}`);
        if (!res.headersSent) writeReply(res, fail(500, MSG.serverError));
        else res.destroy();
      }
      return;
    }

    if (!path.startsWith('api/') && (await this.deps.fallback(req, res, url))) return;
    writeReply(res, fail(404, MSG.notFound));
  }

  private refusal(rawUrl: string): Reply | undefined {
    for (const gate of this.gates) {
      if (rawUrl.startsWith(gate.start)) return gate.refuse(rawUrl);
    }
    return undefined;
  }

  private async run(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    path: string,
    handler: Handler,
    auth: boolean,
    fault: FaultRule | undefined,
  ): Promise<void> {
    const head = req.method === 'HEAD';
    if (fault && (await this.applyFault(req, res, fault))) return;
    let reply: Reply;
    try {
      const request = this.makeRequest(req, url, path);
      if (auth) {
        const passenger = requireAuth(this.deps.ctx, req.headers);
        reply = await handler(Object.assign(request, { passenger }));
      } else {
        reply = await handler(request);
      }
    } catch (err) {
      if (err instanceof HttpError) {
        reply = fail(err.status, err.faMessage);
      } else if (err instanceof PoolBusyError) {
        reply = busyReply();
      } else {
        this.deps.ctx.log(`devserver: error in ${req.method} /${path}: ${describe(err)}`);
        reply = fail(500, MSG.serverError);
      }
    }
    if (fault?.dropAfter) {
      req.socket.destroy();
      return;
    }
    if (fault?.malformed) {
      const text = reply.text ?? jsonText(reply.body ?? null);
      reply = { ...reply, text: text.slice(0, Math.max(1, Math.floor(text.length / 2))) };
      reply.contentType ??= 'application/json; charset=utf-8';
    }
    writeReply(res, reply, head);
  }

  /** Latency first; then a drop or an error status ends the call. Answers true when it did. */
  private async applyFault(req: IncomingMessage, res: ServerResponse, fault: FaultRule): Promise<boolean> {
    if (fault.latencyMs) await this.deps.sleep(fault.latencyMs);
    if (fault.drop) {
      req.socket.destroy();
      return true;
    }
    if (fault.status !== undefined) {
      const reply = fail(fault.status, FAULT_MESSAGE);
      if (fault.malformed) reply.text = '{"data":{"fa_m":';
      writeReply(res, reply, req.method === 'HEAD');
      return true;
    }
    return false;
  }

  private makeRequest(req: IncomingMessage, url: URL, path: string): DevRequest {
    const host = safeHost(req.headers.host);
    return {
      method: req.method ?? 'GET',
      path,
      query: url.searchParams,
      headers: req.headers,
      raw: req,
      origin: host ? `http://${host}` : this.deps.fallbackOrigin(),
      json: () => readJsonObject(req),
      form: () => readFormBody(req),
    };
  }
}

/**
 * A caller on this machine, addressing it by a loopback name: a server started on a shared network still
 * keeps its controls to itself, and a page whose own name was pointed at 127.0.0.1 cannot use them either.
 */
export function fromThisMachine(
  req: Pick<IncomingMessage, 'headers'> & { socket: { remoteAddress?: string } },
): boolean {
  return isLoopbackAddress(req.socket.remoteAddress) && isLoopbackHost(req.headers.host);
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127(\.\d{1,3}){3}$/.test(v4);
}

function isLoopbackHost(host: string | undefined): boolean {
  const name = safeHost(host)?.replace(/:\d+$/, '').toLowerCase();
  return name === 'localhost' || name === '[::1]' || (name !== undefined && /^127(\.\d{1,3}){3}$/.test(name));
}

/**
 * Lets a raw handler answer as usual but sends only the first half of its body, as a connection cut short
 * would. Raw handlers end with one `end(body)` after `setHeader`s, so the length can still be put right.
 */
function cutInHalf(res: ServerResponse): void {
  const end = res.end.bind(res);
  const chunks: Buffer[] = [];
  const keep = (chunk: unknown) => {
    if (typeof chunk === 'string') chunks.push(Buffer.from(chunk));
    else if (chunk instanceof Uint8Array) chunks.push(Buffer.from(chunk));
  };
  res.write = ((chunk: unknown) => {
    keep(chunk);
    return true;
  }) as ServerResponse['write'];
  res.end = ((chunk?: unknown) => {
    keep(chunk);
    const whole = Buffer.concat(chunks);
    if (whole.length === 0) return end();
    const cut = whole.subarray(0, Math.max(1, Math.floor(whole.length / 2)));
    if (!res.headersSent) res.setHeader('Content-Length', cut.length);
    return end(cut);
  }) as ServerResponse['end'];
}

/** Lets a raw handler do all its work, then cuts the connection where its answer would have gone out. */
function cutInsteadOfAnswer(req: IncomingMessage, res: ServerResponse): void {
  res.write = (() => true) as ServerResponse['write'];
  res.end = (() => {
    req.socket.destroy();
    return res;
  }) as ServerResponse['end'];
}

/** No Origin (tests, scripts) or this very server's. */
function sameOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

function trimSlash(path: string): string {
  return path.replace(/^\/+/, '');
}

function parseUrl(raw: string | undefined): URL | undefined {
  if (!raw?.startsWith('/')) return undefined;
  try {
    return new URL(raw, 'http://devserver.invalid');
  } catch {
    return undefined;
  }
}

/** Error text for the log: the message only, never a request's headers or body. */
function describe(err: unknown): string {
  if (err instanceof Error) return `${err.name}: ${err.message}`;
  return String(err);
}

export function writeReply(res: ServerResponse, reply: Reply, head = false): void {
  res.statusCode = reply.status;
  for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
  let payload: string | Buffer | undefined;
  if (reply.text !== undefined) {
    payload = reply.text;
    res.setHeader('Content-Type', reply.contentType ?? 'text/plain; charset=utf-8');
  } else if (reply.body !== undefined) {
    payload = jsonText(reply.body);
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
  }
  if (!res.hasHeader('Cache-Control')) res.setHeader('Cache-Control', 'no-store');
  res.setHeader('X-Content-Type-Options', 'nosniff');
  if (payload === undefined) {
    res.end();
    return;
  }
  res.setHeader('Content-Length', Buffer.byteLength(payload));
  res.end(head ? undefined : payload);
}

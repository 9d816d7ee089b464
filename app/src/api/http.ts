import type { AlertPort, UnauthorizedPort } from '../core/ports';
import type { HttpTransport } from '../platform/http';
import type { BaseKey, Settings } from '../settings/settings';
import { log } from '../text/log';

/** What every API class is given: the store, the transport, the shell's alerts and its 401 handler. */
export interface ApiContext {
  settings: Settings;
  http: HttpTransport;
  alerts: AlertPort;
  onUnauthorized: UnauthorizedPort;
}

/** The answer of a call. `status` is absent when no answer came. */
export interface ApiAnswer {
  status?: number;
  /** Decoded JSON when the server labels it JSON, otherwise the text; absent when there is none. */
  body?: unknown;
  bodyText?: string;
  statusText?: string;
}

export type QueryValue = string | number | boolean | null | undefined;

export interface ApiCall {
  /** Operation name for the log lines. */
  name: string;
  method: 'GET' | 'POST';
  base: BaseKey;
  /** Path without a leading "/". */
  path: string;
  timeoutSeconds?: number;
  /** Send `x-auth-token` with the stored token, read now. */
  token: boolean;
  query?: Record<string, QueryValue>;
  json?: unknown;
  headers?: Record<string, string>;
}

export const DEFAULT_TIMEOUT_SECONDS = 5;

/** Query values as text; an empty or absent value is written as the bare key, without "=". */
export function queryString(query: Record<string, QueryValue> | undefined): string {
  if (!query) return '';
  const parts = Object.entries(query).map(([k, v]) => {
    const key = encodeURIComponent(k);
    const text = v === null || v === undefined ? '' : String(v);
    return text === '' ? key : `${key}=${encodeURIComponent(text)}`;
  });
  return parts.length ? `?${parts.join('&')}` : '';
}

export function decodeBody(contentType: string | undefined, text: string | undefined): unknown {
  if (text === undefined || text === '') return undefined;
  if (contentType && /\bjson\b/i.test(contentType)) {
    try {
      return JSON.parse(text);
    } catch {
      // Labelled JSON but not JSON: the checkers see the text and say so.
      return text;
    }
  }
  return text;
}

/** The one request shape of every company call. Never throws. */
export async function callApi(ctx: ApiContext, call: ApiCall): Promise<ApiAnswer> {
  const headers: Record<string, string> = { ...call.headers };
  if (call.token) headers['x-auth-token'] = ctx.settings.text('token') ?? '';
  let body: string | undefined;
  if (call.method === 'POST') {
    body = JSON.stringify(call.json ?? {});
    headers['Content-Type'] = 'application/json; charset=utf-8';
  }
  const url =
    ctx.settings.base(call.base) + call.path + (call.method === 'GET' ? queryString(call.query) : '');
  const res = await ctx.http.send({
    method: call.method,
    url,
    headers,
    body,
    timeoutMs: (call.timeoutSeconds ?? DEFAULT_TIMEOUT_SECONDS) * 1000,
  });
  const answer: ApiAnswer = {
    status: res.status,
    body: decodeBody(res.contentType, res.bodyText),
    bodyText: res.bodyText,
    statusText: res.statusText,
  };
  log(`${call.name} =`, answer.bodyText ?? answer.statusText ?? '');
  log(`${call.name} =`, answer.status ?? 'no status');
  return answer;
}

/** Alerts that show nothing. */
const UNSPOKEN: AlertPort = {
  showRTLSnack: () => undefined,
  showWarning: () => undefined,
  showNormal: () => undefined,
};

/**
 * The same context with its failures left unsaid: a read made only because something may have been
 * missed says nothing when it fails, and is made again at the next such moment. A 401 still signs out.
 */
export function quietContext(ctx: ApiContext): ApiContext {
  return { ...ctx, alerts: UNSPOKEN };
}

/** `data` of a JSON object body, or undefined. */
export function dataOf(body: unknown): Record<string, unknown> | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const data = (body as Record<string, unknown>).data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  return data as Record<string, unknown>;
}

/** `data.fa_m` when it is text. */
export function serverMessage(body: unknown): string | undefined {
  const m = dataOf(body)?.fa_m;
  return typeof m === 'string' ? m : undefined;
}

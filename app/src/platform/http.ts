/** One HTTP exchange as the API layer sees it. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

/** `status` is absent when no answer came: no connection, time-out or any transport failure. */
export interface HttpResponse {
  status?: number;
  contentType?: string;
  bodyText?: string;
  statusText?: string;
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** fetch behind the transport interface; never throws. Works in browsers and in Node 20. */
export function fetchTransport(fetchFn: typeof fetch = (...a) => fetch(...a)): HttpTransport {
  return {
    async send(req) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), req.timeoutMs);
      try {
        const res = await fetchFn(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          signal: abort.signal,
          credentials: 'omit',
        });
        const bodyText = await res.text();
        return {
          status: res.status,
          contentType: res.headers.get('content-type') ?? undefined,
          bodyText,
        };
      } catch (e) {
        return { statusText: abort.signal.aborted ? 'timeout' : String(e) };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

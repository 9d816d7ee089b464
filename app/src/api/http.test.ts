/*
 * Pins how `callApi` turns a call description into an HTTP request and the response into an
 * answer. One server serves the whole file and its `seen` list keeps growing, so the tests look at
 * the last entries, not the first. The URL prefix picks the server's behaviour: a hang, HTML text
 * or, by default, a small JSON object. The last test replaces the transport and needs no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LoopbackServer, startLoopback } from '../test-support/loopback-server';
import { testContext } from '../test-support/test-context';
import { type ApiCall, type ApiContext, callApi, queryString } from './http';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopback((s) => {
    // No reply is ever sent here, so only the client's own time-out can end the call.
    if (s.url.startsWith('/slow')) return 'hang';
    if (s.url.startsWith('/text')) return { status: 200, contentType: 'text/html', text: '<b>x</b>' };
    return { status: 200, contentType: 'application/json; charset=utf-8', text: '{"data":{"ok":true}}' };
  });
});
afterAll(() => server.close());

/**
 * The store is handed back beside the context so that a test can change a setting between two
 * calls.
 */
function context() {
  const { store, ...ports } = testContext(server.base, { token: 'first', ipFin: `${server.base}fin/` });
  // A plain context, so that a test may swap its HTTP client.
  const ctx: ApiContext = ports;
  return { ctx, store };
}

/**
 * A valid GET with a token; each test overrides just the fields it is about.
 */
const get = (over: Partial<ApiCall> = {}): ApiCall => ({
  name: 'Probe',
  method: 'GET',
  base: 'ipServer',
  path: 'api/request/GetRequestSeen',
  token: true,
  ...over,
});

describe('the request shape', () => {
  // The token is rewritten between the calls, so a value cached from the first one would show up
  // as `first` again. The second base ends in `fin/`, which shows that base and path are simply
  // joined.
  it('address is the stored base followed by the path; the token is read at the moment of each call', async () => {
    const { ctx, store } = context();
    await callApi(ctx, get());
    store.write('token', 'second');
    await callApi(ctx, get({ base: 'ipFin', path: 'api/software/GetVersion' }));
    const [a, b] = server.seen.slice(-2);
    expect(a?.url).toBe('/api/request/GetRequestSeen');
    expect(a?.headers['x-auth-token']).toBe('first');
    expect(b?.url).toBe('/fin/api/software/GetVersion');
    expect(b?.headers['x-auth-token']).toBe('second');
  });

  it('calls without a token send no token header, and keep their own headers', async () => {
    const { ctx } = context();
    await callApi(
      ctx,
      get({
        token: false,
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
        query: { type: '1' },
      }),
    );
    const s = server.seen.at(-1);
    expect(s?.headers['x-auth-token']).toBeUndefined();
    expect(s?.headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(s?.url).toBe('/api/request/GetRequestSeen?type=1');
  });

  // The length must count bytes: the three letters of the name take six bytes in UTF-8, so a
  // character count would come out three short. The query is given to show that a POST leaves it
  // out of the URL.
  it('a POST sends its JSON object in UTF-8 with its content type and length', async () => {
    const { ctx } = context();
    const json = { phone: '09151234567', name: 'علی', isFiveDigit: true };
    const answer = await callApi(ctx, get({ method: 'POST', json, query: { ignored: 'x' } }));
    const s = server.seen.at(-1);
    expect(s?.method).toBe('POST');
    expect(s?.url).toBe('/api/request/GetRequestSeen');
    expect(s?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(Number(s?.headers['content-length'])).toBe(Buffer.byteLength(JSON.stringify(json), 'utf8'));
    expect(JSON.parse(s?.body ?? '')).toEqual(json);
    expect(answer).toMatchObject({ status: 200, body: { data: { ok: true } } });
  });

  // Empty text, null and undefined all become a bare key, but 0 and false keep their value because
  // emptiness is judged after conversion to text. An empty query adds no "?". Each row is checked
  // both directly and as it arrives at the server.
  it.each([
    [{ requestId: 12, code: '' }, '?requestId=12&code'],
    [{ code: undefined, q: 'خیابان امام' }, `?code&q=${encodeURIComponent('خیابان امام')}`],
    [{ a: null, b: 0, c: false }, '?a&b=0&c=false'],
    [{}, ''],
  ])('GET query %j is written %s', async (query, text) => {
    expect(queryString(query)).toBe(text);
    const { ctx } = context();
    await callApi(ctx, get({ query }));
    expect(server.seen.at(-1)?.url).toBe(`/api/request/GetRequestSeen${text}`);
  });

  it('a body that is not labelled JSON stays text', async () => {
    const { ctx } = context();
    const answer = await callApi(ctx, get({ path: 'text' }));
    expect(answer).toMatchObject({ status: 200, body: '<b>x</b>', bodyText: '<b>x</b>' });
  });

  // 0.2 seconds becomes 200 ms. The call resolves instead of rejecting, and only `statusText`
  // tells that time ran out.
  it('a call that outlives its time-out ends with no status, like one without connection', async () => {
    const { ctx } = context();
    const answer = await callApi(ctx, get({ path: 'slow', timeoutSeconds: 0.2 }));
    expect(answer.status).toBeUndefined();
    expect(answer.statusText).toBe('timeout');
    expect(answer.body).toBeUndefined();
  });

  // The fake transport records the limit and answers an empty object, so the default of 5 seconds
  // is checked as 5000 ms without waiting.
  it('the time-out is the call’s own, 5 seconds when none is given', async () => {
    const sent: number[] = [];
    const { ctx } = context();
    ctx.http = {
      send: async (r) => {
        sent.push(r.timeoutMs);
        return {};
      },
    };
    await callApi(ctx, get());
    await callApi(ctx, get({ timeoutSeconds: 10 }));
    expect(sent).toEqual([5000, 10000]);
  });
});

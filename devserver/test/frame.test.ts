/*
 * Tests the server's shared handling of requests, apart from any real service: sign-in, bodies,
 * errors, CORS, the dev controls, injected faults and static files. Most tests call start(), which
 * runs a server with the dev, site and probe modules, a temporary app folder and one signed-in
 * passenger. The probe module supplies small routes that succeed, fail or refuse on demand, and
 * counts in a shared variable how often some of them ran. Requests whose path or Host header must
 * arrive untouched go through rawGet.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { devControlModule } from '../src/dev/dev-control';
import type { DevApp, DevModule } from '../src/dev-app';
import { HttpError, ok } from '../src/http/reply';
import { siteModule } from '../src/site/site-pages';
import { faMessage, PERSIAN } from './support/fa-message';
import { rawGet } from './support/raw-get';
import { startServer, type TestServer } from './support/test-server';

/**
 * Known in advance so that the logs can be searched for it; the database gets only its hash.
 */
const SECRET_TOKEN = 'tok-for-frame-tests-0123456789';

/** A module shaped like the real ones: a public route, a signed-in route, a failing one, a raw prefix. */
/** Calls the probe's echo and OSRM handlers have carried out. */
let acted = 0;

const probeModule: DevModule = {
  register(app: DevApp) {
    app.get('api/probe/open', (req) => ok({ q: req.query.get('q') }), { auth: false });
    // Without auth: false a route demands a token, and the handler can then rely on req.passenger.
    app.get('api/probe/mine', (req) => ok({ phone: req.passenger.phone }));
    app.post(
      'api/probe/echo',
      async (req) => {
        // Counted before the body is read, so a call whose body turns out to be bad counts as
        // well.
        acted++;
        return ok(await req.json());
      },
      { auth: false },
    );
    // Needs a token like any signed-in route, which is what lets the log test send one along with
    // a failing call.
    app.get('api/probe/boom', () => {
      throw new Error('kaput');
    });
    app.get(
      'api/probe/refuse',
      () => {
        throw new HttpError(409, 'پیام آزمایشی');
      },
      { auth: false },
    );
    // A raw handler writes the response itself and gets the whole path, prefix included.
    app.raw('osrm', (_req, res, url) => {
      acted++;
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify({ code: 'Ok', path: url.pathname }));
    });
  },
};

function makeDist(): string {
  const dir = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  // The hash in the name matters: the caching test expects such a file to be served as immutable.
  writeFileSync(join(dir, 'assets', 'index-AbCdEf12.js'), 'console.log(1)');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
  // Lies one level above the served folder, where a path that climbs out with ".." would find it.
  // Its content is the word the escape tests look for.
  writeFileSync(join(dir, '..', 'outside-secret.txt'), 'secret');
  return dir;
}

let srv: TestServer;
afterEach(async () => {
  await srv?.close();
});

async function start(devMode = true) {
  srv = await startServer({ devMode, appDist: makeDist() }, [devControlModule, siteModule, probeModule]);
  // A passenger and a token, made the way sign-in makes them.
  srv.dev.db
    .prepare(
      "INSERT INTO passengers (id, public_id, user_code, phone, created_at) VALUES (1, 'p1', '100001', '09150000001', 0)",
    )
    .run();
  // Tokens are stored hashed, so the row must be written with the same function that is used on
  // sign-in.
  const { sha256 } = await import('../src/auth/passengers');
  // The server gets no clock of its own here, so the expiry is set a minute ahead of real time.
  srv.dev.db
    .prepare('INSERT INTO tokens (token_hash, passenger_id, created_at, expires_at) VALUES (?, 1, 0, ?)')
    .run(sha256(SECRET_TOKEN), Date.now() + 60_000);
  return srv;
}

describe('the frame', () => {
  it('answers JSON with the utf-8 content type and reads the query', async () => {
    await start();
    const r = await srv.call('GET', 'api/probe/open?q=%D8%B3%D9%84%D8%A7%D9%85');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(r.body).toEqual({ data: { q: 'سلام' } });
  });

  it.each([
    ['no token', undefined],
    ['empty token', ''],
    ['unknown token', 'not-a-token'],
  ])('refuses a signed-in route with %s: 401 and a Persian message', async (_label, token) => {
    // The three cases end alike, so a caller can't tell an unknown token from a missing one.
    await start();
    const r = await srv.call('GET', 'api/probe/mine', { token });
    expect(r.status).toBe(401);
    expect(faMessage(r.body)).toMatch(PERSIAN);
  });

  it('hands the passenger of a valid token to the handler', async () => {
    await start();
    const r = await srv.call('GET', 'api/probe/mine', { token: SECRET_TOKEN });
    expect(r).toMatchObject({ status: 200, body: { data: { phone: '09150000001' } } });
  });

  // The array and the number are valid JSON and still refused, because a body has to be an object.
  it.each([
    ['not JSON', '{"a":'],
    ['an array', '[1,2]'],
    ['a number', '5'],
    ['empty', ''],
  ])('answers 400 with a Persian message for a body that is %s', async (_label, body) => {
    await start();
    // Sent as raw text, since encoding it as JSON would turn the broken input into a valid string.
    const r = await srv.call('POST', 'api/probe/echo', {
      body,
      headers: { 'content-type': 'application/json' },
    });
    expect(r.status).toBe(400);
    expect(faMessage(r.body)).toMatch(PERSIAN);
  });

  it('refuses a body above the size limit with 413', async () => {
    await start();
    // The padding alone is 70 * 1024 = 71680 bytes.
    const r = await srv.call('POST', 'api/probe/echo', { json: { pad: 'x'.repeat(70 * 1024) } });
    expect(r.status).toBe(413);
  });

  it('turns a handler exception into 500 with a Persian message and logs no token', async () => {
    await start();
    const r = await srv.call('GET', 'api/probe/boom', { token: SECRET_TOKEN });
    expect(r.status).toBe(500);
    expect(faMessage(r.body)).toMatch(PERSIAN);
    // Finding the error in the log first proves that the failure was logged, which gives the
    // absence of the token on the next line its meaning.
    expect(srv.logs.join('\n')).toContain('kaput');
    expect(srv.logs.join('\n')).not.toContain(SECRET_TOKEN);
  });

  it('answers an HttpError with its own status and message', async () => {
    await start();
    const r = await srv.call('GET', 'api/probe/refuse');
    expect(r).toMatchObject({ status: 409, body: { data: { fa_m: 'پیام آزمایشی' } } });
  });

  // A path that exists under another method gets 405, and one that is not registered at all gets
  // 404.
  it.each([
    ['an unknown api path', 'GET', 'api/nothing/here', 404],
    ['the wrong method', 'POST', 'api/probe/open', 405],
  ])('answers %s with JSON', async (_label, method, path, status) => {
    await start();
    const r = await srv.call(method, path);
    expect(r.status).toBe(status);
    expect(faMessage(r.body)).toBeTypeOf('string');
  });

  it('answers CORS preflights and lets any origin read answers', async () => {
    await start();
    // Browsers send preflights without the token, so a signed-in route has to answer this one
    // before it checks for sign-in.
    const pre = await srv.call('OPTIONS', 'api/probe/mine', {
      headers: {
        origin: 'http://elsewhere.test',
        'access-control-request-headers': 'x-auth-token,content-type',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    // Header names ignore case, so the list is lowered before it is searched.
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-auth-token');
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
    const r = await srv.call('GET', 'api/probe/open');
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('passes a raw prefix to its module', async () => {
    await start();
    const r = await srv.call('GET', 'osrm/route/v1/driving/1,2;3,4');
    expect(r.body).toEqual({ code: 'Ok', path: '/osrm/route/v1/driving/1,2;3,4' });
  });
});

describe('/dev/ routes', () => {
  it.each([
    ['POST', 'dev/reset'],
    ['GET', 'dev/faults'],
    ['POST', 'dev/faults'],
    ['DELETE', 'dev/faults'],
    ['GET', 'dev/settings'],
  ])('%s %s is absent when dev mode is off', async (method, path) => {
    await start(false);
    // fetch throws when a GET carries a body, so only the POST rows send one.
    const r = await srv.call(method, path, { json: method === 'POST' ? { rules: '' } : undefined });
    expect(r.status).toBe(404);
  });

  it('refuses calls from other web pages, and lets them read nothing', async () => {
    await start();
    const foreign = await srv.call('POST', 'dev/reset', { headers: { origin: 'http://evil.test' } });
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    // The passenger is still there, so the reset was stopped before it ran and not merely hidden
    // from the caller.
    expect(srv.dev.db.prepare('SELECT count(*) FROM passengers').pluck().get()).toBe(1);
    // An Origin header has no trailing slash, while the base address does.
    const own = await srv.call('GET', 'dev/faults', { headers: { origin: srv.base.replace(/\/$/, '') } });
    expect(own.status).toBe(200);
  });

  // The decision rests on the Host header alone, since each request really goes to the same local
  // address. The port in it need not match the real one: localhost:8080 is accepted although the
  // server listens elsewhere.
  it.each([
    ['a name that only points at this machine', 'volmo.example:8080', 403],
    ['a bad Host header', 'a b', 403],
    ['localhost', 'localhost:8080', 200],
    ['an IPv6 loopback', '[::1]:8080', 200],
  ])('answers a caller addressing the server by %s (%s) with %i', async (_label, host, status) => {
    await start();
    // fetch takes Host from the address it calls, so a raw request is needed to send a different
    // one.
    expect((await rawGet(srv.base, '/dev/faults', { host })).status).toBe(status);
  });

  it('reset empties every table and clears the faults', async () => {
    await start();
    await srv.call('POST', 'dev/faults', { json: { rules: 'api/probe/open=status:503' } });
    expect((await srv.call('POST', 'dev/reset')).status).toBe(200);
    expect(srv.dev.db.prepare('SELECT count(*) FROM passengers').pluck().get()).toBe(0);
    // The rule set above would have given 503 here, so a 200 shows that the faults went along with
    // the rows.
    expect((await srv.call('GET', 'api/probe/open')).status).toBe(200);
    // The token row is gone too, so a token that worked before now counts as unknown.
    expect((await srv.call('GET', 'api/probe/mine', { token: SECRET_TOKEN })).status).toBe(401);
  });
});

describe('the fault switch over HTTP', () => {
  it('answers the error status with a Persian message, only for the named path', async () => {
    await start();
    await srv.call('POST', 'dev/faults', { json: { rules: 'api/probe/open=status:503' } });
    const hit = await srv.call('GET', 'api/probe/open');
    expect(hit.status).toBe(503);
    expect(faMessage(hit.body)).toMatch(PERSIAN);
    // A neighbouring path still answers, so the rule is not applied more widely than it says.
    expect((await srv.call('GET', 'api/probe/mine', { token: SECRET_TOKEN })).status).toBe(200);
    await srv.call('DELETE', 'dev/faults');
    expect((await srv.call('GET', 'api/probe/open')).status).toBe(200);
  });

  // A rule matches regardless of the query, and "osrm" also covers the longer paths below it.
  it.each([
    ['a service', 'api/probe/open', 'api/probe/open?q=abc'],
    ['the routing service', 'osrm', 'osrm/route/v1/driving/1,2;3,4'],
  ])('sends a malformed body from %s with the JSON content type', async (_name, path, call) => {
    await start();
    await srv.call('POST', 'dev/faults', { json: { path, malformed: true } });
    const r = await srv.call('GET', call);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain('application/json');
    expect(r.text.length).toBeGreaterThan(0);
    // The answer looks right by status and type and has a body, so it is only parsing that fails,
    // as it would in a client.
    expect(() => JSON.parse(r.text)).toThrow();
  });

  it('applies "times" and then lets calls through', async () => {
    await start();
    // The first call uses up the single time allowed, even with a rule that matches every path.
    await srv.call('POST', 'dev/faults', { json: { path: '*', status: 500, times: 1 } });
    expect((await srv.call('GET', 'api/probe/open')).status).toBe(500);
    expect((await srv.call('GET', 'api/probe/open')).status).toBe(200);
  });

  it('drops the connection without an answer', async () => {
    await start();
    await srv.call('POST', 'dev/faults', { json: { rules: 'osrm=drop' } });
    // With the connection cut there is no status to check; the call itself rejects.
    await expect(srv.call('GET', 'osrm/route/v1/driving/1,2;3,4')).rejects.toThrow();
    expect((await srv.call('GET', 'api/probe/open')).status).toBe(200);
  });

  // The two effects look the same to the caller but differ on the server: "drop" cuts before the
  // handler runs, "drop-after" once it has done its work. A client that retries after the second
  // kind repeats something already carried out.
  it.each([
    ['drop', 'api/probe/echo', 0],
    ['drop-after', 'api/probe/echo', 1],
    ['drop', 'osrm', 0],
    ['drop-after', 'osrm', 1],
  ])('"%s" on %s cuts the connection, the handler having run %s times', async (effect, path, carriedOut) => {
    await start();
    // The counter outlives a single test, so it starts from zero here.
    acted = 0;
    await srv.call('POST', 'dev/faults', { json: { rules: `${path}=${effect},times:1` } });
    const call = () =>
      path === 'osrm'
        ? srv.call('GET', 'osrm/route/v1/driving/1,2;3,4')
        : srv.call('POST', path, { json: { a: 1 } });
    await expect(call()).rejects.toThrow();
    // Has to come before the retry below, which runs the handler once more.
    expect(acted).toBe(carriedOut);
    expect((await call()).status).toBe(200);
  });

  it('waits the latency through the injected sleep', async () => {
    const waits: number[] = [];
    // The sleep only notes the milliseconds, so the test takes no real time. It needs its own
    // options, which start() does not accept.
    srv = await startServer(
      { sleep: async (ms) => void waits.push(ms), faults: '*=latency:300;api/probe/open=latency:50' },
      [probeModule],
    );
    expect((await srv.call('GET', 'api/probe/open')).status).toBe(200);
    await srv.call('GET', 'api/probe/mine');
    // The rule naming the path wins over "*" although it is listed second: the first call waits
    // 50, not 300 or 350. The second call has no token and is still delayed by 300.
    expect(waits).toEqual([50, 300]);
  });

  it('refuses a bad rule and keeps the old ones', async () => {
    await start();
    await srv.call('POST', 'dev/faults', { json: { rules: 'api/probe/open=status:503' } });
    const r = await srv.call('POST', 'dev/faults', { json: { rules: 'api/probe/open=explode' } });
    expect(r.status).toBe(400);
    // The earlier rule is still at work, so a rejected text changes nothing, not even by clearing
    // the list.
    expect((await srv.call('GET', 'api/probe/open')).status).toBe(503);
  });
});

describe('static files and pages', () => {
  it('serves index.html for "/" with the page security headers', async () => {
    await start();
    const r = await srv.call('GET', '/');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const csp = r.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).not.toMatch(/unsafe-inline|unsafe-eval/);
    // The port is chosen at start, so the expected socket address is built from the running
    // server's base.
    expect(csp).toMatch(new RegExp(`connect-src 'self' ws://${new URL(srv.base).host} wss://`));
    expect(r.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('cache-control')).toBe('no-cache');
  });

  // A file with a hash in its name may be cached for good, as new content would come under a new
  // name. The manifest keeps its name, so it has to be checked again each time.
  it.each([
    ['assets/index-AbCdEf12.js', 'text/javascript; charset=utf-8', 'immutable'],
    ['manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
  ])('serves %s with its type and caching', async (path, type, cache) => {
    await start();
    const r = await srv.call('GET', path);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe(type);
    expect(r.headers.get('cache-control')).toContain(cache);
  });

  // The climb is written plainly, with encoded dots, with encoded slashes and with an encoded
  // backslash. The last two are a null byte and a percent sequence that breaks off, which
  // decodeURIComponent would throw on.
  it.each([
    '/../outside-secret.txt',
    '/%2e%2e/outside-secret.txt',
    '/assets/..%2f..%2foutside-secret.txt',
    '/..%5coutside-secret.txt',
    '/%00index.html',
    '/%E0%A4%A',
  ])('refuses the escape %s', async (path) => {
    await start();
    // fetch would resolve the ".." before sending, and the server would never see it.
    const r = await rawGet(srv.base, path);
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.body).not.toContain('secret');
  });

  it.each([
    ['site/', 'تاکسی'],
    ['site/about/', 'درباره'],
    ['site/about/rules2/', 'قوانین'],
  ])('serves the Persian page %s', async (path, word) => {
    await start();
    const r = await srv.call('GET', path);
    expect(r.status).toBe(200);
    expect(r.text).toContain('dir="rtl"');
    expect(r.text).toContain(word);
    // These pages have a stricter policy than the app's own, which allows scripts from the same
    // origin.
    expect(r.headers.get('content-security-policy')).toContain("default-src 'none'");
  });
});

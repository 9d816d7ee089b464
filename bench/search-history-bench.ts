/**
 * Past searches of one busy passenger: how long the past-search answer (POST api/keys/GetMySearch) takes after
 * 1k, 10k and 50k searches from the same token, and how many rows and bytes those searches leave behind.
 * Where: a devserver in this process on a database file in a temporary folder (WAL, as `npm start` runs it),
 * called over HTTP on loopback with keep-alive; the searches go in through the real SearchAddress endpoint,
 * eight at a time, cycling through a few terms. Each figure is the median of 200 warm calls, with the slowest call beside it.
 * Run: npx tsx bench/search-history-bench.ts
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildCity } from '../devserver/src/city/build-city';
import { createDevServer } from '../devserver/src/server';

const STEPS = [1_000, 10_000, 50_000];
const LANES = 8;
const QUERY_RUNS = 200;
const PHONE = '09151112233';
// A flood repeats a few terms; SEARCH_TERMS=300 gives a varied history instead.
const TERMS = Array.from({ length: Number(process.env.SEARCH_TERMS ?? 5) }, (_, i) => `خیابان ${i}`);

const dir = mkdtempSync(join(tmpdir(), 'search-bench-'));
const dbPath = join(dir, 'devserver.sqlite');
const dev = createDevServer({ dbPath, devMode: true, city: buildCity(), log: () => {} });
const base = new URL(await dev.listen(0));
const agent = new Agent({ keepAlive: true, maxSockets: LANES });

function call(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; text: string }> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((done, failed) => {
    const req = request(
      {
        host: base.hostname,
        port: base.port,
        path: `/${path}`,
        method,
        agent,
        headers: {
          ...(payload
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }
            : {}),
          ...(token ? { 'x-auth-token': token } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => {
          text += c;
        });
        res.on('end', () => done({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', failed);
    req.end(payload);
  });
}

await call('POST', 'api/auth/phoneCheck', { phone: PHONE, isFiveDigit: true });
const { code } = JSON.parse((await call('GET', `dev/last-code?phone=${PHONE}`)).text) as { code: string };
const token = (
  JSON.parse((await call('POST', 'api/auth/codeCheck', { phone: PHONE, code })).text) as {
    data: { token: string };
  }
).data.token;

let sent = 0;
async function searchUpTo(total: number): Promise<void> {
  const lane = async () => {
    while (sent < total) {
      const term = TERMS[sent++ % TERMS.length] as string;
      const res = await call(
        'GET',
        `api/keys/SearchAddress?lat=36.29&lng=59.6&term=${encodeURIComponent(term)}`,
        undefined,
        token,
      );
      if (res.status !== 200) throw new Error(`SearchAddress answered ${res.status}: ${res.text}`);
    }
  };
  await Promise.all(Array.from({ length: LANES }, lane));
}

function fileBytes(): number {
  let sum = 0;
  for (const suffix of ['', '-wal']) {
    try {
      sum += statSync(dbPath + suffix).size;
    } catch {
      // no WAL file yet
    }
  }
  return sum;
}

console.log('searches  past-search answer: median   slowest   rows kept   database file');
for (const step of STEPS) {
  const t0 = performance.now();
  await searchUpTo(step);
  const insertMs = performance.now() - t0;
  const times: number[] = [];
  for (let k = 0; k < QUERY_RUNS + 20; k++) {
    const s = performance.now();
    const res = await call('POST', 'api/keys/GetMySearch', { location: [36.29, 59.6] }, token);
    if (res.status !== 200) throw new Error(`GetMySearch answered ${res.status}`);
    if (k >= 20) times.push(performance.now() - s);
  }
  times.sort((a, b) => a - b);
  const rows = dev.db.prepare('SELECT count(*) FROM searches').pluck().get() as number;
  console.log(
    `${step.toLocaleString('en').padStart(8)}  ${(times[times.length >> 1] ?? 0).toFixed(3).padStart(23)} ms ${(times.at(-1) ?? 0).toFixed(2).padStart(7)} ms ${String(rows).padStart(11)} ${(fileBytes() / 1024 / 1024).toFixed(1).padStart(11)} MB   (searches sent at ${Math.round((step - (STEPS[STEPS.indexOf(step) - 1] ?? 0)) / (insertMs / 1000))}/s)`,
  );
}

agent.destroy();
await dev.close();
rmSync(dir, { recursive: true, force: true });

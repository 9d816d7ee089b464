/*
 * Serves a temporary folder of scripts, precompressed copies and pictures, then checks which copy
 * and which headers come back. Requests go through a bare HTTP helper that keeps the body bytes as
 * sent, and a table of decoders turns them back for comparison with the source. The folder is
 * filled before the server starts and removed after it closes.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './support/test-server';

/**
 * Repetition makes it compress well, and the Persian letters take two bytes each: the repeated
 * part is 2000 characters but 3600 bytes, so a length counted in characters would show up.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('سلام '.repeat(400))};\n`;

/** A GET whose body is left as sent (fetch would undo the compression under test). */
function get(base: string, path: string, acceptEncoding?: string) {
  const url = new URL(path, base);
  // Undefined leaves the header out altogether, which is a case of its own in the table below.
  const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
  return new Promise<{ status: number; headers: Record<string, string | undefined>; body: Buffer }>(
    (done, failed) => {
      const req = request(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        // Chunks stay as buffers until the end, because compressed data or a split letter would be
        // damaged by decoding piece by piece.
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          done({
            status: res.statusCode ?? 0,
            headers: res.headers as Record<string, string | undefined>,
            body: Buffer.concat(chunks),
          }),
        );
      });
      req.on('error', failed);
      req.end();
    },
  );
}

const decoders: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (b) => b,
};

describe('static files by Accept-Encoding', () => {
  let dist: string;
  let server: TestServer;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'dist-'));
    writeFileSync(join(dist, 'app.js'), SCRIPT);
    writeFileSync(join(dist, 'app.js.br'), brotliCompressSync(SCRIPT));
    writeFileSync(join(dist, 'app.js.gz'), gzipSync(SCRIPT));
    // Only a gzip copy beside this one.
    writeFileSync(join(dist, 'old.js'), SCRIPT);
    writeFileSync(join(dist, 'old.js.gz'), gzipSync(SCRIPT));
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    mkdirSync(join(dist, 'assets/images'), { recursive: true });
    writeFileSync(join(dist, 'assets/index-AbCd_f12.js'), SCRIPT);
    writeFileSync(join(dist, 'assets/images/volmo-white-logo.png'), 'png');
    writeFileSync(join(dist, 'assets/images/car_taxi-AbCdEf12.png'), 'png');
    server = await startServer({ appDist: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Each row gives the file, the header and the expected encoding. Brotli wins a tie, a higher
  // weight beats it (gzip at 0.8 over br at 0.5), and zero or an unreadable weight rules a coding
  // out. Without a matching copy on disk the plain file is sent, as for old.js asked with br
  // alone.
  it.each([
    ['app.js', 'gzip, deflate, br, zstd', 'br'],
    ['app.js', 'gzip', 'gzip'],
    ['app.js', 'br;q=0, gzip', 'gzip'],
    ['app.js', 'gzip;q=0.8, br;q=0.5', 'gzip'],
    ['app.js', 'BR', 'br'],
    ['app.js', '*', 'br'],
    ['app.js', '*;q=0', 'identity'],
    ['app.js', 'identity', 'identity'],
    ['app.js', 'br;q=nonsense', 'identity'],
    ['app.js', undefined, 'identity'],
    ['old.js', 'br, gzip', 'gzip'],
    ['old.js', 'br', 'identity'],
  ])('%s asked with %s is sent as %s', async (file, accept, sent) => {
    const res = await get(server.base, file, accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // A plain body is marked by the absence of this header, not by the word identity.
    expect(res.headers['content-encoding']).toBe(sent === 'identity' ? undefined : sent);
    // Expected on plain answers too, so that a cache keeps the variants apart.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    // An encoding without a decoder gives undefined here and fails the comparison.
    expect(decoders[sent]?.(res.body).toString('utf8')).toBe(SCRIPT);
  });

  // The long lifetime is 365 days in seconds, 365 × 86400.
  it.each([
    ['assets/index-AbCd_f12.js', 'public, max-age=31536000, immutable'],
    // Pictures keep their names when redrawn, whatever the name looks like.
    ['assets/images/volmo-white-logo.png', 'no-cache'],
    ['assets/images/car_taxi-AbCdEf12.png', 'no-cache'],
    ['app.js', 'no-cache'],
  ])('%s is cached as %s', async (file, cache) => {
    expect((await get(server.base, file)).headers['cache-control']).toBe(cache);
  });

  it('sends the service worker as script, revalidated every time, under a policy that lets it fetch tiles', async () => {
    const res = await get(server.base, 'sw.js', 'br, gzip');
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-cache');
    const csp = res.headers['content-security-policy'] ?? '';
    expect(csp).toMatch(/connect-src 'self' https:/);
    // The semicolon right after 'self' proves that no further script source is listed.
    expect(csp).toMatch(/script-src 'self';/);
  });
});

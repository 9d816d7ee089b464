/*
 * Checks what pngHandler adds around a picture: headers, HEAD answers, refusals and the methods it
 * takes. A small module registers one raw route whose callback returns fixed bytes for one path
 * and a 404 for others, so no drawing takes part.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pngHandler } from '../src/http/png-handler';
import { startServer, type TestServer } from './support/test-server';

/**
 * The start of the PNG signature and a few filler bytes. They do not decode as a picture, so the
 * handler has to pass them on without reading them.
 */
const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

let srv: TestServer;

beforeAll(async () => {
  srv = await startServer({ devMode: false }, [
    {
      register(app) {
        // The prefix is given without a leading slash, while url.pathname in the callback has one.
        app.raw(
          'pics/',
          pngHandler((url) =>
            url.pathname === '/pics/ok.png'
              ? { status: 200, png: PNG_BYTES }
              : { status: 404, message: 'No such' },
          ),
        );
      },
    },
  ]);
});
afterAll(() => srv.close());

describe('pngHandler', () => {
  it('answers GET with the picture, its length and a day of caching, open to any origin', async () => {
    const res = await fetch(`${srv.base}pics/ok.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('content-length')).toBe(String(PNG_BYTES.length));
    expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG_BYTES);
  });

  it.each([
    ['a picture', 'pics/ok.png', 200, 'image/png'],
    ['a refusal', 'pics/none.png', 404, 'text/plain; charset=utf-8'],
  ])('answers HEAD for %s with the headers and no body', async (_name, path, status, type) => {
    const res = await fetch(srv.base + path, { method: 'HEAD' });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe('');
  });

  it('refuses in plain text that no one may cache', async () => {
    const res = await fetch(`${srv.base}pics/none.png`);
    expect(res.status).toBe(404);
    // A stored 404 could go on hiding a picture that exists later.
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.text()).toBe('No such');
  });

  it.each(['POST', 'PUT', 'DELETE'])('refuses %s with 405 and names the methods it takes', async (method) => {
    // GET succeeds on this same path, so the method alone causes the refusal.
    const res = await fetch(`${srv.base}pics/ok.png`, { method });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe('GET, HEAD');
  });
});

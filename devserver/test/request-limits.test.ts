/*
 * Checks how the devserver answers HTTP input that is malformed, oversized or too slow, at two
 * levels. First the error handler is called directly with made-up error codes and an in-memory
 * socket, so its bytes and its closing can be seen without a network. Then raw text goes over TCP
 * to a running server, which shows that the handler is wired to real parser errors. Both levels
 * read the reply through the same small parser of status line and JSON body.
 */
import { connect } from 'node:net';
import { Duplex } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MSG } from '../src/http/reply';
import { answerClientError, LIMIT_MSG } from '../src/http/request-limits';
import { startServer, type TestServer } from './support/test-server';

/** A socket that keeps what is written to it. */
function recordingSocket(alreadyWritten = 0) {
  const out: Buffer[] = [];
  const socket = new Duplex({
    read() {},
    write(chunk: Buffer, _enc, done) {
      out.push(chunk);
      done();
    },
  });
  // The stream has no such counter of its own, so the test sets it: with 120 a timeout must get no
  // reply, with 0 it gets a 408.
  Object.assign(socket, { bytesWritten: alreadyWritten });
  return { socket, text: () => Buffer.concat(out).toString('utf8') };
}

/** Status and `fa_m` of a raw HTTP answer. */
function readAnswer(text: string): { status: number; faM: unknown } {
  // From "HTTP/1.1 431 ..." the second word gives 431. An answer without a body makes JSON.parse
  // throw, which fails the test too.
  const [head = '', body = ''] = text.split('\r\n\r\n');
  const status = Number(head.split(' ')[1]);
  return { status, faM: (JSON.parse(body) as { data: { fa_m: unknown } }).data.fa_m };
}

describe('answerClientError', () => {
  it.each([
    ['a request that took too long', 'ERR_HTTP_REQUEST_TIMEOUT', 408, LIMIT_MSG.tooSlow],
    ['headers too large', 'HPE_HEADER_OVERFLOW', 431, LIMIT_MSG.headersTooLarge],
    ['a request that is not HTTP', 'HPE_INVALID_METHOD', 400, MSG.badInput],
  ])('answers %s with %s and a Persian message, then closes', async (_label, code, status, faM) => {
    const { socket, text } = recordingSocket();
    // Listen before the call: a close event that had already fired would not reach a later
    // listener, and the await would hang.
    const closed = new Promise((done) => socket.once('close', done));
    answerClientError(Object.assign(new Error(code), { code }), socket);
    await closed;
    expect(readAnswer(text())).toEqual({ status, faM });
  });

  it.each([
    ['an answer has begun', 'ERR_HTTP_REQUEST_TIMEOUT', 120],
    ['the caller has gone', 'ECONNRESET', 0],
  ])('writes nothing when %s', (_label, code, written) => {
    const { socket, text } = recordingSocket(written);
    answerClientError(Object.assign(new Error(code), { code }), socket);
    expect(socket.destroyed).toBe(true);
    expect(text()).toBe('');
  });
});

let srv: TestServer;
beforeAll(async () => {
  srv = await startServer();
});
afterAll(async () => {
  await srv.close();
});

/** Sends raw bytes and answers all that comes back before the server closes. */
function rawExchange(bytes: string): Promise<string> {
  const url = new URL(srv.base);
  return new Promise((done, failed) => {
    const chunks: Buffer[] = [];
    const s = connect(Number(url.port), url.hostname, () => s.write(bytes));
    s.on('data', (c: Buffer) => chunks.push(c));
    s.on('error', failed);
    // Settles on close, so an answer on a connection left open would end in a test timeout.
    s.on('close', () => done(Buffer.concat(chunks).toString('utf8')));
  });
}

describe('the devserver', () => {
  it('gives a caller far less than five minutes to send headers and body', () => {
    expect(srv.dev.server.headersTimeout).toBeLessThanOrEqual(15_000);
    expect(srv.dev.server.requestTimeout).toBeLessThanOrEqual(30_000);
    expect(srv.dev.server.requestTimeout).toBeGreaterThan(0);
  });

  it.each([
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a request that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
  ])('answers %s with JSON in Persian', async (_label, bytes, status) => {
    const answer = readAnswer(await rawExchange(bytes));
    expect(answer.status).toBe(status);
    expect(answer.faM).toMatch(/[\u0600-\u06FF]/);
  });
});

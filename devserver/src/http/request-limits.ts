import type { ServerOptions } from 'node:http';
import type { Duplex } from 'node:stream';
import { jsonText, MSG } from './reply';

/**
 * How long a caller may take to send a request, far below Node's five minutes, so that an unfinished header
 * or body cannot hold a connection. Node stops the clock once the body is in or the connection is upgraded,
 * so slow answers, long polls and the real-time channel's websockets are not cut.
 */
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 15_000;
/** Node looks at unfinished requests this often (30 s by default), so the limits hold to within it. */
export const TIMEOUT_CHECK_MS = 1_000;

export const REQUEST_LIMITS: ServerOptions = {
  headersTimeout: HEADERS_TIMEOUT_MS,
  requestTimeout: REQUEST_TIMEOUT_MS,
  connectionsCheckingInterval: TIMEOUT_CHECK_MS,
};

export const LIMIT_MSG = {
  tooSlow: 'ارسال درخواست بیش از حد طول کشید، لطفا دوباره تلاش کنید',
  headersTooLarge: 'سرآیند درخواست بیش از حد بزرگ است',
} as const;

function rawReply(status: number, reason: string, faMessage: string): string {
  const body = Buffer.from(jsonText({ data: { fa_m: faMessage } }));
  return `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${body.length}\r\n\r\n${body.toString()}`;
}

/**
 * The server's `clientError` answer: a request that could not be read (too slow, headers too large, not HTTP)
 * gets its status with a Persian `fa_m`, then the connection is closed. Nothing is written when an answer
 * has already begun or the caller has gone.
 */
export function answerClientError(err: Error & { code?: string }, socket: Duplex): void {
  const written = (socket as { bytesWritten?: number }).bytesWritten ?? 0;
  if (err.code === 'ECONNRESET' || !socket.writable || written > 0) {
    socket.destroy();
    return;
  }
  const text =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? rawReply(408, 'Request Timeout', LIMIT_MSG.tooSlow)
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? rawReply(431, 'Request Header Fields Too Large', LIMIT_MSG.headersTooLarge)
        : rawReply(400, 'Bad Request', MSG.badInput);
  // Once the answer is out the connection goes, whether or not the caller reads on.
  socket.once('finish', () => socket.destroy());
  socket.end(text);
}

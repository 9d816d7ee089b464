import type { Socket } from 'socket.io-client';

/** Settles on the client's first handshake: resolves when taken, rejects with the server's refusal. */
export const connected = (s: Socket) =>
  new Promise<void>((done, failed) => {
    s.once('connect', () => done());
    s.once('connect_error', failed);
  });

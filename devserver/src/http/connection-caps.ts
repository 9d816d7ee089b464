import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/** The caller's address, with IPv4 callers of a dual-stack socket written the IPv4 way. */
export function callerAddress(socket: Socket): string {
  const address = socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/**
 * Bounds the connections open at once, so that one caller holding idle connections cannot use up the
 * process's files and lock everyone else out: past `perAddress` from one address, or `total` in all, a new
 * connection is closed at once, before anything is read from it. Node's own `maxConnections` keeps the total;
 * an honest caller from another address is still served while one address sits at its cap.
 */
export function capConnections(server: Server, caps: { perAddress: number; total: number }): void {
  server.maxConnections = caps.total;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = callerAddress(socket);
    const count = open.get(address) ?? 0;
    if (count >= caps.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

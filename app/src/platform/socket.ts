import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';

export type SocketClientOptions = Partial<ManagerOptions & SocketOptions>;

/** Makes the real-time client; Node tests hand the real one a loopback address. */
export type SocketFactory = (url: string, options: SocketClientOptions) => Socket;

export const socketIoFactory: SocketFactory = (url, options) => io(url, options);

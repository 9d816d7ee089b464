import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One transparent 1 × 1 PNG, the answer to every tile asked for. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

export interface TileRequest {
  path: string;
  /** answered: the tile was sent; aborted: the browser closed the request before any answer. */
  state: 'waiting' | 'answered' | 'aborted';
}

/**
 * A loopback tile server that can hold tiles: a held tile gets no answer at all, so it stays loading
 * until the browser gives up on it. Every request is recorded with how it ended.
 */
export class TileServer {
  readonly requests: TileRequest[] = [];
  /** Whether a tile path is held; every tile is held until told otherwise. */
  hold: (path: string) => boolean = () => true;
  private readonly server: Server;

  private constructor() {
    this.server = createServer((req, res) => {
      const r: TileRequest = { path: req.url ?? '', state: 'waiting' };
      this.requests.push(r);
      res.on('close', () => {
        if (!res.writableFinished) r.state = 'aborted';
      });
      if (this.hold(r.path)) return;
      r.state = 'answered';
      res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
      res.end(PNG);
    });
  }

  static async start(): Promise<TileServer> {
    const t = new TileServer();
    await new Promise<void>((resolve) => t.server.listen(0, '127.0.0.1', resolve));
    return t;
  }

  get template(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}/tiles/{z}/{x}/{y}.png`;
  }

  url(path: string): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}${path}`;
  }

  of(paths: ReadonlySet<string>): TileRequest[] {
    return this.requests.filter((r) => paths.has(r.path));
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

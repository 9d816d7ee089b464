import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RawHandler } from '../dev-app';
import { LruCache } from './lru-cache';
import type { TileRenderer } from './tile-renderer';

const MAX_ZOOM = 24;
const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d{1,8})\/(\d{1,8})\.png$/;

export interface TileAnswer {
  status: number;
  png?: Buffer;
  message?: string;
}

/** Tiles by {z}/{x}/{y}, rendered once and kept in a least-recently-used cache. */
export class TileService {
  readonly cache: LruCache<string, Buffer>;

  constructor(
    private readonly renderer: TileRenderer,
    capacity = 2048,
  ) {
    this.cache = new LruCache(capacity);
  }

  answer(pathname: string): TileAnswer {
    const m = TILE_PATH.exec(pathname);
    if (!m) return { status: 400, message: 'Tile address must be /tiles/{z}/{x}/{y}.png with whole numbers' };
    const z = Number(m[1]);
    const x = Number(m[2]);
    const y = Number(m[3]);
    if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return { status: 404, message: 'No such tile' };
    const key = `${z}/${x}/${y}`;
    let png = this.cache.get(key);
    if (!png) {
      png = this.renderer.render(z, x, y);
      this.cache.set(key, png);
    }
    return { status: 200, png };
  }
}

export function tilesHandler(service: () => TileService): RawHandler {
  return (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const head = req.method === 'HEAD';
    if (req.method !== 'GET' && !head) {
      res.statusCode = 405;
      res.setHeader('Allow', 'GET, HEAD');
      res.end();
      return;
    }
    const answer = service().answer(url.pathname);
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (!answer.png) {
      res.statusCode = answer.status;
      res.setHeader('Content-Type', 'text/plain; charset=utf-8');
      res.setHeader('Cache-Control', 'no-store');
      res.end(head ? undefined : answer.message);
      return;
    }
    res.statusCode = 200;
    res.setHeader('Content-Type', 'image/png');
    res.setHeader('Content-Length', answer.png.length);
    // The city is fixed for the server's life: a day in the browser's cache is safe, a week would outlive
    // a change of seed during development.
    res.setHeader('Cache-Control', 'public, max-age=86400');
    res.end(head ? undefined : answer.png);
  };
}

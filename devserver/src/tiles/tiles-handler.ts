import type { RawHandler } from '../dev-app';
import { type PngAnswer, pngHandler } from '../http/png-handler';
import { LruCache } from './lru-cache';
import type { TileRenderer } from './tile-renderer';

const MAX_ZOOM = 24;
const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d{1,8})\/(\d{1,8})\.png$/;

/** Tiles by {z}/{x}/{y}, rendered once and kept in a least-recently-used cache. */
export class TileService {
  readonly cache: LruCache<string, Buffer>;

  constructor(
    private readonly renderer: TileRenderer,
    capacity = 2048,
  ) {
    this.cache = new LruCache(capacity);
  }

  answer(pathname: string): PngAnswer {
    const m = TILE_PATH.exec(pathname);
    if (!m) return { status: 400, message: 'Tile address must be /tiles/{z}/{x}/{y}.png with whole numbers' };
    const z = Number(m[1]);
    const x = Number(m[2]);
    const y = Number(m[3]);
    if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return { status: 404, message: 'No such tile' };
    return { status: 200, png: this.cache.getOrSet(`${z}/${x}/${y}`, () => this.renderer.render(z, x, y)) };
  }
}

export function tilesHandler(service: () => TileService): RawHandler {
  return pngHandler((url) => service().answer(url.pathname));
}

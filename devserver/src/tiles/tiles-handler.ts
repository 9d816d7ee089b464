import type { RawHandler } from '../dev-app';
import { type PngAnswer, pngHandler } from '../http/png-handler';
import { DrawnCache } from './drawn-cache';
import type { TileRenderer } from './tile-renderer';

const MAX_ZOOM = 24;
const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d{1,8})\/(\d{1,8})\.png$/;

/** Draws a tile somewhere else (another thread); rejects with `PoolBusyError` when too much is waiting. */
export type TileDrawer = (z: number, x: number, y: number) => Promise<Uint8Array>;

type Located = { key: string; z: number; x: number; y: number } | PngAnswer;

/**
 * Tiles by {z}/{x}/{y}, rendered once and kept in a least-recently-used cache. `answer` draws in the
 * calling thread; `serve` hands cache misses to `draw` when there is one, asking for each tile once however
 * many callers want it at the same moment.
 */
export class TileService {
  private readonly drawn: DrawnCache;

  constructor(
    private readonly renderer: TileRenderer,
    capacity = 2048,
    private readonly draw?: TileDrawer,
  ) {
    this.drawn = new DrawnCache(capacity);
  }

  answer(pathname: string): PngAnswer {
    const at = locate(pathname);
    if ('status' in at) return at;
    return {
      status: 200,
      png: this.drawn.cache.getOrSet(at.key, () => this.renderer.render(at.z, at.x, at.y)),
    };
  }

  async serve(pathname: string): Promise<PngAnswer> {
    const draw = this.draw;
    const at = locate(pathname);
    // Plain land tiles cost nothing to draw: only city tiles are worth a trip to another thread.
    if ('status' in at || !draw || !this.renderer.coversCity(at.z, at.x, at.y)) return this.answer(pathname);
    return this.drawn.serve(at.key, () => draw(at.z, at.x, at.y));
  }
}

function locate(pathname: string): Located {
  const m = TILE_PATH.exec(pathname);
  if (!m) return { status: 400, message: 'Tile address must be /tiles/{z}/{x}/{y}.png with whole numbers' };
  const z = Number(m[1]);
  const x = Number(m[2]);
  const y = Number(m[3]);
  if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return { status: 404, message: 'No such tile' };
  return { key: `${z}/${x}/${y}`, z, x, y };
}

export function tilesHandler(service: () => TileService): RawHandler {
  return pngHandler((url) => service().serve(url.pathname));
}

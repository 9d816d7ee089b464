import type { PngAnswer } from '../http/png-handler';
import { PoolBusyError } from '../work/work-pool';
import { LruCache } from './lru-cache';

/**
 * PNGs drawn somewhere else (another thread) and kept in a least-recently-used cache. Each is asked for once
 * however many callers want it at the same moment; when the pool has no room, the caller gets the busy
 * answer.
 */
export class DrawnCache {
  readonly cache: LruCache<string, Buffer>;
  private readonly drawing = new Map<string, Promise<Buffer>>();

  constructor(capacity: number) {
    this.cache = new LruCache(capacity);
  }

  async serve(key: string, draw: () => Promise<Uint8Array>): Promise<PngAnswer> {
    const hit = this.cache.get(key);
    if (hit) return { status: 200, png: hit };
    let pending = this.drawing.get(key);
    if (!pending) {
      pending = draw().then((bytes) => {
        const png = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
        this.cache.set(key, png);
        return png;
      });
      const forget = () => this.drawing.delete(key);
      pending.then(forget, forget);
      this.drawing.set(key, pending);
    }
    try {
      return { status: 200, png: await pending };
    } catch (err) {
      if (err instanceof PoolBusyError) return { status: 503, busy: true };
      throw err;
    }
  }
}

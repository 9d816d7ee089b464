/*
 * Answers picture addresses with PNGs drawn on demand: the path picks a car or a driver portrait,
 * the width is settled, and the encoded result is cached under both. `imagesHandler` feeds the
 * URL's path and `width` query to the service, and `pngHandler` turns its answer into the HTTP
 * response.
 */
import type { RawHandler } from '../dev-app';
import { type PngAnswer, pngHandler } from '../http/png-handler';
import { LruCache } from '../tiles/lru-cache';
import { encodePng } from '../tiles/tile-renderer';
import { drawAvatar, drawCar } from './pictures';
import { SERVICE_CLASS_PICTURES, type ServiceClassKey } from './service-class-pictures';

export const MIN_PICTURE_WIDTH = 16;
export const MAX_PICTURE_WIDTH = 512;
const DEFAULT_WIDTH = 128;

/** Service-class cars and driver portraits, drawn at the asked width and kept in a small cache. */
export class PictureService {
  private readonly cache = new LruCache<string, Buffer>(256);

  answer(pathname: string, widthText: string | null): PngAnswer {
    let width = DEFAULT_WIDTH;
    if (widthText !== null) {
      if (!/^\d{1,6}$/.test(widthText)) return { status: 400, message: 'width must be a whole number' };
      // Out-of-range widths are bounded rather than refused: a phone's layout may ask for any size.
      width = Math.min(MAX_PICTURE_WIDTH, Math.max(MIN_PICTURE_WIDTH, Number(widthText)));
    }
    const draw = this.drawerFor(pathname);
    if (!draw) return { status: 404, message: 'No such picture' };
    // The key holds the bounded width, not the text asked for, so 600 and 9000 both become 512 and
    // share one entry.
    return { status: 200, png: this.cache.getOrSet(`${pathname}?${width}`, () => encodePng(draw(width))) };
  }

  private drawerFor(pathname: string) {
    const path = pathname.replace(/^\//, '');
    const kind = (Object.keys(SERVICE_CLASS_PICTURES) as ServiceClassKey[]).find(
      (k) => SERVICE_CLASS_PICTURES[k] === path,
    );
    if (kind) return (w: number) => drawCar(kind, w);
    // Numbers run from 1 to 999999 without leading zeros, so a portrait is not cached under two
    // spellings: `7.png` matches, `07.png` does not.
    const driver = /^images\/driver\/([1-9]\d{0,5})\.png$/.exec(path);
    if (driver) return (w: number) => drawAvatar(Number(driver[1]), w);
    return undefined;
  }
}

export function imagesHandler(service: PictureService): RawHandler {
  return pngHandler((url) => service.answer(url.pathname, url.searchParams.get('width')));
}

import type { RawHandler } from '../dev-app';
import { type PngAnswer, pngHandler } from '../http/png-handler';
import { DrawnCache } from '../tiles/drawn-cache';
import { faceOf, type PictureSpec } from './pictures';
import { SERVICE_CLASS_PICTURES, type ServiceClassKey } from './service-class-pictures';

/**
 * The widths pictures are drawn at; an asked width is raised to the next of them (the browser scales it
 * down), so a caller naming every width in turn finds the same few pictures. 70 and 100 are the app's own.
 */
export const PICTURE_WIDTHS = [16, 32, 48, 70, 100, 128, 192, 256, 384, 512] as const;
const DEFAULT_WIDTH = 128;

/** Draws a picture somewhere else (another thread); rejects with `PoolBusyError` when too much is waiting. */
export type PictureDrawer = (spec: PictureSpec) => Promise<Uint8Array>;

/** The drawn width for an asked one: the least drawn width at or above it, and never past the largest. */
export function pictureWidth(asked: number): number {
  return PICTURE_WIDTHS.find((w) => w >= asked) ?? (PICTURE_WIDTHS.at(-1) as number);
}

/**
 * Service-class cars and driver portraits, kept in a cache by what they show: the cars, and the few hundred
 * faces every driver number maps to, at the drawn widths. Misses are drawn by `draw` (in a worker thread).
 */
export class PictureService {
  private readonly drawn = new DrawnCache(1024);

  constructor(private readonly draw: PictureDrawer) {}

  serve(pathname: string, widthText: string | null): Promise<PngAnswer> | PngAnswer {
    let width = DEFAULT_WIDTH;
    if (widthText !== null) {
      if (!/^\d{1,6}$/.test(widthText)) return { status: 400, message: 'width must be a whole number' };
      // Any width is taken rather than refused: a phone's layout may ask for any size.
      width = pictureWidth(Number(widthText));
    }
    const spec = specFor(pathname, width);
    if (!spec) return { status: 404, message: 'No such picture' };
    const key = 'car' in spec ? `car/${spec.car}/${width}` : `face/${spec.face.join('.')}/${width}`;
    return this.drawn.serve(key, () => this.draw(spec));
  }
}

function specFor(pathname: string, width: number): PictureSpec | undefined {
  const path = pathname.replace(/^\//, '');
  const car = (Object.keys(SERVICE_CLASS_PICTURES) as ServiceClassKey[]).find(
    (k) => SERVICE_CLASS_PICTURES[k] === path,
  );
  if (car) return { car, width };
  const driver = /^images\/driver\/([1-9]\d{0,5})\.png$/.exec(path);
  if (driver) return { face: faceOf(Number(driver[1])), width };
  return undefined;
}

export function imagesHandler(service: PictureService): RawHandler {
  return pngHandler((url) => service.serve(url.pathname, url.searchParams.get('width')));
}

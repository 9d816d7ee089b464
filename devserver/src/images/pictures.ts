import { Canvas, circleSdf, ellipseSdf, hexColor, type Rgba, roundRectSdf } from '../tiles/raster';
import type { ServiceClassKey } from './service-class-pictures';

/** Cars are drawn from the side in an 8:5 box, the shape of the app's own car picture. */
export const CAR_ASPECT = 5 / 8;

interface CarLook {
  body: Rgba;
  trim: Rgba;
  /** A van has a tall cabin over its whole length. */
  tall: boolean;
  sign: boolean;
}

const LOOKS: Record<ServiceClassKey, CarLook> = {
  economy: { body: hexColor('#f4c20d'), trim: hexColor('#c99a00'), tall: false, sign: true },
  plus: { body: hexColor('#2b2d42'), trim: hexColor('#8d99ae'), tall: false, sign: false },
  van: { body: hexColor('#e8eef5'), trim: hexColor('#1f6fb2'), tall: true, sign: false },
};

const GLASS = hexColor('#a9d6f5');
const TYRE = hexColor('#222222');
const HUB = hexColor('#bfc5cc');
const HEADLIGHT = hexColor('#fff3b0');
const TAILLIGHT = hexColor('#d62828');
const SHADOW = hexColor('#000000', 0.18);

/** A car of the class, `width` pixels wide, on a transparent ground. */
export function drawCar(kind: ServiceClassKey, width: number): Canvas {
  const look = LOOKS[kind];
  const w = width;
  const h = Math.max(1, Math.round(width * CAR_ASPECT));
  const c = new Canvas(w, h);
  // Unit coordinates: x across 0..1 of the width, y down 0..1 of the height.
  const X = (u: number) => u * w;
  const Y = (v: number) => v * h;
  const rr = (x0: number, y0: number, x1: number, y1: number, r: number, col: Rgba) =>
    c.fillSdf(
      X(x0),
      Y(y0),
      X(x1),
      Y(y1),
      roundRectSdf(
        X((x0 + x1) / 2),
        Y((y0 + y1) / 2),
        X((x1 - x0) / 2),
        Y((y1 - y0) / 2),
        Math.min(X(r), Y(r)),
      ),
      col,
    );
  const disc = (u: number, v: number, r: number, col: Rgba) =>
    c.fillSdf(X(u) - X(r), Y(v) - X(r), X(u) + X(r), Y(v) + X(r), circleSdf(X(u), Y(v), X(r)), col);

  c.fillSdf(X(0.05), Y(0.86), X(0.95), Y(0.98), ellipseSdf(X(0.5), Y(0.92), X(0.45), Y(0.05)), SHADOW);
  if (look.tall) {
    rr(0.06, 0.12, 0.92, 0.8, 0.1, look.body);
    rr(0.1, 0.2, 0.33, 0.46, 0.05, GLASS);
    rr(0.36, 0.2, 0.6, 0.46, 0.05, GLASS);
    rr(0.63, 0.2, 0.86, 0.46, 0.05, GLASS);
    rr(0.06, 0.56, 0.92, 0.62, 0.02, look.trim);
  } else {
    rr(0.2, 0.2, 0.74, 0.58, 0.12, look.body);
    rr(0.04, 0.44, 0.96, 0.8, 0.1, look.body);
    rr(0.26, 0.26, 0.46, 0.48, 0.05, GLASS);
    rr(0.49, 0.26, 0.68, 0.48, 0.05, GLASS);
    rr(0.04, 0.6, 0.96, 0.65, 0.02, look.trim);
    if (look.sign) rr(0.4, 0.1, 0.54, 0.2, 0.03, look.trim);
  }
  rr(0.9, 0.5, 0.96, 0.58, 0.02, HEADLIGHT);
  rr(0.04, 0.5, 0.08, 0.58, 0.02, TAILLIGHT);
  for (const u of [0.24, 0.76]) {
    disc(u, 0.8, 0.085, TYRE);
    disc(u, 0.8, 0.04, HUB);
  }
  return c;
}

const BACKGROUNDS = ['#4f7cac', '#5b8e7d', '#bc4b51', '#8e6c8a', '#f4a259', '#3d5a80', '#6a994e', '#9c6644'];
const SKINS = ['#f1c27d', '#e0ac69', '#c68642', '#8d5524', '#ffdbac'];
const HAIR = ['#2b1b17', '#4a3728', '#1c1c1c', '#6f4e37', '#a0785a'];
const SHIRTS = ['#264653', '#2a9d8f', '#e9c46a', '#e76f51', '#ffffff', '#6d597a'];

/** The colours of a portrait, as positions in the lists above: every driver wears one of these few looks. */
export type Face = readonly [background: number, skin: number, hair: number, shirt: number];

/** The look of driver `n`: the same n always gives the same face. */
export function faceOf(n: number): Face {
  let h = Math.imul(n ^ 0x9e3779b9, 0x85ebca6b) >>> 0;
  const choose = (list: readonly string[]) => {
    h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
    return h % list.length;
  };
  return [choose(BACKGROUNDS), choose(SKINS), choose(HAIR), choose(SHIRTS)];
}

/** A square generated portrait with the colours of `face`. */
export function drawFace(face: Face, width: number): Canvas {
  const c = new Canvas(width, width);
  const s = width;
  const pick = (list: readonly string[], at: number) => hexColor(list[at] ?? '#888888');
  const background = pick(BACKGROUNDS, face[0]);
  const skin = pick(SKINS, face[1]);
  const hair = pick(HAIR, face[2]);
  const shirt = pick(SHIRTS, face[3]);
  c.fill(background);
  c.fillSdf(0, s * 0.62, s, s, ellipseSdf(s * 0.5, s * 1.02, s * 0.42, s * 0.34), shirt);
  c.fillSdf(
    s * 0.42,
    s * 0.5,
    s * 0.58,
    s * 0.75,
    roundRectSdf(s * 0.5, s * 0.64, s * 0.07, s * 0.1, s * 0.03),
    skin,
  );
  c.fillSdf(s * 0.26, s * 0.12, s * 0.74, s * 0.5, ellipseSdf(s * 0.5, s * 0.33, s * 0.22, s * 0.21), hair);
  c.fillSdf(s * 0.3, s * 0.2, s * 0.7, s * 0.64, ellipseSdf(s * 0.5, s * 0.42, s * 0.18, s * 0.21), skin);
  const eye = hexColor('#222222');
  for (const u of [0.43, 0.57]) {
    c.fillSdf(s * (u - 0.03), s * 0.38, s * (u + 0.03), s * 0.44, circleSdf(s * u, s * 0.41, s * 0.018), eye);
  }
  return c;
}

/** What one picture shows: small enough to hand to a worker thread and to name its entry in a cache. */
export type PictureSpec = { car: ServiceClassKey; width: number } | { face: Face; width: number };

export function drawPicture(spec: PictureSpec): Canvas {
  return 'car' in spec ? drawCar(spec.car, spec.width) : drawFace(spec.face, spec.width);
}

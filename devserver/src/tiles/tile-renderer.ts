import { PNG } from 'pngjs';
import type { DevCity } from '../city/build-city';
import { Canvas, hexColor, type Rgba } from './raster';
import { metresPerPixel, pixelToLatLng, TILE_SIZE, worldPixel } from './web-mercator';

export const MIN_CITY_ZOOM = 10;
export const MAX_CITY_ZOOM = 19;

const LAND = hexColor('#f2efe9');
const BLOCKS = hexColor('#e4ded4');
const PARK = hexColor('#b9dfa0');
const PARK_EDGE = hexColor('#8fc27a');
const SERVICE_AREA = hexColor('#3b7dd8', 0.55);

/** Per road class (main, street, alley): colours, width on the ground, least width on screen, first zoom shown. */
const ROAD_STYLE = [
  { fill: hexColor('#f9c74f'), casing: hexColor('#c48a1b'), metres: 24, minPx: 2.2, fromZoom: 10 },
  { fill: hexColor('#ffffff'), casing: hexColor('#b5ada2'), metres: 14, minPx: 1.4, fromZoom: 12 },
  { fill: hexColor('#ffffff'), casing: hexColor('#cfc7bb'), metres: 8, minPx: 1, fromZoom: 13 },
] as const;

/**
 * Draws 256 x 256 map tiles of the development city: land, the built-up square, parks, the service area's
 * rim and the streets, main roads on top, each as a casing under a fill.
 */
export class TileRenderer {
  private plain: Buffer | undefined;

  constructor(private readonly city: DevCity) {}

  /** Whether the tile shows any of the city; other tiles are the plain land tile. */
  coversCity(z: number, x: number, y: number): boolean {
    if (z < MIN_CITY_ZOOM || z > MAX_CITY_ZOOM) return false;
    const nw = pixelToLatLng(x * TILE_SIZE, y * TILE_SIZE, z);
    const se = pixelToLatLng((x + 1) * TILE_SIZE, (y + 1) * TILE_SIZE, z);
    // A margin of a road's half width, so that roads on the map's edge are not cut at tile borders.
    const m = 0.0003;
    const b = this.city.bounds;
    return nw.lat >= b.south - m && se.lat <= b.north + m && se.lng >= b.west - m && nw.lng <= b.east + m;
  }

  render(z: number, x: number, y: number): Buffer {
    if (!this.coversCity(z, x, y)) return this.plainTile();
    const canvas = new Canvas(TILE_SIZE, TILE_SIZE);
    const ox = x * TILE_SIZE;
    const oy = y * TILE_SIZE;
    const toPx = (lat: number, lng: number): [number, number] => {
      const [px, py] = worldPixel(lat, lng, z);
      return [px - ox, py - oy];
    };
    const b = this.city.bounds;
    const nw = pixelToLatLng(ox, oy, z);
    const se = pixelToLatLng(ox + TILE_SIZE, oy + TILE_SIZE, z);
    if (nw.lat <= b.north && se.lat >= b.south && nw.lng >= b.west && se.lng <= b.east) {
      canvas.fill(BLOCKS); // wholly inside the built-up square
    } else {
      canvas.fill(LAND);
      canvas.polygon(
        [toPx(b.south, b.west), toPx(b.south, b.east), toPx(b.north, b.east), toPx(b.north, b.west)],
        BLOCKS,
      );
    }
    for (const park of this.city.network.parks) {
      const outline = park.outline.map((p) => toPx(p.lat, p.lng));
      if (outline.every(([px]) => px < 0) || outline.every(([px]) => px > TILE_SIZE)) continue;
      if (outline.every(([, py]) => py < 0) || outline.every(([, py]) => py > TILE_SIZE)) continue;
      canvas.polygon(outline, PARK);
      if (z >= 15) this.ring(canvas, outline, 1, PARK_EDGE);
    }
    this.ring(
      canvas,
      this.city.serviceArea.map((p) => toPx(p.lat, p.lng)),
      z >= 14 ? 3 : 2,
      SERVICE_AREA,
    );
    this.roads(canvas, z, ox, oy);
    return encodePng(canvas);
  }

  private ring(canvas: Canvas, pts: [number, number][], width: number, c: Rgba): void {
    for (let i = 0; i < pts.length; i++) {
      const a = pts[i] as [number, number];
      const b = pts[(i + 1) % pts.length] as [number, number];
      if (Math.max(a[0], b[0]) < -width || Math.min(a[0], b[0]) > TILE_SIZE + width) continue;
      if (Math.max(a[1], b[1]) < -width || Math.min(a[1], b[1]) > TILE_SIZE + width) continue;
      canvas.line(a[0], a[1], b[0], b[1], width, c);
    }
  }

  private roads(canvas: Canvas, z: number, ox: number, oy: number): void {
    const net = this.city.network;
    const frame = net.frame;
    const mpp = metresPerPixel(frame.origin.lat, z);
    // Edges near the tile, found through the street index in the city's local metres.
    const nw = frame.toXY(pixelToLatLng(ox, oy, z));
    const se = frame.toXY(pixelToLatLng(ox + TILE_SIZE, oy + TILE_SIZE, z));
    const margin = 40 + 3 * mpp;
    const edges = this.city.index.edgesInBox(nw.x - margin, se.y - margin, se.x + margin, nw.y + margin);
    const px = new Map<number, [number, number]>();
    const nodePx = (n: number) => {
      let p = px.get(n);
      if (!p) {
        const [wx, wy] = worldPixel(net.nodeLat[n] ?? 0, net.nodeLng[n] ?? 0, z);
        p = [wx - ox, wy - oy];
        px.set(n, p);
      }
      return p;
    };
    const widthOf = (cls: number) => {
      const style = ROAD_STYLE[cls] ?? ROAD_STYLE[2];
      return Math.max(style.minPx, style.metres / mpp);
    };
    // Alleys first, main roads last; in each class all casings before the fills so crossings join cleanly.
    for (let cls = 2; cls >= 0; cls--) {
      const style = ROAD_STYLE[cls] ?? ROAD_STYLE[2];
      if (z < style.fromZoom) continue;
      const mine = edges.filter((e) => net.edgeClass[e] === cls);
      const w = widthOf(cls);
      const casing = w >= 3 ? w + Math.max(1.5, w * 0.18) : 0;
      for (const pass of casing > 0 ? [0, 1] : [1]) {
        for (const e of mine) {
          const a = nodePx(net.edgeFrom[e] ?? 0);
          const b = nodePx(net.edgeTo[e] ?? 0);
          canvas.line(
            a[0],
            a[1],
            b[0],
            b[1],
            pass === 0 ? casing : w,
            pass === 0 ? style.casing : fillAt(style, w),
          );
        }
      }
    }
  }

  plainTile(): Buffer {
    if (!this.plain) {
      const canvas = new Canvas(TILE_SIZE, TILE_SIZE);
      canvas.fill(LAND);
      this.plain = encodePng(canvas);
    }
    return this.plain;
  }
}

/** Thin roads drawn without a casing take the casing's colour, so white streets stay visible on blocks. */
function fillAt(style: (typeof ROAD_STYLE)[number], width: number): Rgba {
  return width >= 3 ? style.fill : style.casing;
}

export function encodePng(canvas: Canvas): Buffer {
  const png = new PNG({ width: canvas.width, height: canvas.height });
  png.data = Buffer.from(canvas.data.buffer, canvas.data.byteOffset, canvas.data.byteLength);
  // One fixed row filter (Paeth) and a middle deflate level: a third of the time of trying every filter,
  // for files about as small.
  return PNG.sync.write(png, { colorType: 6, filterType: 4, deflateLevel: 6 });
}

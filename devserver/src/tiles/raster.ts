/** RGBA colour, channels 0..255, alpha 0..1. */
export type Rgba = readonly [number, number, number, number];

/** A signed distance in pixels from a point to a shape's edge: negative inside. */
export type Sdf = (x: number, y: number) => number;

/**
 * A small RGBA rasteriser: solid fills, anti-aliased shapes given by signed distance functions, thick lines
 * with round ends, and scan-converted polygons. Enough for map tiles and simple pictures, no dependencies.
 */
export class Canvas {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  fill(c: Rgba): void {
    for (let i = 0; i < this.data.length; i += 4) {
      this.data[i] = c[0];
      this.data[i + 1] = c[1];
      this.data[i + 2] = c[2];
      this.data[i + 3] = Math.round(c[3] * 255);
    }
  }

  /** Source-over blending of one pixel with a coverage 0..1. */
  blend(x: number, y: number, c: Rgba, coverage: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const a = c[3] * coverage;
    if (a <= 0) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const da = (d[i + 3] ?? 0) / 255;
    const outA = a + da * (1 - a);
    if (outA <= 0) return;
    for (let k = 0; k < 3; k++) {
      d[i + k] = Math.round(((c[k] ?? 0) * a + (d[i + k] ?? 0) * da * (1 - a)) / outA);
    }
    d[i + 3] = Math.round(outA * 255);
  }

  /** Fills the pixels of a box by a distance function, with a one-pixel soft edge. */
  fillSdf(minX: number, minY: number, maxX: number, maxY: number, sdf: Sdf, c: Rgba): void {
    const x0 = Math.max(0, Math.floor(minX - 1));
    const y0 = Math.max(0, Math.floor(minY - 1));
    const x1 = Math.min(this.width - 1, Math.ceil(maxX + 1));
    const y1 = Math.min(this.height - 1, Math.ceil(maxY + 1));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const d = sdf(x + 0.5, y + 0.5);
        if (d < 0.5) this.blend(x, y, c, Math.min(1, 0.5 - d));
      }
    }
  }

  /** A thick line with round ends; `width` in pixels. */
  line(ax: number, ay: number, bx: number, by: number, width: number, c: Rgba): void {
    const r = width / 2;
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy;
    this.fillSdf(
      Math.min(ax, bx) - r,
      Math.min(ay, by) - r,
      Math.max(ax, bx) + r,
      Math.max(ay, by) + r,
      (x, y) => {
        const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2));
        return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - r;
      },
      c,
    );
  }

  /** Even-odd polygon fill, four sub-rows per pixel row for soft top and bottom edges. */
  polygon(points: readonly (readonly [number, number])[], c: Rgba): void {
    if (points.length < 3) return;
    let minY = Number.POSITIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    for (const p of points) {
      minY = Math.min(minY, p[1]);
      maxY = Math.max(maxY, p[1]);
    }
    const y0 = Math.max(0, Math.floor(minY));
    const y1 = Math.min(this.height - 1, Math.ceil(maxY));
    const SUB = 4;
    const coverage = new Float32Array(this.width);
    for (let y = y0; y <= y1; y++) {
      coverage.fill(0);
      for (let s = 0; s < SUB; s++) {
        const sy = y + (s + 0.5) / SUB;
        const xs: number[] = [];
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const a = points[i] as readonly [number, number];
          const b = points[j] as readonly [number, number];
          if (a[1] > sy !== b[1] > sy) xs.push(a[0] + ((sy - a[1]) / (b[1] - a[1])) * (b[0] - a[0]));
        }
        xs.sort((p, q) => p - q);
        for (let k = 0; k + 1 < xs.length; k += 2) {
          const from = Math.max(0, xs[k] ?? 0);
          const to = Math.min(this.width, xs[k + 1] ?? 0);
          for (let x = Math.floor(from); x < to; x++) {
            const covered = Math.min(x + 1, to) - Math.max(x, from);
            if (covered > 0) coverage[x] = (coverage[x] ?? 0) + covered / SUB;
          }
        }
      }
      for (let x = 0; x < this.width; x++) {
        const cov = coverage[x] ?? 0;
        if (cov > 0) this.blend(x, y, c, Math.min(1, cov));
      }
    }
  }
}

export function hexColor(hex: string, alpha = 1): Rgba {
  const v = Number.parseInt(hex.replace('#', ''), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255, alpha];
}

/** Distance to a rounded rectangle (centre, half sizes, corner radius), negative inside. */
export function roundRectSdf(cx: number, cy: number, hw: number, hh: number, r: number): Sdf {
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw + r;
    const qy = Math.abs(y - cy) - hh + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

export function circleSdf(cx: number, cy: number, r: number): Sdf {
  return (x, y) => Math.hypot(x - cx, y - cy) - r;
}

/** An ellipse by scaling a circle: close enough to a true distance for soft edges. */
export function ellipseSdf(cx: number, cy: number, rx: number, ry: number): Sdf {
  const m = Math.min(rx, ry);
  return (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * m;
}

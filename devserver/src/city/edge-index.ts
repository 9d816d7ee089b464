/*
 * Answers which street lies nearest to a point, or which streets lie near a box, by reading grid
 * cells instead of measuring the whole network. The constructor walks the edges twice, once to
 * count the entries of each cell and once to write edge ids into one flat array. Queries turn
 * coordinates into cells, read slices of that array and stamp the edges they meet, so an edge
 * listed in several cells is handled once. Cells are filled only at construction, so node
 * positions must not change afterwards.
 */
import type { StreetNetwork } from './street-network';

export interface EdgeHit {
  edge: number;
  /** Position along the edge from its `from` node, 0..1. */
  t: number;
  /** Snapped point in local metres. */
  x: number;
  y: number;
  /** Local-frame distance from the query, metres. */
  distanceM: number;
}

/**
 * A uniform grid over the streets: each cell lists the edges whose bounding box touches it. Searching rings
 * of cells outwards stops as soon as no farther ring can hold a closer street.
 */
export class EdgeIndex {
  /**
   * South-west corner of the grid, `reachM` outside the outermost crossings.
   */
  private readonly minX: number;
  private readonly minY: number;
  private readonly cols: number;
  private readonly rows: number;
  /**
   * The edges of cell k are `cellEdges[cellStart[k]]` up to, not including, `cellEdges[cellStart[k
   * + 1]]`; equal neighbours mean an empty cell.
   */
  private readonly cellStart: Int32Array;
  private readonly cellEdges: Int32Array;
  /**
   * For each edge, the stamp of the last query that met it, which spares clearing the array before
   * each query.
   */
  private readonly seen: Uint32Array;
  private stamp = 0;

  constructor(
    private readonly net: StreetNetwork,
    private readonly cellM = 100,
    /** Margin around the streets covered by the grid: queries farther out than this find nothing. */
    readonly reachM = 1500,
  ) {
    let minX = Number.POSITIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    let maxX = Number.NEGATIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    for (let n = 0; n < net.nodeCount; n++) {
      const x = net.nodeX[n] ?? 0;
      const y = net.nodeY[n] ?? 0;
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
      maxX = Math.max(maxX, x);
      maxY = Math.max(maxY, y);
    }
    this.minX = minX - reachM;
    this.minY = minY - reachM;
    // The extra column keeps a point exactly on the far border inside: a padded width of 11000 m
    // with 100 m cells gives 111 columns, and that point falls in column 110.
    this.cols = Math.ceil((maxX + reachM - this.minX) / cellM) + 1;
    this.rows = Math.ceil((maxY + reachM - this.minY) / cellM) + 1;
    const cellCount = this.cols * this.rows;
    const counts = new Int32Array(cellCount + 1);
    // Calls `col` and `row` through `edgeCells`, so the corner and the grid size must be set
    // before its first use.
    const forEachCell = (e: number, fn: (cell: number) => void) => {
      const [c0, r0, c1, r1] = this.edgeCells(e);
      for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) fn(r * this.cols + c);
    };
    for (let e = 0; e < net.edgeCount; e++) {
      forEachCell(e, (cell) => {
        // Counted one slot to the right, so that the sums below give each cell's start.
        counts[cell + 1] = (counts[cell + 1] ?? 0) + 1;
      });
    }
    this.cellStart = new Int32Array(cellCount + 1);
    // Running sums: cells holding 2, 0 and 3 edges start at 0, 2 and 2, with 5 as the closing end.
    for (let k = 0; k < cellCount; k++)
      this.cellStart[k + 1] = (this.cellStart[k] ?? 0) + (counts[k + 1] ?? 0);
    // Write cursors, one per cell. They advance while filling, so they are a copy; `cellStart` has
    // to stay intact for the queries.
    const fill = this.cellStart.slice(0, cellCount);
    this.cellEdges = new Int32Array(this.cellStart[cellCount] ?? 0);
    for (let e = 0; e < net.edgeCount; e++) {
      forEachCell(e, (cell) => {
        this.cellEdges[fill[cell] ?? 0] = e;
        fill[cell] = (fill[cell] ?? 0) + 1;
      });
    }
    this.seen = new Uint32Array(net.edgeCount);
  }

  private edgeCells(e: number): [number, number, number, number] {
    const a = this.net.edgeFrom[e] ?? 0;
    const b = this.net.edgeTo[e] ?? 0;
    const ax = this.net.nodeX[a] ?? 0;
    const ay = this.net.nodeY[a] ?? 0;
    const bx = this.net.nodeX[b] ?? 0;
    const by = this.net.nodeY[b] ?? 0;
    return [
      this.col(Math.min(ax, bx)),
      this.row(Math.min(ay, by)),
      this.col(Math.max(ax, bx)),
      this.row(Math.max(ay, by)),
    ];
  }

  /**
   * Clamps to the grid, so a coordinate outside counts as the border column. `nearest` does its
   * own bounds check first and never relies on this.
   */
  private col(x: number): number {
    return Math.min(this.cols - 1, Math.max(0, Math.floor((x - this.minX) / this.cellM)));
  }

  private row(y: number): number {
    return Math.min(this.rows - 1, Math.max(0, Math.floor((y - this.minY) / this.cellM)));
  }

  /** The closest point on any street within `reachM`, or undefined. */
  nearest(x: number, y: number, filter?: (edge: number) => boolean): EdgeHit | undefined {
    const gx = (x - this.minX) / this.cellM;
    const gy = (y - this.minY) / this.cellM;
    if (gx < 0 || gy < 0 || gx >= this.cols || gy >= this.rows) return undefined;
    const c0 = Math.floor(gx);
    const r0 = Math.floor(gy);
    const stamp = this.nextStamp();
    let best: EdgeHit | undefined;
    // With the defaults this is 16 rings, enough to cover `reachM` wherever in its cell the query
    // lies.
    const maxRing = Math.ceil(this.reachM / this.cellM) + 1;
    for (let ring = 0; ring <= maxRing; ring++) {
      for (let r = r0 - ring; r <= r0 + ring; r++) {
        if (r < 0 || r >= this.rows) continue;
        const edgeRow = r === r0 - ring || r === r0 + ring;
        // Top and bottom rows are walked whole, the rows between only at their two end columns, as
        // the inner cells belong to earlier rings.
        for (let c = c0 - ring; c <= c0 + ring; c += edgeRow ? 1 : 2 * ring) {
          if (c >= 0 && c < this.cols) best = this.scanCell(r * this.cols + c, x, y, stamp, best, filter);
          if (ring === 0) break;
        }
      }
      // Every cell of a farther ring lies at least `ring` cells away from the query point.
      if (best && best.distanceM <= ring * this.cellM) break;
    }
    // The rings cover a square that extends past `reachM`, so a hit from a corner can still be too
    // far.
    if (best && best.distanceM > this.reachM) return undefined;
    return best;
  }

  /** Edges whose cells touch the box, each once. */
  edgesInBox(minX: number, minY: number, maxX: number, maxY: number): number[] {
    // Works by cell, so edges that lie near the box without touching it can be included; callers
    // needing an exact cut must test them.
    const stamp = this.nextStamp();
    const out: number[] = [];
    const c0 = this.col(minX);
    const c1 = this.col(maxX);
    const r0 = this.row(minY);
    const r1 = this.row(maxY);
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        const cell = r * this.cols + c;
        for (let k = this.cellStart[cell] ?? 0; k < (this.cellStart[cell + 1] ?? 0); k++) {
          const e = this.cellEdges[k] ?? 0;
          if (this.seen[e] === stamp) continue;
          this.seen[e] = stamp;
          out.push(e);
        }
      }
    }
    return out;
  }

  private nextStamp(): number {
    this.stamp = (this.stamp + 1) >>> 0;
    // After 2^32 queries the counter wraps to 0, the value that marks an edge as never met, so old
    // marks are wiped and counting restarts at 1.
    if (this.stamp === 0) {
      this.seen.fill(0);
      this.stamp = 1;
    }
    return this.stamp;
  }

  private scanCell(
    cell: number,
    x: number,
    y: number,
    stamp: number,
    best: EdgeHit | undefined,
    filter: ((edge: number) => boolean) | undefined,
  ): EdgeHit | undefined {
    let result = best;
    for (let k = this.cellStart[cell] ?? 0; k < (this.cellStart[cell + 1] ?? 0); k++) {
      const e = this.cellEdges[k] ?? 0;
      if (this.seen[e] === stamp) continue;
      // Marked before the filter runs, so a refused edge is not offered again from another cell.
      // The distance is to the whole edge, so the cell it was met in does not matter.
      this.seen[e] = stamp;
      if (filter && !filter(e)) continue;
      const hit = projectOnEdge(this.net, e, x, y);
      if (!result || hit.distanceM < result.distanceM) result = hit;
    }
    return result;
  }
}

export function projectOnEdge(net: StreetNetwork, e: number, x: number, y: number): EdgeHit {
  const a = net.edgeFrom[e] ?? 0;
  const b = net.edgeTo[e] ?? 0;
  const ax = net.nodeX[a] ?? 0;
  const ay = net.nodeY[a] ?? 0;
  const dx = (net.nodeX[b] ?? 0) - ax;
  const dy = (net.nodeY[b] ?? 0) - ay;
  const len2 = dx * dx + dy * dy;
  // Clamping keeps the point on the street, and a zero-length edge takes t = 0 instead of dividing
  // by zero. For a street from (0, 0) to (100, 0), the query (30, 40) gives t = 0.3 and 40 m;
  // (-30, 40) gives t = 0 and 50 m.
  const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2));
  const px = ax + t * dx;
  const py = ay + t * dy;
  return { edge: e, t, x: px, y: py, distanceM: Math.hypot(x - px, y - py) };
}

import type { EdgeHit } from './edge-index';
import { otherEnd, SPEED_MPS, type StreetNetwork } from './street-network';

/** A binary min-heap of node ids keyed by cost; stale entries are skipped by the caller. */
class MinHeap {
  private keys: number[] = [];
  private vals: number[] = [];

  get size(): number {
    return this.keys.length;
  }

  push(key: number, val: number): void {
    const keys = this.keys;
    const vals = this.vals;
    let i = keys.length;
    keys.push(key);
    vals.push(val);
    while (i > 0) {
      const parent = (i - 1) >> 1;
      const pk = keys[parent] ?? 0;
      if (pk <= key) break;
      keys[i] = pk;
      vals[i] = vals[parent] ?? 0;
      i = parent;
    }
    keys[i] = key;
    vals[i] = val;
  }

  /** Removes the smallest entry; answers its value, with its key in `lastKey`. */
  pop(): number {
    const keys = this.keys;
    const vals = this.vals;
    const topVal = vals[0] ?? 0;
    this.lastKey = keys[0] ?? 0;
    const lastK = keys.pop() ?? 0;
    const lastV = vals.pop() ?? 0;
    const n = keys.length;
    if (n > 0) {
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        if (l >= n) break;
        const r = l + 1;
        const c = r < n && (keys[r] ?? 0) < (keys[l] ?? 0) ? r : l;
        if ((keys[c] ?? 0) >= lastK) break;
        keys[i] = keys[c] ?? 0;
        vals[i] = vals[c] ?? 0;
        i = c;
      }
      keys[i] = lastK;
      vals[i] = lastV;
    }
    return topVal;
  }

  lastKey = 0;
}

export interface PathResult {
  /** Nodes passed, in order (may be empty when both snaps lie on one edge). */
  nodes: number[];
  /** Edges driven, in order, including the partial first and last ones. */
  edges: number[];
  durationS: number;
  distanceM: number;
}

/**
 * Fastest path by travel time between two snapped points, by A* over the crossings. The heuristic is the
 * straight-line distance at the top speed, which never overestimates, so the answer is the true optimum.
 */
export class ShortestPaths {
  private readonly cost: Float64Array;
  private readonly via: Int32Array;
  private readonly stamp: Uint32Array;
  private run = 0;
  private readonly topSpeed = Math.max(...Object.values(SPEED_MPS));

  constructor(private readonly net: StreetNetwork) {
    this.cost = new Float64Array(net.nodeCount);
    this.via = new Int32Array(net.nodeCount);
    this.stamp = new Uint32Array(net.nodeCount);
  }

  find(from: EdgeHit, to: EdgeHit): PathResult | undefined {
    const net = this.net;
    const run = this.nextRun();
    const heap = new MinHeap();
    const h = (n: number) =>
      Math.hypot((net.nodeX[n] ?? 0) - to.x, (net.nodeY[n] ?? 0) - to.y) / this.topSpeed;
    const fe = from.edge;
    const te = to.edge;
    const seed = (n: number, c: number) => {
      if (this.stamp[n] === run && (this.cost[n] ?? 0) <= c) return;
      this.stamp[n] = run;
      this.cost[n] = c;
      this.via[n] = -1;
      heap.push(c + h(n), n);
    };
    const feTime = net.edgeTimeS[fe] ?? 0;
    seed(net.edgeFrom[fe] ?? 0, from.t * feTime);
    seed(net.edgeTo[fe] ?? 0, (1 - from.t) * feTime);

    // Both on one edge: driving straight along it is a candidate from the start.
    let bestCost = Number.POSITIVE_INFINITY;
    let bestEnd = -2;
    const teTime = net.edgeTimeS[te] ?? 0;
    if (fe === te) {
      bestCost = Math.abs(from.t - to.t) * feTime;
      bestEnd = -1;
    }
    const teFrom = net.edgeFrom[te] ?? 0;
    const teTo = net.edgeTo[te] ?? 0;

    while (heap.size > 0) {
      const n = heap.pop();
      const f = heap.lastKey;
      if (f >= bestCost) break;
      const c = this.cost[n] ?? 0;
      if (f > c + h(n) + 1e-9) continue; // stale entry
      if (n === teFrom && c + to.t * teTime < bestCost) {
        bestCost = c + to.t * teTime;
        bestEnd = n;
      }
      if (n === teTo && c + (1 - to.t) * teTime < bestCost) {
        bestCost = c + (1 - to.t) * teTime;
        bestEnd = n;
      }
      for (let k = net.adjStart[n] ?? 0; k < (net.adjStart[n + 1] ?? 0); k++) {
        const e = net.adjEdge[k] ?? 0;
        const m = otherEnd(net, e, n);
        const nc = c + (net.edgeTimeS[e] ?? 0);
        if (this.stamp[m] === run && (this.cost[m] ?? 0) <= nc) continue;
        this.stamp[m] = run;
        this.cost[m] = nc;
        this.via[m] = e;
        heap.push(nc + h(m), m);
      }
    }
    if (bestEnd === -2) return undefined;
    if (bestEnd === -1) {
      return {
        nodes: [],
        edges: [fe],
        durationS: bestCost,
        distanceM: Math.abs(from.t - to.t) * (net.edgeLengthM[fe] ?? 0),
      };
    }

    const nodes: number[] = [];
    const edges: number[] = [];
    let n = bestEnd;
    let distanceM = 0;
    for (;;) {
      nodes.push(n);
      const e = this.via[n] ?? -1;
      if (e < 0) break;
      edges.push(e);
      distanceM += net.edgeLengthM[e] ?? 0;
      n = otherEnd(net, e, n);
    }
    nodes.reverse();
    edges.reverse();
    const first = nodes[0] ?? 0;
    distanceM += (first === (net.edgeFrom[fe] ?? 0) ? from.t : 1 - from.t) * (net.edgeLengthM[fe] ?? 0);
    distanceM += (bestEnd === teFrom ? to.t : 1 - to.t) * (net.edgeLengthM[te] ?? 0);
    return { nodes, edges: [fe, ...edges, te], durationS: bestCost, distanceM };
  }

  private nextRun(): number {
    this.run = (this.run + 1) >>> 0;
    if (this.run === 0) {
      this.stamp.fill(0);
      this.run = 1;
    }
    return this.run;
  }
}

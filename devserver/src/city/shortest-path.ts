import type { EdgeHit } from './edge-index';
import { Landmarks } from './landmarks';
import { MinHeap } from './min-heap';
import { otherEnd, SPEED_MPS, type StreetNetwork } from './street-network';

/** Landmarks of the estimate: each more tightens it, and costs one full search up front and a lookup per crossing. */
const LANDMARK_COUNT = 16;
/** Seconds taken off every landmark bound, so rounding in the sums can never lift it above the true time. */
const BOUND_SLACK_S = 1e-6;

export interface PathResult {
  /** Nodes passed, in order (may be empty when both snaps lie on one edge). */
  nodes: number[];
  /** Edges driven, in order, including the partial first and last ones. */
  edges: number[];
  durationS: number;
  distanceM: number;
}

/**
 * Fastest path by travel time between two snapped points, by A* over the crossings. The estimate of the time
 * left is the larger of two lower bounds: the straight line at the top speed, and the landmarks' bound along
 * real roads (see Landmarks). Neither ever overestimates, so the answer is the true optimum. The landmarks are
 * timed on the first search, not when the city is built, so a server that never routes never pays for them.
 */
export class ShortestPaths {
  private readonly cost: Float64Array;
  private readonly via: Int32Array;
  private readonly stamp: Uint32Array;
  /** The estimate of each crossing reached in this run (set with its stamp). */
  private readonly estimate: Float64Array;
  private run = 0;
  private readonly topSpeed = Math.max(...Object.values(SPEED_MPS));
  private readonly heap = new MinHeap();
  private landmarks: Landmarks | undefined;
  private toFromEnd = new Float64Array(0);
  private toToEnd = new Float64Array(0);

  constructor(
    private readonly net: StreetNetwork,
    landmarks?: Landmarks,
  ) {
    this.cost = new Float64Array(net.nodeCount);
    this.via = new Int32Array(net.nodeCount);
    this.stamp = new Uint32Array(net.nodeCount);
    this.estimate = new Float64Array(net.nodeCount);
    this.landmarks = landmarks;
  }

  /** The landmarks in use, timed now if no search has needed them yet. */
  landmarkTables(): Landmarks {
    if (!this.landmarks) {
      this.landmarks = Landmarks.build(this.net, LANDMARK_COUNT);
    }
    if (this.toFromEnd.length !== this.landmarks.count) {
      this.toFromEnd = new Float64Array(this.landmarks.count);
      this.toToEnd = new Float64Array(this.landmarks.count);
    }
    return this.landmarks;
  }

  find(from: EdgeHit, to: EdgeHit): PathResult | undefined {
    const net = this.net;
    const run = this.nextRun();
    const heap = this.heap;
    heap.clear();
    const marks = this.landmarkTables();
    const count = marks.count;
    const table = marks.time;
    const te = to.edge;
    const teFrom = net.edgeFrom[te] ?? 0;
    const teTo = net.edgeTo[te] ?? 0;
    const teTime = net.edgeTimeS[te] ?? 0;
    // The goal lies on edge te: reached through its from end (then t of the edge) or its to end (then 1 - t).
    const viaFrom = to.t * teTime;
    const viaTo = (1 - to.t) * teTime;
    const atFrom = this.toFromEnd;
    const atTo = this.toToEnd;
    for (let l = 0; l < count; l++) {
      atFrom[l] = table[teFrom * count + l] ?? 0;
      atTo[l] = table[teTo * count + l] ?? 0;
    }
    const topSpeed = this.topSpeed;
    const h = (n: number): number => {
      const row = n * count;
      let toFrom = 0;
      let toTo = 0;
      for (let l = 0; l < count; l++) {
        const d = table[row + l] ?? 0;
        const a = Math.abs((atFrom[l] ?? 0) - d);
        if (a > toFrom) toFrom = a;
        const b = Math.abs((atTo[l] ?? 0) - d);
        if (b > toTo) toTo = b;
      }
      const road = Math.min(toFrom + viaFrom, toTo + viaTo) - BOUND_SLACK_S;
      const dx = (net.nodeX[n] ?? 0) - to.x;
      const dy = (net.nodeY[n] ?? 0) - to.y;
      const line = Math.sqrt(dx * dx + dy * dy) / topSpeed; // not Math.hypot, which is several times slower
      return Math.max(road, line);
    };
    const estimate = this.estimate;
    const fe = from.edge;
    const seed = (n: number, c: number) => {
      if (this.stamp[n] === run && (this.cost[n] ?? 0) <= c) return;
      if (this.stamp[n] !== run) estimate[n] = h(n);
      this.stamp[n] = run;
      this.cost[n] = c;
      this.via[n] = -1;
      heap.push(c + (estimate[n] ?? 0), n);
    };
    const feTime = net.edgeTimeS[fe] ?? 0;
    seed(net.edgeFrom[fe] ?? 0, from.t * feTime);
    seed(net.edgeTo[fe] ?? 0, (1 - from.t) * feTime);

    // Both on one edge: driving straight along it is a candidate from the start.
    let bestCost = Number.POSITIVE_INFINITY;
    let bestEnd = -2;
    if (fe === te) {
      bestCost = Math.abs(from.t - to.t) * feTime;
      bestEnd = -1;
    }

    while (heap.size > 0) {
      const n = heap.pop();
      const f = heap.lastKey;
      if (f >= bestCost) break;
      const c = this.cost[n] ?? 0;
      if (f > c + (estimate[n] ?? 0) + 1e-9) continue; // stale entry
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
        if (this.stamp[m] === run) {
          if ((this.cost[m] ?? 0) <= nc) continue;
        } else {
          estimate[m] = h(m);
          this.stamp[m] = run;
        }
        this.cost[m] = nc;
        this.via[m] = e;
        heap.push(nc + (estimate[m] ?? 0), m);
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

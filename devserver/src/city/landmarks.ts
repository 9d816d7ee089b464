import { MinHeap } from './min-heap';
import { otherEnd, type StreetNetwork } from './street-network';

/**
 * Lower bounds on driving time between any two crossings, from a few far-apart "landmark" crossings (the ALT
 * method: A*, landmarks, triangle inequality). With d the exact time from a landmark L (streets are two-way,
 * so the same both ways), |d(L, b) - d(L, a)| never exceeds the time from a to b. The straight-line bound
 * assumes the top speed everywhere, which across a town of slow side streets is far too low; these follow
 * the real roads, so a long search leaves far fewer crossings.
 */
export class Landmarks {
  /** Seconds from each landmark to each crossing, crossing-major: time[n * count + l]. */
  readonly time: Float64Array;

  private constructor(
    readonly nodes: Int32Array,
    time: Float64Array,
  ) {
    this.time = time;
  }

  get count(): number {
    return this.nodes.length;
  }

  /**
   * Picks `count` landmarks by farthest point (each the crossing farthest in time from those picked before,
   * which puts them round the town's edge) and times every crossing from each: one full search per landmark.
   */
  static build(net: StreetNetwork, count = 16): Landmarks {
    const n = net.nodeCount;
    const k = Math.max(0, Math.min(count, n));
    const nodes = new Int32Array(k);
    const time = new Float64Array(n * k);
    const picked = new Uint8Array(n);
    const nearest = new Float64Array(n).fill(Number.POSITIVE_INFINITY);
    // The first is the crossing farthest from crossing 0, so the choice does not hang on where 0 lies.
    let score = travelTimes(net, 0);
    for (let l = 0; l < k; l++) {
      const next = farthestUnpicked(score, picked);
      nodes[l] = next;
      picked[next] = 1;
      const d = travelTimes(net, next);
      for (let m = 0; m < n; m++) {
        const t = d[m] ?? Number.POSITIVE_INFINITY;
        time[m * k + l] = t;
        if (t < (nearest[m] ?? 0)) nearest[m] = t;
      }
      score = nearest;
    }
    return new Landmarks(nodes, time);
  }

  /** Bytes held by the tables. */
  get bytes(): number {
    return this.time.byteLength + this.nodes.byteLength;
  }
}

/** The crossing not yet picked with the largest score; an unreachable one (infinite) first, as its part of town has none. */
function farthestUnpicked(score: Float64Array, picked: Uint8Array): number {
  let best = -1;
  let bestScore = -1;
  for (let m = 0; m < score.length; m++) {
    const s = score[m] ?? 0;
    if (!picked[m] && s > bestScore) {
      bestScore = s;
      best = m;
    }
  }
  return best < 0 ? picked.indexOf(0) : best;
}

/** Exact driving time from one crossing to every crossing (Dijkstra); unreachable ones stay infinite. */
export function travelTimes(net: StreetNetwork, source: number): Float64Array {
  const dist = new Float64Array(net.nodeCount).fill(Number.POSITIVE_INFINITY);
  const heap = new MinHeap();
  dist[source] = 0;
  heap.push(0, source);
  while (heap.size > 0) {
    const n = heap.pop();
    const key = heap.lastKey;
    if (key > (dist[n] ?? 0)) continue; // stale entry
    for (let a = net.adjStart[n] ?? 0; a < (net.adjStart[n + 1] ?? 0); a++) {
      const e = net.adjEdge[a] ?? 0;
      const m = otherEnd(net, e, n);
      const t = key + (net.edgeTimeS[e] ?? 0);
      if (t < (dist[m] ?? 0)) {
        dist[m] = t;
        heap.push(t, m);
      }
    }
  }
  return dist;
}

/*
 * Checks the route search against a slower, simpler one, and the landmark bounds against exact
 * times. Generated towns supply many random trips, whose time, length and chain of crossings are
 * compared with a Dijkstra that uses neither heap nor estimate. A hand-made network of two
 * unconnected streets covers trips with no answer and trips small enough to work out by hand. The
 * random draws are seeded, so a failing case comes back on the next run.
 */
import { describe, expect, it } from 'vitest';
import { CITY_CENTER, DEFAULT_CITY_SEED } from './build-city';
import type { EdgeHit } from './edge-index';
import { LocalFrame } from './geo';
import { Landmarks, travelTimes } from './landmarks';
import { seededRandom } from './random';
import { ShortestPaths } from './shortest-path';
import { generateStreetNetwork, otherEnd, type StreetNetwork } from './street-network';

const townOf = (seed: number, halfSizeM: number) =>
  generateStreetNetwork(new LocalFrame(CITY_CENTER), seededRandom(seed), halfSizeM);

/** A point part-way along a random street piece, as the snap of a passenger's point would be. */
function randomHit(net: StreetNetwork, rnd: () => number): EdgeHit {
  const edge = Math.floor(rnd() * net.edgeCount);
  const t = rnd();
  const a = net.edgeFrom[edge] ?? 0;
  const b = net.edgeTo[edge] ?? 0;
  // Weighted by t to agree with `EdgeHit`, where 0 is the `from` end and 1 the `to` end.
  const x = (net.nodeX[a] ?? 0) * (1 - t) + (net.nodeX[b] ?? 0) * t;
  const y = (net.nodeY[a] ?? 0) * (1 - t) + (net.nodeY[b] ?? 0) * t;
  return { edge, t, x, y, distanceM: 0 };
}

/**
 * Reference: a plain array-scan Dijkstra from a snapped point, no estimate and no heap, answering the fastest
 * time and its length to any other snapped point.
 */
function referenceFrom(net: StreetNetwork, from: EdgeHit) {
  const time = new Array<number>(net.nodeCount).fill(Number.POSITIVE_INFINITY);
  const length = new Array<number>(net.nodeCount).fill(0);
  const done = new Array<boolean>(net.nodeCount).fill(false);
  const fe = from.edge;
  const feTime = net.edgeTimeS[fe] ?? 0;
  const feLength = net.edgeLengthM[fe] ?? 0;
  // A trip can leave its street by either end, so both are starting crossings. From t = 0.25 on a
  // 10 s street, the `from` end costs 2.5 s and the `to` end 7.5 s.
  const seeds: [number, number, number][] = [
    [net.edgeFrom[fe] ?? 0, from.t * feTime, from.t * feLength],
    [net.edgeTo[fe] ?? 0, (1 - from.t) * feTime, (1 - from.t) * feLength],
  ];
  for (const [n, t, m] of seeds) {
    // Keeps the cheaper start should both ends be the same crossing.
    if (t < (time[n] ?? 0)) {
      time[n] = t;
      length[n] = m;
    }
  }
  for (;;) {
    let n = -1;
    for (let k = 0; k < net.nodeCount; k++) {
      // Takes the open crossing with the least time by scanning them all; `n < 0` accepts the
      // first open one, even if infinite.
      if (!done[k] && (n < 0 || (time[k] ?? 0) < (time[n] ?? 0))) n = k;
    }
    // Either every crossing is done, or those left cannot be reached.
    if (n < 0 || time[n] === Number.POSITIVE_INFINITY) break;
    done[n] = true;
    for (let k = net.adjStart[n] ?? 0; k < (net.adjStart[n + 1] ?? 0); k++) {
      const e = net.adjEdge[k] ?? 0;
      const m = otherEnd(net, e, n);
      const t = (time[n] ?? 0) + (net.edgeTimeS[e] ?? 0);
      if (t < (time[m] ?? 0)) {
        time[m] = t;
        // Length follows the fastest way and is never minimised itself, so it may exceed that of
        // the shortest road.
        length[m] = (length[n] ?? 0) + (net.edgeLengthM[e] ?? 0);
      }
    }
  }
  // The times are settled by now, so one search answers any number of goals from the same start.
  return (to: EdgeHit) => {
    const te = to.edge;
    const teTime = net.edgeTimeS[te] ?? 0;
    const teLength = net.edgeLengthM[te] ?? 0;
    const a = net.edgeFrom[te] ?? 0;
    const b = net.edgeTo[te] ?? 0;
    // The goal's street can be entered from either end, each adding its own share of the street.
    const ways = [
      { durationS: (time[a] ?? 0) + to.t * teTime, distanceM: (length[a] ?? 0) + to.t * teLength },
      {
        durationS: (time[b] ?? 0) + (1 - to.t) * teTime,
        distanceM: (length[b] ?? 0) + (1 - to.t) * teLength,
      },
    ];
    // On a shared street the direct way passes no crossing, so the two ways above would miss it.
    if (te === fe) {
      const dt = Math.abs(from.t - to.t);
      ways.push({ durationS: dt * feTime, distanceM: dt * feLength });
    }
    return ways.reduce((best, w) => (w.durationS < best.durationS ? w : best));
  };
}

describe('ShortestPaths', () => {
  it.each([
    { town: 'the standard town', seed: DEFAULT_CITY_SEED, halfSizeM: 4000 },
    { town: 'a small town', seed: 7, halfSizeM: 2000 },
  ])(
    'answers the time and length of a plain Dijkstra for 600 random pairs in $town',
    ({ seed, halfSizeM }) => {
      const net = townOf(seed, halfSizeM);
      const paths = new ShortestPaths(net);
      // Seeded apart from the town, so the trips do not replay the numbers that generated it.
      const rnd = seededRandom(seed + 1);
      // 12 starts with 50 goals each make the 600 pairs, at the cost of only 12 reference
      // searches.
      for (let s = 0; s < 12; s++) {
        const from = randomHit(net, rnd);
        const reference = referenceFrom(net, from);
        for (let k = 0; k < 50; k++) {
          const to = randomHit(net, rnd);
          const found = paths.find(from, to);
          const expected = reference(to);
          expect(found?.durationS).toBeCloseTo(expected.durationS, 9);
          // Looser than the time, as lengths are sums of larger numbers.
          expect(found?.distanceM).toBeCloseTo(expected.distanceM, 6);
          // The crossings form one drivable chain from the start's piece to the goal's, taking that time.
          if (!found || found.nodes.length === 0) continue;
          const first = found.nodes[0] ?? -1;
          const last = found.nodes.at(-1) ?? -1;
          expect([net.edgeFrom[from.edge], net.edgeTo[from.edge]]).toContain(first);
          expect([net.edgeFrom[to.edge], net.edgeTo[to.edge]]).toContain(last);
          // The first and last edges are the partly driven pieces of start and goal; those between
          // are driven whole, one for each step from crossing to crossing.
          const inner = found.edges.slice(1, -1);
          expect(inner.length).toBe(found.nodes.length - 1);
          // Seconds between a snapped point and one end of its street: the share t towards `from`,
          // 1 - t towards `to`.
          const part = (hit: EdgeHit, end: number) =>
            (end === net.edgeFrom[hit.edge] ? hit.t : 1 - hit.t) * (net.edgeTimeS[hit.edge] ?? 0);
          let time = part(from, first) + part(to, last);
          inner.forEach((e, i) => {
            // Each street must lead from its crossing to the next one in the list, which catches
            // gaps and wrong order.
            expect(otherEnd(net, e, found.nodes[i] ?? -1)).toBe(found.nodes[i + 1]);
            time += net.edgeTimeS[e] ?? 0;
          });
          // Adds the time up again from the streets, so a right total with a wrong path still
          // fails.
          expect(time).toBeCloseTo(found.durationS, 9);
        }
      }
    },
  );

  it.each([
    { landmarks: 'the usual landmarks', count: undefined },
    { landmarks: 'one landmark, leaving one street without', count: 1 },
  ])(
    'answers nothing between streets that do not meet, and the way along each, with $landmarks',
    ({ count }) => {
      // Two separate streets: 0-1-2 west to east, and 3-4 far to the north.
      const net = tinyNetwork(
        [
          [0, 0],
          [100, 0],
          [200, 0],
          [0, 1000],
          [100, 1000],
        ],
        [
          [0, 1, 10],
          [1, 2, 10],
          [3, 4, 10],
        ],
      );
      // With one landmark, times from crossing 0 are 0, 10 and 20, and infinite for 3 and 4.
      // `build` therefore picks crossing 3, and the street 0-1-2 has only infinite landmark times,
      // which the search must cope with.
      const paths = new ShortestPaths(net, count === undefined ? undefined : Landmarks.build(net, count));
      // Only `edge` and `t` are meaningful here; x and y are not the real position.
      const at = (edge: number, t: number): EdgeHit => ({ edge, t, x: 0, y: 0, distanceM: 0 });
      expect(paths.find(at(0, 0.5), at(2, 0.5))).toBeUndefined();
      expect(paths.find(at(2, 0.5), at(0, 0.5))).toBeUndefined();
      // Half of each street: 5 s + 5 s and 50 m + 50 m, passing crossing 1 alone.
      const along = paths.find(at(0, 0.5), at(1, 0.5));
      expect(along?.durationS).toBeCloseTo(10, 9);
      expect(along?.distanceM).toBeCloseTo(100, 9);
      expect(along?.nodes).toEqual([1]);
      // Three quarters of one 10 s street, ending exactly on its `to` crossing.
      const north = paths.find(at(2, 0.25), at(2, 1));
      expect(north?.durationS).toBeCloseTo(7.5, 9);
    },
  );
});

describe('Landmarks', () => {
  it('picks distinct crossings and never bounds a trip above its true time', () => {
    const net = townOf(DEFAULT_CITY_SEED, 4000);
    const marks = Landmarks.build(net, 16);
    expect(new Set(marks.nodes).size).toBe(16);
    const rnd = seededRandom(3);
    for (let s = 0; s < 10; s++) {
      const a = Math.floor(rnd() * net.nodeCount);
      const exact = travelTimes(net, a);
      for (let b = 0; b < net.nodeCount; b++) {
        let bound = 0;
        for (let l = 0; l < marks.count; l++) {
          // A landmark 30 s from a and 50 s from b proves that the trip takes at least 20 s; the
          // largest such gap is the bound.
          const gap = Math.abs(
            (marks.time[a * marks.count + l] ?? 0) - (marks.time[b * marks.count + l] ?? 0),
          );
          bound = Math.max(bound, gap);
        }
        // The small allowance is for floating-point rounding, since the bound can equal the true
        // time.
        expect(bound).toBeLessThanOrEqual((exact[b] ?? 0) + 1e-9);
      }
    }
  });
});

/** A network from points (local metres) and two-way streets [from, to, seconds]. */
function tinyNetwork(points: [number, number][], streets: [number, number, number][]): StreetNetwork {
  const nodeCount = points.length;
  const edgeFrom = Int32Array.from(streets, (s) => s[0]);
  const edgeTo = Int32Array.from(streets, (s) => s[1]);
  const adj: number[][] = points.map(() => []);
  // Listing a street at both its ends is what makes it two-way.
  streets.forEach(([a, b], e) => {
    adj[a]?.push(e);
    adj[b]?.push(e);
  });
  const adjStart = new Int32Array(nodeCount + 1);
  adj.forEach((list, n) => {
    // Relies on crossings being visited in order, and `adjEdge` is flattened in that same order.
    // For the two streets above, the lists hold 1, 2, 1, 1 and 1 entries, giving starts 0, 1, 3,
    // 4, 5 and 6.
    adjStart[n + 1] = (adjStart[n] ?? 0) + list.length;
  });
  const frame = new LocalFrame(CITY_CENTER);
  // Derived from the local metres, so both sets of coordinates describe the same points.
  const degrees = points.map(([x, y]) => frame.toLatLng(x, y));
  return {
    nodeCount,
    nodeX: Float64Array.from(points, (p) => p[0]),
    nodeY: Float64Array.from(points, (p) => p[1]),
    nodeLat: Float64Array.from(degrees, (p) => p.lat),
    nodeLng: Float64Array.from(degrees, (p) => p.lng),
    edgeCount: streets.length,
    edgeFrom,
    edgeTo,
    edgeLengthM: Float64Array.from(streets, ([a, b]) =>
      Math.hypot(
        (points[b]?.[0] ?? 0) - (points[a]?.[0] ?? 0),
        (points[b]?.[1] ?? 0) - (points[a]?.[1] ?? 0),
      ),
    ),
    edgeTimeS: Float64Array.from(streets, (s) => s[2]),
    edgeClass: new Uint8Array(streets.length),
    edgeName: new Int32Array(streets.length),
    names: [''],
    adjStart,
    adjEdge: Int32Array.from(adj.flat()),
    parks: [],
    halfSizeM: 1000,
    frame,
  };
}

import { toPersianDigits } from '../text/persian-digits';
import { AVENUES, BOULEVARDS, PARK_NAMES, shortRoadName } from './city-names';
import type { LocalFrame } from './geo';
import type { Random } from './random';
import type { LatLng } from './types';

/** 0: main road (boulevard or main avenue), 1: street, 2: alley. */
export type RoadClass = 0 | 1 | 2;

/** Travel speeds by road class, metres per second (about 50, 35 and 20 km/h in town traffic). */
export const SPEED_MPS: Record<RoadClass, number> = { 0: 50 / 3.6, 1: 35 / 3.6, 2: 20 / 3.6 };

export interface Park {
  name: string;
  /** Corners in order, closed implicitly. */
  outline: LatLng[];
}

/**
 * The streets as a graph: nodes are crossings, edges straight two-way pieces of street between them.
 * Stored in flat typed arrays: the router and the tile renderer walk them thousands of times a second.
 */
export interface StreetNetwork {
  nodeCount: number;
  /** Local metres (x east, y north) and degrees of every node. */
  nodeX: Float64Array;
  nodeY: Float64Array;
  nodeLat: Float64Array;
  nodeLng: Float64Array;
  edgeCount: number;
  edgeFrom: Int32Array;
  edgeTo: Int32Array;
  edgeLengthM: Float64Array;
  /** Seconds to drive the whole edge. */
  edgeTimeS: Float64Array;
  edgeClass: Uint8Array;
  edgeName: Int32Array;
  names: string[];
  /** Edges at node n: adjEdge[adjStart[n] .. adjStart[n+1]). */
  adjStart: Int32Array;
  adjEdge: Int32Array;
  parks: Park[];
  /** Half the side of the square map, metres. */
  halfSizeM: number;
  frame: LocalFrame;
}

/** Spacing of the street lattice and how many lattice steps lie between main roads. */
const STEP_M = 200;
const MAIN_EVERY = 5;
/** Side streets that are dropped, so the lattice has dead ends and detours like a real town. */
const DROP_SHARE = 0.12;
const PARK_SHARE = 0.012;

export function generateStreetNetwork(frame: LocalFrame, rnd: Random, halfSizeM = 4000): StreetNetwork {
  const half = Math.max(MAIN_EVERY, Math.round(halfSizeM / STEP_M / MAIN_EVERY) * MAIN_EVERY);
  const side = 2 * half + 1;
  const nodeCount = side * side;
  const id = (i: number, j: number) => j * side + i;
  // Lattice index 0 is the south (or west) edge; with 2 * half a multiple of MAIN_EVERY both edges are main roads.
  const isMain = (k: number) => k % MAIN_EVERY === 0;

  // A smooth warp bends the lattice so that roads curve gently; main-road nodes move only along their road.
  const phaseA = rnd() * Math.PI * 2;
  const phaseB = rnd() * Math.PI * 2;
  const nodeX = new Float64Array(nodeCount);
  const nodeY = new Float64Array(nodeCount);
  for (let j = 0; j < side; j++) {
    for (let i = 0; i < side; i++) {
      const gx = (i - half) * STEP_M;
      const gy = (j - half) * STEP_M;
      let x = gx + 45 * Math.sin(gy / 900 + phaseA);
      let y = gy + 45 * Math.sin(gx / 1100 + phaseB);
      if (!isMain(i)) x += (rnd() - 0.5) * 36;
      if (!isMain(j)) y += (rnd() - 0.5) * 36;
      nodeX[id(i, j)] = x;
      nodeY[id(i, j)] = y;
    }
  }

  const names: string[] = [];
  const nameIds = new Map<string, number>();
  const nameId = (name: string) => {
    let n = nameIds.get(name);
    if (n === undefined) {
      n = names.length;
      names.push(name);
      nameIds.set(name, n);
    }
    return n;
  };
  const mainName = (list: readonly string[], k: number) =>
    list[Math.floor(k / MAIN_EVERY) % list.length] ?? '';

  // A side street borrows the name of the main road it leaves from (the one to its south or west) and a number.
  const sideName = (k: number, position: number, mains: readonly string[], cls: RoadClass) => {
    const base = shortRoadName(mainName(mains, position - (position % MAIN_EVERY)));
    const number = k - Math.floor(k / MAIN_EVERY);
    return `${cls === 1 ? 'خیابان' : 'کوچه'} ${base} ${toPersianDigits(number)}`;
  };
  const lineClass = (k: number): RoadClass => (isMain(k) ? 0 : k % MAIN_EVERY === 2 ? 1 : 2);

  interface Draft {
    a: number;
    b: number;
    cls: RoadClass;
    name: number;
  }
  const drafts: Draft[] = [];
  for (let j = 0; j < side; j++) {
    for (let i = 0; i < side; i++) {
      if (i + 1 < side) {
        // East-west piece on row j.
        const cls = lineClass(j);
        const name = cls === 0 ? mainName(BOULEVARDS, j) : sideName(j, i, AVENUES, cls);
        drafts.push({ a: id(i, j), b: id(i + 1, j), cls, name: nameId(name) });
      }
      if (j + 1 < side) {
        // North-south piece on column i.
        const cls = lineClass(i);
        const name = cls === 0 ? mainName(AVENUES, i) : sideName(i, j, BOULEVARDS, cls);
        drafts.push({ a: id(i, j), b: id(i, j + 1), cls, name: nameId(name) });
      }
    }
  }

  // Parks take whole lattice cells, framed by the streets around them.
  const parks: Park[] = [];
  let parkNameIndex = 0;
  for (let j = 1; j < side - 2; j++) {
    for (let i = 1; i < side - 2; i++) {
      if (rnd() >= PARK_SHARE) continue;
      const corners = [id(i, j), id(i + 1, j), id(i + 1, j + 1), id(i, j + 1)];
      const outline = corners.map((n) => frame.toLatLng(nodeX[n] ?? 0, nodeY[n] ?? 0));
      const baseName = PARK_NAMES[parkNameIndex % PARK_NAMES.length] ?? 'پارک';
      const round = Math.floor(parkNameIndex / PARK_NAMES.length);
      parks.push({ name: round === 0 ? baseName : `${baseName} ${toPersianDigits(round + 1)}`, outline });
      parkNameIndex++;
    }
  }

  // Drop some side pieces, never leaving a crossing with fewer than two streets, then restore any piece
  // whose loss split the town (union-find over what is kept).
  const degree = new Int32Array(nodeCount);
  for (const d of drafts) {
    degree[d.a] = (degree[d.a] ?? 0) + 1;
    degree[d.b] = (degree[d.b] ?? 0) + 1;
  }
  const keep = drafts.map(() => true);
  drafts.forEach((d, k) => {
    if (d.cls === 0) return;
    if (rnd() >= DROP_SHARE) return;
    if ((degree[d.a] ?? 0) <= 2 || (degree[d.b] ?? 0) <= 2) return;
    keep[k] = false;
    degree[d.a] = (degree[d.a] ?? 0) - 1;
    degree[d.b] = (degree[d.b] ?? 0) - 1;
  });
  const parent = new Int32Array(nodeCount).map((_, k) => k);
  const find = (n: number): number => {
    let r = n;
    while (parent[r] !== r) r = parent[r] ?? r;
    let c = n;
    while (parent[c] !== r) {
      const next = parent[c] ?? r;
      parent[c] = r;
      c = next;
    }
    return r;
  };
  const union = (a: number, b: number) => {
    parent[find(a)] = find(b);
  };
  drafts.forEach((d, k) => {
    if (keep[k]) union(d.a, d.b);
  });
  drafts.forEach((d, k) => {
    if (!keep[k] && find(d.a) !== find(d.b)) {
      keep[k] = true;
      union(d.a, d.b);
    }
  });
  const kept = drafts.filter((_, k) => keep[k]);

  const edgeCount = kept.length;
  const edgeFrom = new Int32Array(edgeCount);
  const edgeTo = new Int32Array(edgeCount);
  const edgeLengthM = new Float64Array(edgeCount);
  const edgeTimeS = new Float64Array(edgeCount);
  const edgeClass = new Uint8Array(edgeCount);
  const edgeName = new Int32Array(edgeCount);
  const nodeLat = new Float64Array(nodeCount);
  const nodeLng = new Float64Array(nodeCount);
  for (let n = 0; n < nodeCount; n++) {
    const p = frame.toLatLng(nodeX[n] ?? 0, nodeY[n] ?? 0);
    nodeLat[n] = p.lat;
    nodeLng[n] = p.lng;
  }
  const counts = new Int32Array(nodeCount + 1);
  kept.forEach((d, e) => {
    edgeFrom[e] = d.a;
    edgeTo[e] = d.b;
    // Lengths in the local frame, the same geometry the router's straight-line estimate uses.
    const len = Math.hypot((nodeX[d.b] ?? 0) - (nodeX[d.a] ?? 0), (nodeY[d.b] ?? 0) - (nodeY[d.a] ?? 0));
    edgeLengthM[e] = len;
    edgeTimeS[e] = len / SPEED_MPS[d.cls];
    edgeClass[e] = d.cls;
    edgeName[e] = d.name;
    counts[d.a + 1] = (counts[d.a + 1] ?? 0) + 1;
    counts[d.b + 1] = (counts[d.b + 1] ?? 0) + 1;
  });
  const adjStart = new Int32Array(nodeCount + 1);
  for (let n = 0; n < nodeCount; n++) adjStart[n + 1] = (adjStart[n] ?? 0) + (counts[n + 1] ?? 0);
  const fill = adjStart.slice(0, nodeCount);
  const adjEdge = new Int32Array(2 * edgeCount);
  for (let e = 0; e < edgeCount; e++) {
    for (const n of [edgeFrom[e] ?? 0, edgeTo[e] ?? 0]) {
      adjEdge[fill[n] ?? 0] = e;
      fill[n] = (fill[n] ?? 0) + 1;
    }
  }

  return {
    nodeCount,
    nodeX,
    nodeY,
    nodeLat,
    nodeLng,
    edgeCount,
    edgeFrom,
    edgeTo,
    edgeLengthM,
    edgeTimeS,
    edgeClass,
    edgeName,
    names,
    adjStart,
    adjEdge,
    parks,
    halfSizeM: half * STEP_M,
    frame,
  };
}

/** The node at the other end of edge e from node n. */
export function otherEnd(net: StreetNetwork, e: number, n: number): number {
  const a = net.edgeFrom[e] ?? 0;
  return a === n ? (net.edgeTo[e] ?? 0) : a;
}

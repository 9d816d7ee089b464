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

/** The square lattice the town is laid on: crossing (i, j) is column i from the west, row j from the south. */
interface Lattice {
  /** Lattice steps from the centre to an edge. */
  half: number;
  /** Crossings along a side. */
  side: number;
  nodeCount: number;
}

/** A piece of street between two neighbouring crossings, before some side pieces are dropped. */
interface StreetPiece {
  a: number;
  b: number;
  cls: RoadClass;
  name: number;
}

function crossing(lattice: Lattice, i: number, j: number): number {
  return j * lattice.side + i;
}

// Lattice index 0 is the south (or west) edge; with 2 * half a multiple of MAIN_EVERY both edges are main roads.
const isMain = (k: number) => k % MAIN_EVERY === 0;

const lineClass = (k: number): RoadClass => (isMain(k) ? 0 : k % MAIN_EVERY === 2 ? 1 : 2);

/** The streets of a town around the frame's origin; the same random source gives the same town. */
export function generateStreetNetwork(frame: LocalFrame, rnd: Random, halfSizeM = 4000): StreetNetwork {
  // The phases draw from `rnd` in this order, and the city goes on drawing from it afterwards.
  const lattice = layLattice(halfSizeM);
  const { nodeX, nodeY } = warpCrossings(lattice, rnd);
  const names = new NameTable();
  const pieces = layStreets(lattice, names);
  const parks = placeParks(lattice, nodeX, nodeY, frame, rnd);
  const kept = reconnect(lattice, pieces, dropSomeSideStreets(lattice, pieces, rnd));
  const { nodeLat, nodeLng } = crossingsInDegrees(frame, nodeX, nodeY);
  const edges = edgeArrays(kept, nodeX, nodeY);
  const { adjStart, adjEdge } = adjacency(lattice.nodeCount, edges.edgeFrom, edges.edgeTo);
  return {
    nodeCount: lattice.nodeCount,
    nodeX,
    nodeY,
    nodeLat,
    nodeLng,
    ...edges,
    names: names.names,
    adjStart,
    adjEdge,
    parks,
    halfSizeM: lattice.half * STEP_M,
    frame,
  };
}

/** The lattice for a town of about `halfSizeM` from centre to edge, rounded to whole main-road blocks. */
function layLattice(halfSizeM: number): Lattice {
  const half = Math.max(MAIN_EVERY, Math.round(halfSizeM / STEP_M / MAIN_EVERY) * MAIN_EVERY);
  const side = 2 * half + 1;
  return { half, side, nodeCount: side * side };
}

/**
 * Where the crossings lie, in local metres. A smooth warp bends the lattice so that roads curve gently, and side
 * streets wobble a little; main-road crossings move only along their road.
 */
function warpCrossings(lattice: Lattice, rnd: Random): { nodeX: Float64Array; nodeY: Float64Array } {
  const { half, side, nodeCount } = lattice;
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
      nodeX[crossing(lattice, i, j)] = x;
      nodeY[crossing(lattice, i, j)] = y;
    }
  }
  return { nodeX, nodeY };
}

/** Street names, each stored once and numbered in the order first used. */
class NameTable {
  readonly names: string[] = [];
  private readonly ids = new Map<string, number>();

  id(name: string): number {
    let n = this.ids.get(name);
    if (n === undefined) {
      n = this.names.length;
      this.names.push(name);
      this.ids.set(name, n);
    }
    return n;
  }
}

const mainName = (list: readonly string[], k: number) => list[Math.floor(k / MAIN_EVERY) % list.length] ?? '';

/** A side street borrows the name of the main road it leaves from (the one to its south or west) and a number. */
function sideName(k: number, position: number, mains: readonly string[], cls: RoadClass): string {
  const base = shortRoadName(mainName(mains, position - (position % MAIN_EVERY)));
  const number = k - Math.floor(k / MAIN_EVERY);
  return `${cls === 1 ? 'خیابان' : 'کوچه'} ${base} ${toPersianDigits(number)}`;
}

/** Every piece of the full lattice, row by row: boulevards run east-west, avenues north-south. */
function layStreets(lattice: Lattice, names: NameTable): StreetPiece[] {
  const { side } = lattice;
  const pieces: StreetPiece[] = [];
  for (let j = 0; j < side; j++) {
    for (let i = 0; i < side; i++) {
      if (i + 1 < side) {
        // East-west piece on row j.
        const cls = lineClass(j);
        const name = cls === 0 ? mainName(BOULEVARDS, j) : sideName(j, i, AVENUES, cls);
        pieces.push({
          a: crossing(lattice, i, j),
          b: crossing(lattice, i + 1, j),
          cls,
          name: names.id(name),
        });
      }
      if (j + 1 < side) {
        // North-south piece on column i.
        const cls = lineClass(i);
        const name = cls === 0 ? mainName(AVENUES, i) : sideName(i, j, BOULEVARDS, cls);
        pieces.push({
          a: crossing(lattice, i, j),
          b: crossing(lattice, i, j + 1),
          cls,
          name: names.id(name),
        });
      }
    }
  }
  return pieces;
}

/** Parks take whole lattice cells, framed by the streets around them. */
function placeParks(
  lattice: Lattice,
  nodeX: Float64Array,
  nodeY: Float64Array,
  frame: LocalFrame,
  rnd: Random,
): Park[] {
  const { side } = lattice;
  const parks: Park[] = [];
  let parkNameIndex = 0;
  for (let j = 1; j < side - 2; j++) {
    for (let i = 1; i < side - 2; i++) {
      if (rnd() >= PARK_SHARE) continue;
      const corners = [
        crossing(lattice, i, j),
        crossing(lattice, i + 1, j),
        crossing(lattice, i + 1, j + 1),
        crossing(lattice, i, j + 1),
      ];
      const outline = corners.map((n) => frame.toLatLng(nodeX[n] ?? 0, nodeY[n] ?? 0));
      const baseName = PARK_NAMES[parkNameIndex % PARK_NAMES.length] ?? 'پارک';
      const round = Math.floor(parkNameIndex / PARK_NAMES.length);
      parks.push({ name: round === 0 ? baseName : `${baseName} ${toPersianDigits(round + 1)}`, outline });
      parkNameIndex++;
    }
  }
  return parks;
}

/**
 * Drops some side pieces, so the lattice has dead ends and detours like a real town, never leaving a crossing
 * with fewer than two streets. Answers which pieces are kept.
 */
function dropSomeSideStreets(lattice: Lattice, pieces: readonly StreetPiece[], rnd: Random): boolean[] {
  const degree = new Int32Array(lattice.nodeCount);
  for (const d of pieces) {
    degree[d.a] = (degree[d.a] ?? 0) + 1;
    degree[d.b] = (degree[d.b] ?? 0) + 1;
  }
  const keep = pieces.map(() => true);
  pieces.forEach((d, k) => {
    if (d.cls === 0) return;
    if (rnd() >= DROP_SHARE) return;
    if ((degree[d.a] ?? 0) <= 2 || (degree[d.b] ?? 0) <= 2) return;
    keep[k] = false;
    degree[d.a] = (degree[d.a] ?? 0) - 1;
    degree[d.b] = (degree[d.b] ?? 0) - 1;
  });
  return keep;
}

/** Restores any dropped piece whose loss split the town (union-find over what is kept); answers the kept pieces. */
function reconnect(lattice: Lattice, pieces: readonly StreetPiece[], keep: boolean[]): StreetPiece[] {
  const parent = new Int32Array(lattice.nodeCount).map((_, k) => k);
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
  pieces.forEach((d, k) => {
    if (keep[k]) union(d.a, d.b);
  });
  pieces.forEach((d, k) => {
    if (!keep[k] && find(d.a) !== find(d.b)) {
      keep[k] = true;
      union(d.a, d.b);
    }
  });
  return pieces.filter((_, k) => keep[k]);
}

function crossingsInDegrees(
  frame: LocalFrame,
  nodeX: Float64Array,
  nodeY: Float64Array,
): { nodeLat: Float64Array; nodeLng: Float64Array } {
  const nodeLat = new Float64Array(nodeX.length);
  const nodeLng = new Float64Array(nodeX.length);
  for (let n = 0; n < nodeX.length; n++) {
    const p = frame.toLatLng(nodeX[n] ?? 0, nodeY[n] ?? 0);
    nodeLat[n] = p.lat;
    nodeLng[n] = p.lng;
  }
  return { nodeLat, nodeLng };
}

/** The kept pieces as the network's edge arrays, with their lengths and driving times. */
function edgeArrays(kept: readonly StreetPiece[], nodeX: Float64Array, nodeY: Float64Array) {
  const edgeCount = kept.length;
  const edgeFrom = new Int32Array(edgeCount);
  const edgeTo = new Int32Array(edgeCount);
  const edgeLengthM = new Float64Array(edgeCount);
  const edgeTimeS = new Float64Array(edgeCount);
  const edgeClass = new Uint8Array(edgeCount);
  const edgeName = new Int32Array(edgeCount);
  kept.forEach((d, e) => {
    edgeFrom[e] = d.a;
    edgeTo[e] = d.b;
    // Lengths in the local frame, the same geometry the router's straight-line estimate uses.
    const len = Math.hypot((nodeX[d.b] ?? 0) - (nodeX[d.a] ?? 0), (nodeY[d.b] ?? 0) - (nodeY[d.a] ?? 0));
    edgeLengthM[e] = len;
    edgeTimeS[e] = len / SPEED_MPS[d.cls];
    edgeClass[e] = d.cls;
    edgeName[e] = d.name;
  });
  return { edgeCount, edgeFrom, edgeTo, edgeLengthM, edgeTimeS, edgeClass, edgeName };
}

/** The edges at each crossing, in edge order: adjEdge[adjStart[n] .. adjStart[n+1]). */
function adjacency(
  nodeCount: number,
  edgeFrom: Int32Array,
  edgeTo: Int32Array,
): { adjStart: Int32Array; adjEdge: Int32Array } {
  const counts = new Int32Array(nodeCount + 1);
  for (let e = 0; e < edgeFrom.length; e++) {
    for (const n of [edgeFrom[e] ?? 0, edgeTo[e] ?? 0]) counts[n + 1] = (counts[n + 1] ?? 0) + 1;
  }
  const adjStart = new Int32Array(nodeCount + 1);
  for (let n = 0; n < nodeCount; n++) adjStart[n + 1] = (adjStart[n] ?? 0) + (counts[n + 1] ?? 0);
  const fill = adjStart.slice(0, nodeCount);
  const adjEdge = new Int32Array(2 * edgeFrom.length);
  for (let e = 0; e < edgeFrom.length; e++) {
    for (const n of [edgeFrom[e] ?? 0, edgeTo[e] ?? 0]) {
      adjEdge[fill[n] ?? 0] = e;
      fill[n] = (fill[n] ?? 0) + 1;
    }
  }
  return { adjStart, adjEdge };
}

/** The node at the other end of edge e from node n. */
export function otherEnd(net: StreetNetwork, e: number, n: number): number {
  const a = net.edgeFrom[e] ?? 0;
  return a === n ? (net.edgeTo[e] ?? 0) : a;
}

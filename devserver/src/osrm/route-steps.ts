import type { LatLng, RoadRoute } from '../city/types';

const RAD = Math.PI / 180;

/** Compass bearing from a to b, whole degrees 0..359, as OSRM writes them. */
export function bearing(a: LatLng, b: LatLng): number {
  const y = Math.sin((b.lng - a.lng) * RAD) * Math.cos(b.lat * RAD);
  const x =
    Math.cos(a.lat * RAD) * Math.sin(b.lat * RAD) -
    Math.sin(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.cos((b.lng - a.lng) * RAD);
  return Math.round((Math.atan2(y, x) / RAD + 360) % 360) % 360;
}

/** OSRM's turn words for the change of heading at a manoeuvre. */
export function turnModifier(before: number, after: number): string {
  const turn = ((after - before + 540) % 360) - 180; // -180..180, positive to the right
  const size = Math.abs(turn);
  if (size < 20) return 'straight';
  if (size > 160) return 'uturn';
  const side = turn > 0 ? 'right' : 'left';
  if (size < 60) return `slight ${side}`;
  if (size > 120) return `sharp ${side}`;
  return side;
}

export interface StepOptions {
  geometry: (points: LatLng[]) => unknown;
  round: (value: number, decimals: number) => number;
  location: (p: LatLng) => [number, number];
}

/**
 * Turn-by-turn steps of one leg: a departure, one turn wherever the street name changes, and an arrival.
 * The city's pieces carry their names, so a step covers a run of pieces on one street.
 */
export function legSteps(leg: RoadRoute, o: StepOptions): Record<string, unknown>[] {
  const points = leg.points;
  const segments = leg.segments ?? [];
  const runs: { from: number; to: number; name: string; distanceM: number; durationS: number }[] = [];
  segments.forEach((s, k) => {
    const last = runs.at(-1);
    if (last && last.name === s.name) {
      last.to = k + 1;
      last.distanceM += s.distanceM;
      last.durationS += s.durationS;
    } else {
      runs.push({ from: k, to: k + 1, name: s.name, distanceM: s.distanceM, durationS: s.durationS });
    }
  });
  const heading = (k: number) => bearing(points[k] as LatLng, points[k + 1] as LatLng);
  const steps = runs.map((run, r) => {
    const at = points[run.from] as LatLng;
    const after = heading(run.from);
    const before = r === 0 ? 0 : heading(run.from - 1);
    const maneuver: Record<string, unknown> = {
      bearing_after: after,
      bearing_before: before,
      location: o.location(at),
      type: r === 0 ? 'depart' : 'turn',
    };
    if (r > 0) maneuver.modifier = turnModifier(before, after);
    return {
      geometry: o.geometry(points.slice(run.from, run.to + 1)),
      maneuver,
      mode: 'driving',
      driving_side: 'right',
      name: run.name,
      intersections: [{ out: 0, entry: [true], bearings: [after], location: o.location(at) }],
      weight: o.round(run.durationS, 1),
      duration: o.round(run.durationS, 1),
      distance: o.round(run.distanceM, 1),
    };
  });
  const end = points.at(-1) as LatLng;
  const lastHeading = points.length > 1 ? heading(points.length - 2) : 0;
  steps.push({
    geometry: o.geometry([end, end]),
    maneuver: { bearing_after: 0, bearing_before: lastHeading, location: o.location(end), type: 'arrive' },
    mode: 'driving',
    driving_side: 'right',
    name: runs.at(-1)?.name ?? '',
    intersections: [{ out: 0, entry: [true], bearings: [lastHeading], location: o.location(end) }],
    weight: 0,
    duration: 0,
    distance: 0,
  });
  return steps;
}

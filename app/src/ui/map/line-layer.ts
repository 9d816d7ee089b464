import {
  type LatLngExpression,
  type Map as LeafletMap,
  type Polyline,
  type PolylineOptions,
  polyline,
} from 'leaflet';
import type { LatLng } from '../../platform/camera';
import type { MapLine } from './map-types';
import { syncByKey } from './sync-by-key';

interface Entry {
  line: Polyline;
  /** Drawn under the line and wider, so the line shows with a rim on each side. */
  border: Polyline | undefined;
  /** A copy of the points last drawn: callers may grow their own array in place. */
  points: LatLng[];
  style: string;
}

const ROUND: PolylineOptions = { lineCap: 'round', lineJoin: 'round', interactive: false, opacity: 1 };

function hasBorder(l: MapLine): boolean {
  return !!l.borderColor && (l.borderWidth ?? 0) > 0;
}

function lineStyle(l: MapLine): PolylineOptions {
  return { ...ROUND, color: l.color, weight: l.width };
}

function borderStyle(l: MapLine): PolylineOptions {
  return { ...ROUND, color: l.borderColor, weight: l.width + (l.borderWidth ?? 0) };
}

function styleKey(l: MapLine): string {
  return hasBorder(l) ? `${l.color} ${l.width} ${l.borderColor} ${l.borderWidth}` : `${l.color} ${l.width}`;
}

function samePoints(a: readonly LatLng[], b: readonly LatLng[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const p = a[i] as LatLng;
    const q = b[i] as LatLng;
    if (p.lat !== q.lat || p.lng !== q.lng) return false;
  }
  return true;
}

/** Leaflet copies the points into its own objects, so handing it the caller's list is safe. */
function path(points: readonly LatLng[]): LatLngExpression[] {
  return points as LatLngExpression[];
}

/**
 * Lines by key: each key keeps its polylines (border below, line above) for as long as it is given,
 * and later builds change their points and style in place. Lines stack in the order given.
 */
export class LineLayer {
  private readonly entries = new Map<string, Entry>();
  /** Set when a border came or went: the stacking order must be laid again. */
  private restack = false;

  constructor(private readonly map: LeafletMap) {}

  show(lines: readonly MapLine[]): void {
    this.restack = false;
    const changed = syncByKey(this.entries, lines, this.sync);
    if (changed || this.restack) {
      // New polylines land on top; lay every one again in the given order, each border under its line.
      for (const e of this.entries.values()) {
        e.border?.bringToFront();
        e.line.bringToFront();
      }
    }
  }

  clear(): void {
    this.show([]);
  }

  private readonly sync = {
    create: (l: MapLine): Entry => {
      const points = l.points.map((p) => ({ lat: p.lat, lng: p.lng }));
      const border = hasBorder(l) ? polyline(path(points), borderStyle(l)).addTo(this.map) : undefined;
      const line = polyline(path(points), lineStyle(l)).addTo(this.map);
      return { line, border, points, style: styleKey(l) };
    },

    update: (e: Entry, l: MapLine): void => {
      const style = styleKey(l);
      if (e.style !== style) {
        e.style = style;
        e.line.setStyle(lineStyle(l));
        if (hasBorder(l) && e.border) {
          e.border.setStyle(borderStyle(l));
        } else if (hasBorder(l)) {
          e.border = polyline(path(e.points), borderStyle(l)).addTo(this.map);
          this.restack = true;
        } else if (e.border) {
          e.border.remove();
          e.border = undefined;
        }
      }
      if (!samePoints(e.points, l.points)) {
        e.points = l.points.map((p) => ({ lat: p.lat, lng: p.lng }));
        e.line.setLatLngs(path(e.points));
        e.border?.setLatLngs(path(e.points));
      }
    },

    remove: (e: Entry): void => {
      e.line.remove();
      e.border?.remove();
    },
  };
}

import { divIcon, type Map as LeafletMap, marker as leafletMarker, type Marker } from 'leaflet';
import { render } from 'preact';
import type { MapMarker } from './map-types';
import { syncByKey } from './sync-by-key';

/** z-index distance between two ranks: above anything Leaflet's own latitude order adds within one. */
const RANK_SPAN = 100_000;

interface Entry {
  marker: Marker;
  /** Our element inside Leaflet's icon: it turns, and it is the Preact root of the content. */
  body: HTMLElement;
  lat: number;
  lng: number;
  width: number;
  height: number;
  anchorX: number;
  anchorY: number;
  rotation: number;
  zIndex: number;
  label: string | undefined;
}

function anchorOf(m: MapMarker): [number, number] {
  return m.anchor ?? [m.size[0] / 2, m.size[1] / 2];
}

function turn(body: HTMLElement, radians: number): void {
  body.style.transform = radians ? `rotate(${radians}rad)` : '';
}

/** Labelled markers are pictures with a name; the others are hidden from assistive technology. */
function describe(entry: Entry): void {
  const el = entry.marker.getElement();
  if (!el) return;
  if (entry.label) {
    el.setAttribute('role', 'img');
    el.setAttribute('aria-label', entry.label);
    el.removeAttribute('aria-hidden');
  } else {
    el.setAttribute('aria-hidden', 'true');
    el.removeAttribute('role');
    el.removeAttribute('aria-label');
  }
}

/**
 * Markers by key: each key gets one Leaflet marker whose icon hosts a small Preact root. Later builds
 * with the same key move, turn and re-render it in place, so a poll that brings the same cars makes
 * no new elements.
 */
export class MarkerLayer {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly map: LeafletMap,
    private readonly pane = 'markerPane',
  ) {}

  show(markers: readonly MapMarker[]): void {
    syncByKey(this.entries, markers, this.sync);
  }

  clear(): void {
    this.show([]);
  }

  private icon(body: HTMLElement, width: number, height: number, anchorX: number, anchorY: number) {
    // Our own class only: Leaflet's default div icon paints a white box.
    return divIcon({
      className: 'map-marker',
      html: body,
      iconSize: [width, height],
      iconAnchor: [anchorX, anchorY],
    });
  }

  private readonly sync = {
    create: (m: MapMarker): Entry => {
      const body = document.createElement('div');
      body.className = 'map-marker-body';
      const [anchorX, anchorY] = anchorOf(m);
      const [width, height] = m.size;
      // Drawn before it is added, so the marker goes into the page whole, in one insertion.
      render(m.content, body);
      turn(body, m.rotation ?? 0);
      const marker = leafletMarker([m.at.lat, m.at.lng], {
        icon: this.icon(body, width, height, anchorX, anchorY),
        interactive: false,
        keyboard: false,
        // Never focused, so never panned to.
        autoPanOnFocus: false,
        pane: this.pane,
        zIndexOffset: (m.zIndex ?? 0) * RANK_SPAN,
      }).addTo(this.map);
      const entry: Entry = {
        marker,
        body,
        lat: m.at.lat,
        lng: m.at.lng,
        width,
        height,
        anchorX,
        anchorY,
        rotation: m.rotation ?? 0,
        zIndex: m.zIndex ?? 0,
        label: m.label,
      };
      describe(entry);
      return entry;
    },

    update: (e: Entry, m: MapMarker): void => {
      if (e.lat !== m.at.lat || e.lng !== m.at.lng) {
        e.lat = m.at.lat;
        e.lng = m.at.lng;
        e.marker.setLatLng([e.lat, e.lng]);
      }
      const [anchorX, anchorY] = anchorOf(m);
      const [width, height] = m.size;
      if (e.width !== width || e.height !== height || e.anchorX !== anchorX || e.anchorY !== anchorY) {
        Object.assign(e, { width, height, anchorX, anchorY });
        // A div icon given the element Leaflet already shows reuses it: only its box changes.
        e.marker.setIcon(this.icon(e.body, width, height, anchorX, anchorY));
      }
      const rotation = m.rotation ?? 0;
      if (e.rotation !== rotation) {
        e.rotation = rotation;
        turn(e.body, rotation);
      }
      const zIndex = m.zIndex ?? 0;
      if (e.zIndex !== zIndex) {
        e.zIndex = zIndex;
        e.marker.setZIndexOffset(zIndex * RANK_SPAN);
      }
      if (e.label !== m.label) {
        e.label = m.label;
        describe(e);
      }
      render(m.content, e.body);
    },

    remove: (e: Entry): void => {
      // Unmounted first, so the content's effects are cleaned up.
      render(null, e.body);
      e.marker.remove();
    },
  };
}

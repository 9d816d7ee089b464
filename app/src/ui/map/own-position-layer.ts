import { type Circle, circle, type Map as LeafletMap } from 'leaflet';
import { h } from 'preact';
import type { MapMarker, OwnPosition } from './map-types';
import { MarkerLayer } from './marker-layer';

/** Between the tiles (200) and the lines (400): the phone's position is drawn under routes and markers. */
export const OWN_PANE = 'ownPane';
const OWN_PANE_Z = '350';

const BLUE = '#2196f3';
/** 0x18 of 0xFF: the accuracy circle is a faint wash. */
const ACCURACY_OPACITY = 0x18 / 0xff;
const DOT_SIZE = 20;
const SECTOR_RADIUS = 60;

/**
 * The phone's own position: a blue dot, its accuracy circle (metres) and, when the heading is known,
 * a sector pointing along it. Only layers are added and moved; the camera is never touched.
 */
export class OwnPositionLayer {
  private readonly marks: MarkerLayer;
  private accuracy: Circle | undefined;

  constructor(private readonly map: LeafletMap) {
    const pane = map.getPane(OWN_PANE) ?? map.createPane(OWN_PANE);
    pane.style.zIndex = OWN_PANE_Z;
    this.marks = new MarkerLayer(map, OWN_PANE);
  }

  show(own: OwnPosition | undefined): void {
    this.showAccuracy(own);
    if (!own) {
      this.marks.clear();
      return;
    }
    const marks: MapMarker[] = [];
    if (own.heading !== undefined && Number.isFinite(own.heading)) {
      marks.push({
        key: 'sector',
        at: own.at,
        size: [2 * SECTOR_RADIUS, 2 * SECTOR_RADIUS],
        rotation: (own.heading * Math.PI) / 180,
        content: h('div', { class: 'map-own-sector' }),
      });
    }
    marks.push({
      key: 'dot',
      at: own.at,
      size: [DOT_SIZE, DOT_SIZE],
      zIndex: 1,
      content: h('div', { class: 'map-own-dot' }),
    });
    this.marks.show(marks);
  }

  clear(): void {
    this.show(undefined);
  }

  private showAccuracy(own: OwnPosition | undefined): void {
    const radius = own?.accuracy;
    if (!own || radius === undefined || !(radius > 0)) {
      this.accuracy?.remove();
      this.accuracy = undefined;
      return;
    }
    if (!this.accuracy) {
      this.accuracy = circle([own.at.lat, own.at.lng], {
        radius,
        pane: OWN_PANE,
        stroke: false,
        fillColor: BLUE,
        fillOpacity: ACCURACY_OPACITY,
        interactive: false,
      }).addTo(this.map);
      return;
    }
    const at = this.accuracy.getLatLng();
    if (at.lat !== own.at.lat || at.lng !== own.at.lng) this.accuracy.setLatLng([own.at.lat, own.at.lng]);
    if (this.accuracy.getRadius() !== radius) this.accuracy.setRadius(radius);
  }
}

/** Role of a point on the ride-order screen. */
export const SD_SOURCE = 0;
export const SD_DEST = 1;
export const SD_DEST2 = 2;

export interface AddressSdInit {
  id?: unknown;
  title?: string;
  route?: string;
  details?: string;
  sd: number;
  lat: number;
  lng: number;
  saved?: boolean;
}

/** A point chosen on the ride-order screen, or a saved address. Built by code, never read from JSON. */
export class AddressSdModel {
  /** The saved address's server id; "" for a point that is not saved. */
  id: unknown;
  title: string;
  /** The address line the server gave for the point. */
  route: string;
  /** The passenger's extra details (house number, entrance...). */
  details: string;
  sd: number;
  lat: number;
  lng: number;
  saved: boolean;

  constructor(init: AddressSdInit) {
    this.id = init.id ?? '';
    this.title = init.title ?? '';
    this.route = init.route ?? '';
    this.details = init.details ?? '';
    this.sd = init.sd;
    this.lat = init.lat;
    this.lng = init.lng;
    this.saved = init.saved ?? false;
  }
}

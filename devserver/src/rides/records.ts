import type { LatLng } from '../city/types';
import { fraction } from '../http/reply';
import type { Fix } from './motion';
import type { RideRequest, SeenDriver, Trip } from './ride-types';

/**
 * The wire forms of requests, trips and driver positions. The app reads them strictly: every key present, whole
 * numbers as integers and coordinates as numbers with a fraction, so coordinates go out as `fraction`.
 */

/** [latitude, longitude] with both written as fractions. */
export function latLngWire(p: LatLng): unknown[] {
  return [fraction(p.lat), fraction(p.lng)];
}

function pointWire(p: LatLng): Record<string, unknown> {
  return { type: 'Point', coordinates: latLngWire(p) };
}

export function requestJson(r: RideRequest): Record<string, unknown> {
  return {
    source: pointWire(r.source),
    dest: pointWire(r.dest),
    _id: r.id,
    sourceDetails: r.sourceDetails,
    sourceAddress: r.sourceAddress,
    sourcePhone: '',
    sourceDesc: '',
    type: r.carType,
    subStatus: 0,
    destDetails: r.destDetails,
    physicalCondition: '',
    destAddress: r.destAddress,
    destPhone: '',
    destDesc: '',
    otherDest: r.otherDest,
    priceList: r.priceList.map((e) => ({ title: e.title, price: e.price })),
    points: r.points,
    status: r.status,
    payWithSource: false,
    price: r.price,
    passengerPayAmount: r.passengerPayAmount,
    offPrice: r.offPrice,
    offCode: '',
    distance: r.distance,
    duration: r.duration,
    delayTime: r.delayTime,
    delayPrice: r.delayPrice,
    roundTrip: r.roundTrip,
    createdAt: r.createdAt,
    code: r.code,
    priceId: r.priceId,
  };
}

export function tripJson(t: Trip): Record<string, unknown> {
  return {
    state: t.state,
    _id: t.id,
    requestId: t.requestId,
    driverId: t.driverId,
    carPelak: t.carPelak,
    carDesc: t.carDesc,
    driverName: t.driverName,
    driverPhone: t.driverPhone,
    driverPic: t.driverPic,
    status: t.status.map((s) => ({ title: s.title, time: s.time, state: s.state })),
    payType: t.payType,
    passengerPayAmount: t.passengerPayAmount,
    code: t.code,
    pId: t.passengerUserId,
    agencyId: '',
    setterId: t.passengerUserId,
    pName: t.pName,
    pPhone: t.pPhone,
    pDevice: '',
    offCode: '',
    isCancel: t.isCancel,
    isDone: t.isDone,
    isPaid: t.isPaid,
    price: t.price,
    offPrice: t.offPrice,
    docId: t.code,
    createdAt: t.createdAt,
    start: t.start,
    end: t.end,
    cancelDesc: null,
  };
}

/** One entry of the near-driver and driver-position answers. */
export function driverEntryJson(
  driverId: string,
  fix: Fix,
  tripId: string,
  at: Date,
): Record<string, unknown> {
  return {
    tripId,
    dId: driverId,
    angle: fraction(fix.angle),
    // 0 free, 1 on a trip; the app reads it only for drivers without a trip.
    state: tripId === '' ? 0 : 1,
    speed: fraction(fix.speed),
    location: pointWire(fix.point),
    createdAt: at.toISOString(),
    station: null,
  };
}

export function seenJson(s: SeenDriver): Record<string, unknown> {
  return {
    driverId: s.driverId,
    location: latLngWire(s.location),
    angle: fraction(s.angle),
    speed: fraction(s.speed),
  };
}

/**
 * A number that survives socket.io's own JSON writing as a fraction: a whole value is moved by a negligible
 * amount, since there is no way to write "36.0" through JSON.stringify.
 */
export function socketFraction(x: number): number {
  return Number.isInteger(x) ? x + 1e-9 : x;
}

/** The driver-seen event: who saw the request and where he was. */
export function seenEventJson(s: SeenDriver): Record<string, unknown> {
  return {
    driver: s.driverId,
    location: [socketFraction(s.location.lat), socketFraction(s.location.lng)],
    angle: socketFraction(s.angle),
    speed: socketFraction(s.speed),
  };
}

import type { Driver } from './drivers';
import { newId, type RideRequest, TRIP_STATE_TITLES, type Trip } from './ride-types';

/** The trip a driver's acceptance opens: state 0, the request's fare, the driver's car. */
export function makeTrip(r: RideRequest, d: Driver, code: number, payType: string, now: string): Trip {
  return {
    id: newId(),
    requestId: r.id,
    passengerId: r.passengerId,
    passengerUserId: r.passengerUserId,
    driverId: d.id,
    driverName: d.name,
    driverPhone: d.phone,
    driverPic: d.pic,
    carPelak: d.plate,
    carDesc: d.carDesc,
    code,
    state: 0,
    status: [{ title: TRIP_STATE_TITLES[0] ?? '', time: now, state: 0 }],
    payType,
    price: r.price,
    offPrice: r.offPrice,
    passengerPayAmount: r.passengerPayAmount,
    pName: r.pName,
    pPhone: r.pPhone,
    isCancel: false,
    isDone: false,
    isPaid: false,
    rated: false,
    createdAt: now,
    start: null,
    end: null,
  };
}

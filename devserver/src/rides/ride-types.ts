import { randomBytes } from 'node:crypto';
import type { LatLng } from '../city/types';

/** What became of a ride request; the last three are final. */
export type RequestStatus = 'waiting' | 'accepted' | 'cancel' | 'CanceledByTime';

/** Where a ride goes and how the passenger described it, as asked and as kept on the request. */
export interface RidePlaces {
  source: LatLng;
  dest: LatLng;
  dest2: LatLng | null;
  sourceAddress: string;
  sourceDetails: string;
  destAddress: string;
  destDetails: string;
  /** Extra destinations exactly as the app sent them. */
  otherDest: unknown[];
  roundTrip: boolean;
  carType: number;
}

export interface RideRequest extends RidePlaces {
  id: string;
  /** The passenger's row id (never sent) and the user id the app knows. */
  passengerId: number;
  passengerUserId: string;
  /** The passenger's name and phone as the trip record repeats them. */
  pName: string;
  pPhone: string;
  code: number;
  status: RequestStatus;
  priceId: string;
  /** Encoded road route through all the points. */
  points: string;
  /** Metres and seconds of that route. */
  distance: number;
  duration: number;
  delayTime: number;
  delayPrice: number;
  /** The extras charged. */
  priceList: { title: string; price: number }[];
  /** Rials. */
  price: number;
  offPrice: number;
  passengerPayAmount: number;
  createdAt: string;
}

export interface TripStatus {
  title: string;
  time: string;
  state: number;
}

export interface Trip {
  id: string;
  requestId: string;
  passengerId: number;
  passengerUserId: string;
  driverId: string;
  driverName: string;
  driverPhone: string;
  driverPic: string;
  carPelak: string;
  carDesc: string;
  code: number;
  /** 0 handed to the driver, 1 coming, 2 waiting at the pickup, 3 on the way, 4 arrived. */
  state: number;
  status: TripStatus[];
  /** "Cash", or "Wallet" when the wallet covered the fare at acceptance. */
  payType: string;
  price: number;
  offPrice: number;
  passengerPayAmount: number;
  pName: string;
  pPhone: string;
  isCancel: boolean;
  isDone: boolean;
  isPaid: boolean;
  rated: boolean;
  createdAt: string;
  start: string | null;
  end: string | null;
}

/** A driver who was offered a request, where he was then. */
export interface SeenDriver {
  driverId: string;
  location: LatLng;
  angle: number;
  speed: number;
}

export const TRIP_STATE_TITLES: Record<number, string> = {
  0: 'سفر برای راننده ارسال شد',
  1: 'راننده در مسیر مبدا',
  2: 'راننده در مبدا منتظر است',
  3: 'در مسیر مقصد',
  4: 'پایان سفر',
};

/** Ids in the 24-hex-digit form the company's servers use. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

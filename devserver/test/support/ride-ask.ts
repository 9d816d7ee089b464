import type { RequestAsk } from '../../src/rides/new-request';

/** A one-stop ride across the grid city, in the shape the request module takes after the body is read. */
export const RIDE_ASK: Readonly<RequestAsk> = {
  source: { lat: 36.31, lng: 59.59 },
  dest: { lat: 36.29, lng: 59.615 },
  dest2: null,
  sourceAddress: 'مبدا',
  sourceDetails: '',
  destAddress: 'مقصد',
  destDetails: '',
  otherDest: [],
  delayTimeIndex: -1,
  roundTrip: false,
  priceList: [],
  carType: 0,
};

import { SERVICE_CLASSES } from '../../src/rides/price-tables';

/** A pickup and a drop-off inside the test cities' service area, as [lat, lng]. */
export const RIDE_SOURCE = [36.3103, 59.5921];
export const RIDE_DEST = [36.2911, 59.6134];

/** A ride request body as the app sends it, in the cheapest class, with any field replaced. */
export function rideRequestBody(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    priceId: SERVICE_CLASSES[0]?.id,
    stationId: null,
    sourceDetails: 'پلاک ۱۲',
    sourceAddress: 'مبدا',
    sourcePhone: '',
    sourceDesc: '',
    source: RIDE_SOURCE,
    carType: 0,
    destDetails: '',
    destAddress: 'مقصد',
    destPhone: '',
    destDesc: '',
    destination: RIDE_DEST,
    destination2: null,
    otherDest: [],
    delayTimeIndex: -1,
    roundTrip: false,
    offCode: '',
    priceList: [],
    ...over,
  };
}

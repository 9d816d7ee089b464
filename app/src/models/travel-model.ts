import { JsonReader } from './json-reader';
import type { RequestModel } from './request-model';

/** The trip states, the same scale in a trip, its status history and the trip-state events. */
export const TripState = {
  /** Handed to the driver. */
  sent: 0,
  /** The driver is on the way to the pickup. */
  coming: 1,
  /** The driver waits at the pickup. */
  waiting: 2,
  /** On the way to the destination. */
  onTheWay: 3,
  /** Arrived; the trip is over. */
  arrived: 4,
} as const;
export type TripStateValue = (typeof TripState)[keyof typeof TripState];

/** One entry of a trip's status history. */
export class Status {
  constructor(
    /** When the trip entered the state. */
    readonly time: Date,
    /** The state entered; none when the server sent none. */
    readonly state: number | undefined,
  ) {}

  static fromJson(json: unknown, path = 'Status'): Status {
    const r = new JsonReader(json, path);
    r.text('title');
    const time = r.date('time');
    const state = r.optionalInt('state');
    return new Status(time, state);
  }
}

/** A running or finished trip. Everything is read-only except `state` and the attached `request`. */
export class TravelModel {
  /** The request the trip came from; filled by the reader of the enclosing answer. */
  request: RequestModel | undefined = undefined;

  constructor(
    /** Overwritten by the trip-state events. */
    public state: number,
    readonly id: string,
    readonly requestId: string,
    readonly driverId: string,
    /** The licence plate, 11 characters. */
    readonly carPelak: string,
    readonly carDesc: string,
    readonly driverName: string,
    readonly driverPhone: string,
    /** Path of the driver's photo under the `ipNode` base address. */
    readonly driverPic: string,
    /** Oldest first, as the server orders it. */
    readonly status: readonly Status[],
    /** "Cash" for a cash trip. */
    readonly payType: string,
    /** Rial. */
    readonly passengerPayAmount: number,
    readonly code: number,
  ) {}

  static fromJson(json: unknown, path = 'TravelModel'): TravelModel {
    const r = new JsonReader(json, path);
    const state = r.int('state');
    const id = r.text('_id');
    const requestId = r.text('requestId');
    const driverId = r.text('driverId');
    const carPelak = r.text('carPelak');
    const carDesc = r.text('carDesc');
    const driverName = r.text('driverName');
    const driverPhone = r.text('driverPhone');
    const driverPic = r.text('driverPic');
    const status = r.listOf('status', (e, p) => Status.fromJson(e, p));
    const payType = r.text('payType');
    const passengerPayAmount = r.int('passengerPayAmount');
    const code = r.int('code');
    for (const key of ['pId', 'agencyId', 'setterId', 'pName', 'pPhone', 'pDevice', 'offCode']) r.text(key);
    for (const key of ['isCancel', 'isDone', 'isPaid']) r.bool(key);
    for (const key of ['price', 'offPrice', 'docId']) r.int(key);
    r.date('createdAt');
    r.optionalDate('start');
    r.optionalDate('end');
    return new TravelModel(
      state,
      id,
      requestId,
      driverId,
      carPelak,
      carDesc,
      driverName,
      driverPhone,
      driverPic,
      status,
      payType,
      passengerPayAmount,
      code,
    );
  }
}

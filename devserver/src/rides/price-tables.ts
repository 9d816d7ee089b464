import { SERVICE_CLASS_PICTURES } from '../images/service-class-pictures';

/**
 * The company's service classes and their price tables. Amounts are rials: the app divides by ten for toman.
 * `distanceCost` is per metre of road, because the app multiplies it by the route's distance in metres.
 */
export interface StopOption {
  /** Minutes of stop. */
  time: number;
  /** Rials. */
  price: number;
}

export interface Extra {
  title: string;
  /** Rials, a whole number. */
  price: number;
  /** Optional extras are chosen by the passenger; the others are always charged. */
  optional: boolean;
}

export interface ServiceClass {
  id: string;
  title: string;
  /** Picture path under the base address (served with "?width="). */
  pic: string;
  shortDesc: string;
  desc: string;
  entryFee: number;
  distanceCost: number;
  timeCost: number;
  nightRateIncrease: number;
  roundTripPercent: number;
  trafficPercent: number;
  /** [hour, minute]; the window runs from start through midnight to end. */
  nightStart: [number, number];
  nightEnd: [number, number];
  /** The server's stop options; the app puts "no stop" in front of them itself. */
  waiting: StopOption[];
  extras: Extra[];
  /** The kind of car that serves this class; a request is offered only to drivers of that kind. */
  carKind: 'economy' | 'plus' | 'van';
}

const UPDATED_AT = '2026-03-01T08:00:00.000Z';

export const SERVICE_CLASSES: readonly ServiceClass[] = [
  {
    id: '64f0a1c2e4b0a10000000001',
    title: 'تاکسی اقتصادی',
    pic: SERVICE_CLASS_PICTURES.economy,
    shortDesc: 'ارزان و همیشه در دسترس',
    desc: 'خودروهای سواری چهار سرنشین با کرایه مناسب برای سفرهای روزانه در شهر.',
    entryFee: 150_000,
    distanceCost: 20,
    timeCost: 3_000,
    nightRateIncrease: 20,
    roundTripPercent: 50,
    trafficPercent: 0,
    nightStart: [22, 0],
    nightEnd: [6, 0],
    waiting: [
      { time: 5, price: 40_000 },
      { time: 10, price: 75_000 },
      { time: 20, price: 140_000 },
    ],
    extras: [
      { title: 'بار همراه', price: 50_000, optional: true },
      { title: 'حیوان خانگی', price: 80_000, optional: true },
    ],
    carKind: 'economy',
  },
  {
    id: '64f0a1c2e4b0a10000000002',
    title: 'تاکسی ممتاز',
    pic: SERVICE_CLASS_PICTURES.plus,
    shortDesc: 'خودروهای نو و راحت',
    desc: 'خودروهای نو با کولر و رانندگان باتجربه، برای سفرهای کاری و مهمانی ها.',
    entryFee: 250_000,
    distanceCost: 30,
    timeCost: 4_500,
    nightRateIncrease: 25,
    roundTripPercent: 60,
    trafficPercent: 0,
    nightStart: [22, 30],
    nightEnd: [6, 0],
    waiting: [
      { time: 5, price: 60_000 },
      { time: 15, price: 160_000 },
    ],
    extras: [
      { title: 'بیمه سرنشین', price: 5_000, optional: false },
      { title: 'صندلی کودک', price: 60_000, optional: true },
    ],
    carKind: 'plus',
  },
  {
    id: '64f0a1c2e4b0a10000000003',
    title: 'ون',
    pic: SERVICE_CLASS_PICTURES.van,
    shortDesc: 'تا هفت سرنشین با بار',
    desc: 'ون های جادار برای خانواده ها و مسافران فرودگاه با جای کافی برای چمدان.',
    entryFee: 350_000,
    distanceCost: 40,
    timeCost: 6_000,
    nightRateIncrease: 30,
    roundTripPercent: 50,
    trafficPercent: 0,
    nightStart: [23, 0],
    nightEnd: [5, 30],
    waiting: [
      { time: 10, price: 120_000 },
      { time: 30, price: 300_000 },
    ],
    extras: [
      { title: 'بیمه سرنشین', price: 5_000, optional: false },
      { title: 'کمک در باربری', price: 150_000, optional: true },
    ],
    carKind: 'van',
  },
];

export function serviceClassById(classes: readonly ServiceClass[], id: string): ServiceClass | undefined {
  return classes.find((c) => c.id === id);
}

/** One class as the app reads it in the destination check's `priceTable`. */
export function pricingJson(c: ServiceClass): Record<string, unknown> {
  return {
    _id: c.id,
    title: c.title,
    entryFee: c.entryFee,
    distanceCost: c.distanceCost,
    timeCost: c.timeCost,
    nightRateIncrease: c.nightRateIncrease,
    roundTripPercent: c.roundTripPercent,
    trafficPercent: c.trafficPercent,
    nightStart: [...c.nightStart],
    nightEnd: [...c.nightEnd],
    waitingPrice: c.waiting.map((w) => ({ time: w.time, price: w.price })),
    priceList: c.extras.map((e) => ({
      title: e.title,
      price: e.price,
      optional: e.optional,
      onlyPanel: false,
    })),
    pic: c.pic,
    desc: c.desc,
    shortDesc: c.shortDesc,
    updatedAt: UPDATED_AT,
    active: true,
    activeRequest: true,
    activeTravel: true,
  };
}

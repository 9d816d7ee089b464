/**
 * Well-formed server objects for tests: each builder answers a fresh object, with `overrides`
 * merged over it (a key set to undefined is removed).
 */
type Json = Record<string, unknown>;

/**
 * The merge is shallow: a nested object or array in `overrides` replaces the default whole. With
 * `{ distance: { value: 1 } }` the default `text` of `distance` is gone.
 */
function merge(base: Json, overrides: Json): Json {
  const out: Json = { ...base, ...overrides };
  // The spread copies undefined values as present keys, so they are deleted to make the field
  // truly absent. A null is kept, which lets a test tell a null field from a missing one.
  for (const [k, v] of Object.entries(overrides)) if (v === undefined) delete out[k];
  return out;
}

/** Encodes (38.5, -120.2), (40.7, -120.95), (43.252, -126.453). */
export const SAMPLE_POLYLINE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';

/**
 * Latitude comes first in `coordinates`, the reverse of the GeoJSON order.
 */
export function pointJson(lat = 27.37, lng = 62.34): Json {
  return { type: 'Point', coordinates: [lat, lng] };
}

/**
 * Fields are not derived from one another: overriding `price` leaves `passengerPayAmount` at
 * 120000. Likewise `points` is the sample line, which does not run between `source` and `dest`.
 */
export function requestJson(overrides: Json = {}): Json {
  return merge(
    {
      source: pointJson(27.37, 62.34),
      dest: pointJson(27.38, 62.35),
      _id: 'req-1',
      sourceDetails: '',
      sourceAddress: 'خیابان امام',
      sourcePhone: '',
      sourceDesc: '',
      type: 0,
      subStatus: 0,
      destDetails: 'پلاک ۳',
      physicalCondition: '',
      destAddress: 'میدان آزادی',
      destPhone: '',
      destDesc: '',
      otherDest: [],
      priceList: [],
      points: SAMPLE_POLYLINE,
      status: 'waiting',
      payWithSource: false,
      price: 120000,
      passengerPayAmount: 120000,
      offPrice: 0,
      offCode: '',
      distance: 4321,
      duration: 725,
      delayTime: 0,
      delayPrice: 0,
      roundTrip: false,
      createdAt: '2024-05-01T10:00:00.000Z',
      code: 1024,
    },
    overrides,
  );
}

export function statusJson(overrides: Json = {}): Json {
  return merge({ title: 'ارسال', time: '2024-05-01T10:00:00.000Z', state: 0 }, overrides);
}

/**
 * `requestId` and `driverId` match the default ids of `requestJson` and `driverEntryJson`, so the
 * defaults describe one linked trip. Override both sides together to keep that link. The price,
 * 125000, differs from the request's 120000, so a test can tell which object an amount came from.
 */
export function travelJson(overrides: Json = {}): Json {
  return merge(
    {
      state: 1,
      _id: 'trip-1',
      requestId: 'req-1',
      driverId: 'drv-7',
      carPelak: '12ب345-67ای',
      carDesc: 'پژو ۴۰۵ سفید',
      driverName: 'علی رضایی',
      driverPhone: '09150000000',
      driverPic: 'uploads/drv-7.jpg',
      status: [statusJson()],
      payType: 'Cash',
      passengerPayAmount: 125000,
      code: 77,
      pId: 'p-1',
      agencyId: 'a-1',
      setterId: 's-1',
      pName: 'مسافر',
      pPhone: '09120000000',
      pDevice: 'web',
      offCode: '',
      isCancel: false,
      isDone: false,
      isPaid: false,
      price: 125000,
      offPrice: 0,
      docId: 0,
      createdAt: '2024-05-01T10:00:00Z',
      start: '2024-05-01T10:05:00Z',
      end: null,
      cancelDesc: null,
    },
    overrides,
  );
}

/**
 * `tripId` is null by default, so the entry is tied to no trip until a test overrides it.
 */
export function driverEntryJson(overrides: Json = {}): Json {
  return merge(
    {
      tripId: null,
      dId: 'drv-7',
      angle: 1.5708,
      state: 0,
      speed: 12.5,
      location: { type: 'Point', coordinates: [36.3, 59.6] },
      createdAt: '2024-05-01T10:00:00Z',
      station: null,
    },
    overrides,
  );
}

export function waitingJson(time: number, price: number): Json {
  return { time, price };
}

export function extraJson(overrides: Json = {}): Json {
  return merge({ title: 'صندوق', price: 7005, optional: false, onlyPanel: false }, overrides);
}

/**
 * The nested lists are built anew on each call, so a test may change them without affecting
 * another. The first waiting price, 15000.9, has a fraction while the second is whole, so both
 * kinds of number pass through the code under test.
 */
export function pricingJson(overrides: Json = {}): Json {
  return merge(
    {
      _id: 'price-1',
      title: 'اقتصادی',
      entryFee: 50000,
      distanceCost: 10,
      timeCost: 2000,
      nightRateIncrease: 20,
      roundTripPercent: 50,
      trafficPercent: 0,
      nightStart: [22, 30],
      nightEnd: [6, 0],
      waitingPrice: [waitingJson(5, 15000.9), waitingJson(10, 30000)],
      priceList: [],
      pic: 'img/eco.png',
      desc: 'خودروی اقتصادی',
      shortDesc: 'ارزان',
      updatedAt: '2024-04-01T00:00:00Z',
      active: true,
      activeRequest: true,
      activeTravel: true,
    },
    overrides,
  );
}

/**
 * To vary one price, pass `priceTable: [pricingJson({ entryFee: 0 })]`; a bare partial entry would
 * lose the other pricing fields. The distance 4321 and duration 725 equal those of `requestJson`.
 */
export function destinationAnswerJson(overrides: Json = {}): Json {
  return merge(
    {
      route: 'میدان آزادی',
      points: SAMPLE_POLYLINE,
      priceTable: [pricingJson()],
      distance: { text: '۴.۳ کیلومتر', value: 4321 },
      duration: { text: '۱۲ دقیقه', value: 725 },
      hour: 12,
      minute: 0,
    },
    overrides,
  );
}

/** A place among the answers of an address search. */
export function searchPlaceJson(overrides: Json = {}): Json {
  // `x` carries the longitude and `y` the latitude: 59.6 and 36.3 are the values
  // `savedAddressJson` gives as `lng` and `lat`. Swapping them would move the place.
  return merge(
    { x: 59.6, y: 36.3, title: 'حرم', neighbourhood: 'طبرسی', address: 'خیابان امام رضا' },
    overrides,
  );
}

/** A saved address of the passenger's list. */
export function savedAddressJson(overrides: Json = {}): Json {
  return merge(
    { _id: 'adr-1', title: 'خونه', route: 'بلوار سجاد', lat: 36.3, lng: 59.6, details: 'پلاک ۳', sd: 0 },
    overrides,
  );
}

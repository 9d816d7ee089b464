import type { LatLng } from '../platform/camera';

/** Timings of the ride-order controller. */
export const NEAR_DRIVER_POLL_MS = 5000;
export const ROUTE_STEP_MS = 75;
export const CAMERA_MOVE_MS = 600;
/**
 * A failed read after a driver's acceptance is made again after each of these waits in turn (growing,
 * some 15 s in all); a trip is there to be found.
 */
export const ACCEPTED_RELOAD_RETRY_MS = [1000, 2000, 4000, 8000] as const;

/** The ride-order map opens at this zoom and flies to the phone at the next once it is laid out. */
export const MAP_START_ZOOM = 15;
export const MAP_READY_ZOOM = 15.5;
/** The my-location button and a chosen search result show the place at this zoom. */
export const PLACE_ZOOM = 16;

/** Near drivers are fetched only above this zoom; at it exactly they are not. */
export const NEAR_DRIVER_MIN_ZOOM = 15.5;

/** Where the phone is assumed to be until the home screen finds it. */
export const DEFAULT_LOCATION: LatLng = { lat: 27.3702696887, lng: 62.340749076 };

/** After a pickup is confirmed the camera nudges south-west and out a little. */
export const CONFIRM_NUDGE_DEGREES = 0.00008;
export const CONFIRM_ZOOM_OUT = 0.3;
/** A fitted route is shown two zoom levels wider than the tight fit. */
export const ROUTE_FIT_ZOOM_OUT = 2;

/** View sections a ride-order view may subscribe to. */
export const Sections = {
  driver: 'driver',
  driverMarkers: 'driverMarkers',
  polyline: 'polyline',
} as const;

/** The passenger-facing texts of ride ordering. */
export const RideTexts = {
  noDriverFound: 'متاسفانه راننده ای پیدا نشد',
  driverArrivedTitle: 'راننده رسید',
  driverArrivedText: 'راننده به مبدا رسیده و منتظر شماست',
  tripOverTitle: 'سفر پایان یافت',
  tripOverText: 'لطفا به سفر خود امتیاز دهید',
  outOfAreaTitle: 'خارج از محدوده سرویس دهی',
  outOfAreaSourceText: 'نقطه ای که انتخاب کرده اید در محدوده ی سرویس دهی شرکت نیست ',
  outOfAreaSourceButton: ' تغییر آدرس',
  outOfAreaDestText: 'نقطه ای که انتخاب کرده اید در محدوده ی سرویس دهی شرکت نیست !',
  noPriceTableTitle: 'جدول قیمت گذاری پیدا نشد',
  noPriceTableText:
    'قیمت گذاری مربوط به این درخواست تعریف نشده ، لطفا ابتدا آن را تعریف نمایید یا تغییر دهید',
  understood: 'متوجه شدم',
  sameSourceDest: 'مبدا و مقصد یکی هستند',
  sameSourceDest2: 'مبدا و مقصد دوم یکی هستند',
  sameDestDest2: 'مقصد و مقصد دوم یکی هستند',
  destinationNotFound: 'اطلاعات مورد نظر از شرکت  یافت نشد!',
  cancelTitle: 'لغو درخواست',
  cancelQuestion: 'آیا مطمئن هستید درخواست لغو شود؟',
  cancelConfirm: 'لغو',
  cancelKeep: 'انصراف',
  cancelledTitle: 'درخواست شما لغو شد',
} as const;

import type { Clock } from './clock';

/** One fix of the phone's position: degrees; heading clockwise from north, accuracy in metres, when known. */
export interface PositionFix {
  readonly lat: number;
  readonly lng: number;
  readonly heading?: number;
  readonly accuracy?: number;
}

/**
 * 'granted': positions may be taken. 'denied': not granted yet, the system may still ask the passenger.
 * 'deniedForever': the system will not ask again; only the phone's own settings can change it.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** The phone's location service, as the home screen and the ride-order map use it. */
export interface LocationService {
  /** Whether the phone's location service is switched on. */
  serviceEnabled(): Promise<boolean>;
  /** The location permission as it stands, without asking. */
  permission(): Promise<LocationPermission>;
  /** Asks the system for the permission (it asks the passenger only while undecided) and answers it. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix at the best accuracy, no older than now; undefined when none came within `timeoutMs`. */
  currentPosition(timeoutMs: number): Promise<PositionFix | undefined>;
  /** Hands on every new fix, heading included, until the returned function stops watching. */
  watch(onFix: (fix: PositionFix) => void): () => void;
}

/**
 * How long one fix may take before it counts as none. A fix without a limit can wait for ever
 * (no satellite indoors), leaving the passenger on the loading dots.
 */
export const POSITION_TIME_LIMIT_MS = 30_000;

/**
 * How long the browser's permission question may stay unanswered. Some browsers never call back
 * when their prompt is dismissed without a choice; after this the flow ends as not granted.
 */
export const PERMISSION_PROMPT_LIMIT_MS = 60_000;

/** The parts of `navigator` this module reads, so Node tests can hand in their own. */
export interface LocationHost {
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'> | undefined;
  readonly permissions?: { query(descriptor: { name: 'geolocation' }): Promise<{ state: PermissionState }> };
}

/** The error code of a refused permission, as GeolocationPositionError numbers it. */
const PERMISSION_DENIED = 1;

function toFix(position: GeolocationPosition): PositionFix {
  const { latitude, longitude, heading, accuracy } = position.coords;
  // Heading is null when unknown and NaN (or null) while standing still: neither is a direction.
  const fix: { lat: number; lng: number; heading?: number; accuracy?: number } = {
    lat: latitude,
    lng: longitude,
  };
  if (typeof heading === 'number' && Number.isFinite(heading)) fix.heading = heading;
  if (typeof accuracy === 'number' && Number.isFinite(accuracy)) fix.accuracy = accuracy;
  return fix;
}

/**
 * Resolves with the first of: `start`'s own answer, or `fallback` once `ms` have passed on the clock.
 * A callback that throws synchronously answers `fallback` too.
 */
function settleWithin<T>(
  clock: Clock,
  ms: number,
  fallback: T,
  start: (settle: (value: T) => void) => void,
): Promise<T> {
  return new Promise<T>((resolve) => {
    let done = false;
    const settle = (value: T) => {
      if (done) return;
      done = true;
      clock.clearTimeout(timer);
      resolve(value);
    };
    const timer = clock.setTimeout(() => settle(fallback), ms);
    try {
      start(settle);
    } catch {
      settle(fallback);
    }
  });
}

/**
 * Geolocation and the Permissions API. A page cannot tell whether the phone's location service is
 * on, so it counts as on; a service that is off shows up as a fix that fails.
 */
export function browserLocation(clock: Clock, host: LocationHost = navigator): LocationService {
  const geo = host.geolocation;
  return {
    async serviceEnabled() {
      return true;
    },

    async permission() {
      // Without geolocation at all (an old or locked-down browser) no question can ever help.
      if (!geo) return 'deniedForever';
      try {
        if (!host.permissions) return 'denied';
        const { state } = await host.permissions.query({ name: 'geolocation' });
        if (state === 'granted') return 'granted';
        if (state === 'denied') return 'deniedForever';
        return 'denied';
      } catch {
        // A browser that cannot be asked about geolocation: let the request find out.
        return 'denied';
      }
    },

    requestPermission() {
      if (!geo) return Promise.resolve('deniedForever');
      // One quick, coarse attempt: the browser asks the passenger if it has to. Any answer other than
      // a refusal (a fix, a time-out, no position) means the permission was given.
      return settleWithin<LocationPermission>(clock, PERMISSION_PROMPT_LIMIT_MS, 'denied', (settle) =>
        geo.getCurrentPosition(
          () => settle('granted'),
          (e) => settle(e.code === PERMISSION_DENIED ? 'deniedForever' : 'granted'),
          { enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY },
        ),
      );
    },

    currentPosition(timeoutMs) {
      if (!geo) return Promise.resolve(undefined);
      // The clock's limit as well as the browser's: the browser's does not run while it waits on its
      // own permission prompt, and a browser may ignore it.
      return settleWithin<PositionFix | undefined>(clock, timeoutMs, undefined, (settle) =>
        geo.getCurrentPosition(
          (p) => settle(toFix(p)),
          () => settle(undefined),
          { enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs },
        ),
      );
    },

    watch(onFix) {
      if (!geo) return () => {};
      let id: number | undefined;
      try {
        // A failed fix leaves the last marker where it was; the watch goes on.
        id = geo.watchPosition(
          (p) => onFix(toFix(p)),
          () => {},
          { enableHighAccuracy: true, maximumAge: 0 },
        );
      } catch {
        return () => {};
      }
      return () => {
        if (id !== undefined) geo.clearWatch(id);
        id = undefined;
      };
    },
  };
}

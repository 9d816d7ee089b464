import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from './fakes/fake-clock';
import {
  browserLocation,
  type LocationHost,
  PERMISSION_PROMPT_LIMIT_MS,
  POSITION_TIME_LIMIT_MS,
  type PositionFix,
} from './location';

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

function position(coords: Partial<GeolocationCoordinates>): GeolocationPosition {
  return { coords: { latitude: 36.3, longitude: 59.6, accuracy: 10, ...coords }, timestamp: 0 } as never;
}

function positionError(code: number): GeolocationPositionError {
  return { code, message: 'x', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as never;
}

/** A browser's geolocation whose answers the test gives; records the options of every call. */
class FakeGeolocation {
  readonly options: (PositionOptions | undefined)[] = [];
  readonly cleared: number[] = [];
  private calls: { ok: Success; fail: Failure }[] = [];
  private watches = new Map<number, Success>();
  throws = false;

  getCurrentPosition = (ok: Success, fail?: Failure | null, options?: PositionOptions) => {
    if (this.throws) throw new Error('blocked');
    this.options.push(options);
    this.calls.push({ ok, fail: fail ?? (() => {}) });
  };

  watchPosition = (ok: Success, _fail?: Failure | null, options?: PositionOptions) => {
    this.options.push(options);
    const id = this.watches.size + 7;
    this.watches.set(id, ok);
    return id;
  };

  clearWatch = (id: number) => {
    this.cleared.push(id);
    this.watches.delete(id);
  };

  succeed(p: GeolocationPosition): void {
    for (const c of this.calls.splice(0)) c.ok(p);
  }

  fail(code: number): void {
    for (const c of this.calls.splice(0)) c.fail(positionError(code));
  }

  emit(p: GeolocationPosition): void {
    for (const w of this.watches.values()) w(p);
  }
}

function rig(host: Partial<LocationHost> = {}) {
  const clock = new FakeClock();
  const geo = new FakeGeolocation();
  const location = browserLocation(clock, { geolocation: geo, ...host });
  return { clock, geo, location };
}

/** The value of a promise once settled, or 'pending'. */
function track<T>(p: Promise<T>): { value: T | 'pending' } {
  const box: { value: T | 'pending' } = { value: 'pending' };
  void p.then((v) => {
    box.value = v;
  });
  return box;
}

describe('browserLocation', () => {
  it('counts the location service as on', async () => {
    expect(await rig().location.serviceEnabled()).toBe(true);
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads the permission state %s as %s', async (state, expected) => {
    const asked: unknown[] = [];
    const { location } = rig({
      permissions: {
        query: async (d) => {
          asked.push(d);
          return { state };
        },
      },
    });
    expect(await location.permission()).toBe(expected);
    expect(asked).toEqual([{ name: 'geolocation' }]);
  });

  it.each([
    ['the Permissions API is missing', {}],
    ['the query rejects', { permissions: { query: () => Promise.reject(new TypeError('unsupported')) } }],
  ])('answers denied, so the request is tried, when %s', async (_label, host) => {
    expect(await rig(host).location.permission()).toBe('denied');
  });

  it('answers denied for good without geolocation, and asks nothing', async () => {
    const clock = new FakeClock();
    const location = browserLocation(clock, {});
    expect(await location.permission()).toBe('deniedForever');
    expect(await location.requestPermission()).toBe('deniedForever');
    expect(await location.currentPosition(POSITION_TIME_LIMIT_MS)).toBeUndefined();
    location.watch(() => {})();
    expect(clock.pendingCount).toBe(0);
  });

  describe('requestPermission', () => {
    it.each([
      ['a fix', (g: FakeGeolocation) => g.succeed(position({})), 'granted'],
      ['a refusal', (g: FakeGeolocation) => g.fail(1), 'deniedForever'],
      ['no position', (g: FakeGeolocation) => g.fail(2), 'granted'],
      ['a time-out', (g: FakeGeolocation) => g.fail(3), 'granted'],
    ] as const)('answers %s as %s', async (_label, answer, expected) => {
      const { clock, geo, location } = rig();
      const result = location.requestPermission();
      answer(geo);
      expect(await result).toBe(expected);
      expect(clock.pendingCount).toBe(0);
      // Only the question matters: a coarse, cached fix answers soonest.
      expect(geo.options[0]?.enableHighAccuracy).toBe(false);
    });

    it('gives up as not granted when the prompt is never answered', async () => {
      const { clock, location } = rig();
      const result = track(location.requestPermission());
      clock.advance(PERMISSION_PROMPT_LIMIT_MS - 1);
      await flushMicrotasks();
      expect(result.value).toBe('pending');
      clock.advance(1);
      await flushMicrotasks();
      expect(result.value).toBe('denied');
    });
  });

  describe('currentPosition', () => {
    it('takes one fresh fix at the best accuracy, limited to the time asked', async () => {
      const { clock, geo, location } = rig();
      const result = location.currentPosition(POSITION_TIME_LIMIT_MS);
      geo.succeed(position({ latitude: 36.31, longitude: 59.58, heading: 120, accuracy: 6 }));
      expect(await result).toEqual({ lat: 36.31, lng: 59.58, heading: 120, accuracy: 6 });
      expect(geo.options).toEqual([
        { enableHighAccuracy: true, maximumAge: 0, timeout: POSITION_TIME_LIMIT_MS },
      ]);
      expect(clock.pendingCount).toBe(0);
    });

    it.each([
      ['unknown', null],
      ['standing still', Number.NaN],
    ])('leaves the heading out when it is %s', async (_label, heading) => {
      const { geo, location } = rig();
      const result = location.currentPosition(1000);
      geo.succeed(position({ heading }));
      const fix = (await result) as PositionFix;
      expect('heading' in fix).toBe(false);
    });

    it.each([1, 2, 3])('answers no position on error %i', async (code) => {
      const { clock, geo, location } = rig();
      const result = location.currentPosition(POSITION_TIME_LIMIT_MS);
      geo.fail(code);
      expect(await result).toBeUndefined();
      expect(clock.pendingCount).toBe(0);
    });

    it('answers no position once the limit has passed without a fix, and ignores a late one', async () => {
      const { clock, geo, location } = rig();
      const result = track(location.currentPosition(POSITION_TIME_LIMIT_MS));
      clock.advance(POSITION_TIME_LIMIT_MS - 1);
      await flushMicrotasks();
      expect(result.value).toBe('pending');
      clock.advance(1);
      await flushMicrotasks();
      expect(result.value).toBeUndefined();
      geo.succeed(position({}));
      await flushMicrotasks();
      expect(result.value).toBeUndefined();
    });

    it('answers no position when the browser throws', async () => {
      const { clock, geo, location } = rig();
      geo.throws = true;
      expect(await location.currentPosition(POSITION_TIME_LIMIT_MS)).toBeUndefined();
      expect(clock.pendingCount).toBe(0);
    });
  });

  it('watches fixes with their heading until stopped', () => {
    const { geo, location } = rig();
    const fixes: PositionFix[] = [];
    const stop = location.watch((f) => fixes.push(f));
    geo.emit(position({ latitude: 1, longitude: 2, heading: 270, accuracy: 5 }));
    stop();
    geo.emit(position({ latitude: 3, longitude: 4 }));
    expect(fixes).toEqual([{ lat: 1, lng: 2, heading: 270, accuracy: 5 }]);
    expect(geo.cleared).toEqual([7]);
    expect(geo.options[0]).toMatchObject({ enableHighAccuracy: true });
    stop();
    expect(geo.cleared).toEqual([7]);
  });
});

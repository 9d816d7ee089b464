/**
 * Drives the ride-order screen the way a passenger does, on a controller with fakes and virtual time:
 *
 *   await ride().at(PICKUP).confirm().expectMode(PointMode.destination).at(DEST).confirm().expectPriced()
 *
 * Each step waits for the one before; the chain is awaited once at the end.
 */
import { expect } from 'vitest';
import { PointMode as Modes, type PointMode } from '../controllers/ride-plan';
import type { LatLng } from '../models/lat-lng';
import { RequestPageState, type StepBackResult } from '../screens/request/request-page-state';
import { FakeSavedApi, FakeSearchApi } from './address-fakes';
import { type RideRig, rideRig } from './ride-test-kit';

type RigOptions = Parameters<typeof rideRig>[0];

export interface PointsSeen {
  src?: LatLng | null;
  dst?: LatLng | null;
  dst2?: LatLng | null;
}

export class RideDriver {
  readonly screen: RequestPageState;
  readonly searchApi: FakeSearchApi;
  readonly savedApi = new FakeSavedApi();
  /** What the passenger types into the next names dialogs, in order. */
  readonly typed: string[] = [];
  private chain: Promise<undefined> = Promise.resolve(undefined);

  constructor(readonly rig: RideRig) {
    this.searchApi = new FakeSearchApi(rig.clock);
    this.screen = new RequestPageState({
      main: rig.main,
      nav: rig.nav,
      api: rig.api,
      searchApi: this.searchApi,
      savedApi: this.savedApi,
      showNamesDialog: async () => this.typed.shift() ?? '',
    });
  }

  /** Runs any step of a test's own inside the chain. */
  step(fn: (d: this) => unknown): this {
    this.chain = this.chain.then(async () => {
      await fn(this);
      await this.rig.settle();
      return undefined;
    });
    return this;
  }

  /** Moves the map so that `point` is under the centre marker. */
  at(point: LatLng): this {
    return this.step(() => this.rig.camera.move(point, this.rig.camera.zoom()));
  }

  /** Presses the centre marker's confirm button. */
  confirm(): this {
    return this.step(() => this.screen.confirmCenterMarker());
  }

  /** The round step-back button (choosing the pickup it leaves); `expected` is what the screen made of it. */
  back(expected?: StepBackResult): this {
    return this.step(() => {
      const outcome = this.screen.pressStepBack();
      if (expected) expect(outcome).toBe(expected);
    });
  }

  /** Sends the ride with the class at `index` of the priced table. */
  send(index = 0, expected = true): this {
    return this.step(async () => {
      const pricing = this.rig.main.route?.priceTable[index];
      if (!pricing) throw new Error(`no class ${index} to send`);
      expect(await this.rig.main.sendRequest(pricing)).toBe(expected);
    });
  }

  expectMode(mode: PointMode): this {
    return this.step(() => expect(this.rig.main.pointMode).toBe(mode));
  }

  /** Which points are set and where; a key left out is not checked, null means none. */
  expectPoints(want: PointsSeen): this {
    return this.step(() => {
      const { srcPoint, dstPoint, dst2Point } = this.rig.main;
      const at = (p: LatLng | undefined) => (p ? { lat: p.lat, lng: p.lng } : null);
      const seen = { src: at(srcPoint), dst: at(dstPoint), dst2: at(dst2Point) };
      for (const key of ['src', 'dst', 'dst2'] as const) {
        if (want[key] !== undefined) expect(seen[key], key).toEqual(want[key]);
      }
    });
  }

  /** A route is priced (`priced` or `pricedWithSecond`) with a price table, or none is when `priced` is false. */
  expectPriced(priced = true): this {
    return this.step(() => {
      const { main } = this.rig;
      if (!priced) {
        expect(main.route).toBeUndefined();
        return;
      }
      expect(main.route?.priceTable.length).toBeGreaterThan(0);
      expect([Modes.priced, Modes.pricedWithSecond]).toContain(main.pointMode);
    });
  }

  // biome-ignore lint/suspicious/noThenProperty: awaiting the driver runs its chain of steps
  then<T = undefined, E = never>(
    onDone?: ((value: undefined) => T | PromiseLike<T>) | null,
    onFail?: ((reason: unknown) => E | PromiseLike<E>) | null,
  ): Promise<T | E> {
    return this.chain.then(onDone, onFail);
  }
}

/** A fresh ride-order screen on a controller whose map is shown. */
export function ride(options?: RigOptions): RideDriver {
  return new RideDriver(rideRig(options));
}

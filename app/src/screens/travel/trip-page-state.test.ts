import { describe, expect, it } from 'vitest';
import { TRIP_POLL_MS } from '../../controllers/travel-constants';
import { driverAt, TRIP_PICKUP, type TravelRig, travelRig } from '../../test-support/travel-test-kit';
import { TripPageState } from './trip-page-state';

/** A trip screen over a started trip controller; the fare is 125000 rial. */
async function tripScreen(options: { wallet?: number; mapShown?: boolean } = {}) {
  const r: TravelRig = travelRig({ mapShown: options.mapShown ?? true });
  r.api.wallet = options.wallet;
  r.api.driverLocation = driverAt(TRIP_PICKUP.lat + 0.01, TRIP_PICKUP.lng);
  const state = new TripPageState(r.travel);
  r.travel.onInit();
  await r.settle();
  return { ...r, state };
}

describe('TripPageState', () => {
  it('polls the driver only once the map view is ready', async () => {
    const t = await tripScreen({ mapShown: false });
    await t.clock.advanceAsync(TRIP_POLL_MS);
    expect(t.api.count('getLastDriverLocation')).toBe(0);
    t.travel.mapController.attach(t.camera);
    t.state.mapViewReady();
    await t.clock.advanceAsync(TRIP_POLL_MS);
    expect(t.api.count('getLastDriverLocation')).toBe(1);
    expect(t.travel.driverLocation).toBeDefined();
  });

  it.each([
    ['a credit that covers the fare', -125000, [true, true, true, true]],
    ['a smaller credit', -100000, [true, false, false, false]],
    ['no answer', undefined, [false, false, false, false]],
  ] as const)('with %s: known, enough, from the wallet, switch shown', async (_name, wallet, want) => {
    const { state } = await tripScreen({ wallet });
    expect([state.walletKnown, state.enoughCredit, state.payingFromWallet, state.canSwitchPayment]).toEqual(
      want,
    );
  });

  it('the switch trades wallet and cash, redrawing each time', async () => {
    const t = await tripScreen({ wallet: -200000 });
    const before = t.rebuilds();
    t.state.togglePayment();
    expect([t.state.payingFromWallet, t.state.canSwitchPayment, t.rebuilds() - before]).toEqual([
      false,
      true,
      1,
    ]);
    t.state.togglePayment();
    expect([t.state.payingFromWallet, t.rebuilds() - before]).toEqual([true, 2]);
  });

  it('changes nothing where the switch is not shown, nor once the screen has gone', async () => {
    const short = await tripScreen({ wallet: -1000 });
    short.state.togglePayment();
    expect(short.travel.payFromWallet).toBe(0);

    const gone = await tripScreen({ wallet: -200000, mapShown: false });
    gone.state.dispose();
    gone.state.togglePayment();
    gone.state.mapViewReady();
    expect([gone.travel.payFromWallet, gone.travel.mapReady]).toEqual([1, false]);
  });
});

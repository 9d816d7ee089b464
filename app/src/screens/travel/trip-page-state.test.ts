import { describe, expect, it } from 'vitest';
import { TRIP_POLL_MS } from '../../controllers/travel-constants';
import { FakeClipboard } from '../../platform/fakes/fake-clipboard';
import { FakeShare } from '../../platform/fakes/fake-share';
import { RecordingAlerts } from '../../test-support/recording-alerts';
import { driverAt, TRIP_PICKUP, type TravelRig, travelRig } from '../../test-support/travel-test-kit';
import { TripPageState } from './trip-page-state';
import { tripShareText } from './trip-share-text';

/** A trip screen over a started trip controller; the fare is 125000 rial. */
async function tripScreen(options: { wallet?: number; mapShown?: boolean; noTrip?: boolean } = {}) {
  const r: TravelRig = travelRig({ mapShown: options.mapShown ?? true });
  r.api.wallet = options.wallet;
  if (options.noTrip) r.api.travel = undefined;
  r.api.driverLocation = driverAt(TRIP_PICKUP.lat + 0.01, TRIP_PICKUP.lng);
  const sharing = { share: new FakeShare(), clipboard: new FakeClipboard(), alerts: new RecordingAlerts() };
  const state = new TripPageState(r.travel, sharing);
  r.travel.onInit();
  await r.settle();
  return { ...r, state, ...sharing };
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

describe('TripPageState.shareTrip', () => {
  const COPIED = 'snack green متن سفر کپی شد | آن را برای هر کس که منتظر شماست بفرستید';
  it.each([
    ['the sheet takes it', 'shared', true, false, []],
    ['the passenger closes the sheet', 'cancelled', true, false, []],
    ['the browser has no sheet', 'unavailable', true, true, [COPIED]],
    ['the sheet fails', 'failed', true, true, [COPIED]],
    ['neither sheet nor clipboard works', 'unavailable', false, false, ['snack red اشتراک سفر ممکن نشد | ']],
  ] as const)(
    'when %s: offered once, copied or not, told',
    async (_name, outcome, canCopy, copies, alerts) => {
      const t = await tripScreen();
      t.share.outcome = outcome;
      t.clipboard.refuseWrite = !canCopy;
      await t.state.shareTrip();
      const text = t.travel.travel ? tripShareText(t.travel.travel) : 'no trip';
      expect(t.share.offered).toEqual([text]);
      expect(t.clipboard.written).toEqual(copies ? [text] : []);
      expect(t.alerts.lines).toEqual(alerts);
    },
  );

  it('a second tap while the sheet is open offers nothing more; once it closes, a tap shares again', async () => {
    const t = await tripScreen();
    t.share.hold = true;
    const first = t.state.shareTrip();
    await t.state.shareTrip();
    expect(t.share.offered).toHaveLength(1);
    t.share.close();
    await first;
    t.share.hold = false;
    await t.state.shareTrip();
    expect([t.share.offered.length, t.clipboard.written.length, t.alerts.shown.length]).toEqual([2, 0, 0]);
  });

  it('offers nothing before the trip has loaded, nor once the screen has gone', async () => {
    const none = await tripScreen({ noTrip: true });
    await none.state.shareTrip();
    const gone = await tripScreen();
    gone.state.dispose();
    await gone.state.shareTrip();
    expect([none.share.offered.length, gone.share.offered.length]).toEqual([0, 0]);
  });
});

import { describe, expect, it } from 'vitest';
import { FakePageVisibility } from '../platform/fakes/fake-page-visibility';
import { FakeWakeLock } from '../platform/fakes/fake-wake-lock';
import { requestJson } from '../test-support/fixtures/ride';
import { travelJson } from '../test-support/fixtures/trip';
import { arrangePlan, rideRig } from '../test-support/ride-test-kit';
import { travelRig } from '../test-support/travel-test-kit';
import { WakeHold } from './wake-hold';

/** A ride-order controller followed by the hold, and a request sent on it. */
async function sentRequest() {
  const rig = rideRig();
  const lock = new FakeWakeLock();
  const visibility = new FakePageVisibility();
  const hold = new WakeHold({ lock, visibility });
  hold.followRideOrder(rig.main);
  arrangePlan(rig.main.plan, 'priced');
  const pricing = rig.main.route?.priceTable[0];
  if (!pricing) throw new Error('no class priced');
  expect(lock.requests).toBe(0);
  expect(await rig.main.sendRequest(pricing)).toBe(true);
  await rig.settle();
  return { ...rig, lock, visibility, hold };
}

describe('the screen kept awake while the passenger waits', () => {
  it.each([
    ['no driver in time', { travelState: 'CanceledByTime' }],
    ['cancelled by the server', { travelState: 'cancel' }],
  ])('is held from the sending until %s', async (_, payload) => {
    const { main, lock, hold, settle } = await sentRequest();
    expect([hold.held, lock.held]).toEqual([true, 1]);
    await main.changeRequest(payload);
    await settle();
    expect([hold.held, lock.held]).toEqual([false, 0]);
  });

  it('is let go when the passenger cancels', async () => {
    const { main, lock, prompts, settle } = await sentRequest();
    prompts.answers = [true];
    await main.cancelRequest();
    await settle();
    expect(lock.held).toBe(0);
  });

  it('stays held, without asking again, from the acceptance through the trip until the driver is at the pickup', async () => {
    const { main, api, lock, settle } = await sentRequest();
    api.activeRequest = { travel: travelJson({ state: 0 }) };
    await main.changeRequest({ travelState: 'acceptByDriver' });
    await settle();
    expect([lock.held, lock.requests]).toEqual([1, 1]);
    await main.changeState({ state: 1 });
    await settle();
    expect(lock.held).toBe(1);
    await main.changeState({ state: 2 });
    await settle();
    expect(lock.held).toBe(0);
  });

  it('follows the trip screen too: held while either still waits', async () => {
    const { main, api, lock, hold, settle } = await sentRequest();
    api.activeRequest = { travel: travelJson({ state: 1 }) };
    await main.changeRequest({ travelState: 'acceptByDriver' });
    const trip = travelRig();
    hold.followTrip(trip.travel);
    trip.travel.onInit();
    await trip.settle();
    await settle();
    expect(lock.held).toBe(1);
    // The trip screen closes; the home screen's trip still waits for its driver.
    trip.travel.close();
    expect(lock.held).toBe(1);
    main.close();
    await settle();
    expect([hold.held, lock.held]).toEqual([false, 0]);
  });

  it('is let go when the ride is left, and a late grant is let go at once', async () => {
    const a = await sentRequest();
    a.main.close();
    expect(a.lock.held).toBe(0);

    const rig = rideRig();
    const lock = new FakeWakeLock();
    lock.hold = true;
    const hold = new WakeHold({ lock, visibility: new FakePageVisibility() });
    hold.followRideOrder(rig.main);
    rig.api.activeRequest = { activeRequest: requestJson() };
    rig.main.requestScreenStarted();
    await rig.main.loadActiveRequest();
    expect(lock.requests).toBe(1);
    rig.main.close();
    lock.answer();
    await rig.settle();
    expect([hold.held, lock.held, lock.requests]).toEqual([false, 0, 1]);
  });

  it('is taken again when the page is shown after the browser dropped it, only while the wait lasts', async () => {
    const { main, lock, visibility, hold, settle } = await sentRequest();
    visibility.hide();
    lock.dropAll();
    expect(hold.held).toBe(false);
    visibility.shownAgain();
    await settle();
    expect([lock.held, lock.requests]).toEqual([1, 2]);
    await main.changeRequest({ travelState: 'cancel' });
    visibility.hide();
    visibility.shownAgain();
    await settle();
    expect([lock.held, lock.requests]).toEqual([0, 2]);
  });

  it('changes nothing where the browser refuses or has no lock', async () => {
    const rig = rideRig();
    const lock = new FakeWakeLock();
    lock.granting = false;
    const visibility = new FakePageVisibility();
    const hold = new WakeHold({ lock, visibility });
    hold.followRideOrder(rig.main);
    rig.api.activeRequest = { activeRequest: requestJson() };
    rig.main.requestScreenStarted();
    await rig.main.loadActiveRequest();
    await rig.settle();
    expect([hold.held, lock.requests]).toEqual([false, 1]);
    expect(rig.main.activeRequest).toBeDefined();
    // Asked again at the next return to the page, not in a loop.
    visibility.shownAgain();
    await rig.settle();
    expect(lock.requests).toBe(2);
  });
});

import { describe, expect, it } from 'vitest';
import type { NotificationStatus } from '../platform/notifications';
import { requestJson } from '../test-support/fixtures/ride';
import { travelJson } from '../test-support/fixtures/trip';
import { hiddenNoticeFakes, rideRig } from '../test-support/ride-test-kit';
import { HiddenNoticeTexts } from './hidden-notices';

const FOUND = { title: HiddenNoticeTexts.driverFoundTitle, body: 'علی رضایی، پژو ۴۰۵ سفید' };

describe('HiddenNotices', () => {
  it.each<[string, boolean, NotificationStatus, number]>([
    ['hidden, allowed', false, 'granted', 2],
    ['shown, allowed: the page has its own cards', true, 'granted', 0],
    ['hidden, refused', false, 'denied', 0],
    ['hidden, never answered', false, 'default', 0],
  ])('%s: %i notices', (_, shown, status, count) => {
    const { visibility, permission, notices, hiddenNotices } = hiddenNoticeFakes();
    permission.current = status;
    if (!shown) visibility.hide();
    hiddenNotices.driverFound({ driverName: 'علی', carDesc: 'پراید 131' });
    hiddenNotices.driverArrived();
    expect(notices.shown).toHaveLength(count);
    // Nothing is asked of the passenger here: the home screen asks.
    expect(permission.calls).not.toContain('request');
  });

  it('names the driver and the car, in Persian digits', () => {
    const { visibility, notices, hiddenNotices } = hiddenNoticeFakes();
    visibility.hide();
    hiddenNotices.driverFound({ driverName: 'علی', carDesc: 'پراید 131' });
    expect(notices.shown.map((n) => n.body)).toEqual(['علی، پراید ۱۳۱']);
  });
});

describe('a driver found while the page is hidden', () => {
  async function waitingHidden() {
    const rig = rideRig();
    rig.api.activeRequest = { activeRequest: requestJson() };
    rig.main.requestScreenStarted();
    await rig.main.loadActiveRequest();
    rig.api.activeRequest = { travel: travelJson() };
    rig.hidden.visibility.hide();
    return rig;
  }

  it('the acceptance event raises one notice, with the trip read after it', async () => {
    const { main, hidden } = await waitingHidden();
    await main.changeRequest({ travelState: 'acceptByDriver' });
    expect(hidden.notices.shown).toMatchObject([FOUND]);
  });

  it('an acceptance found by catching up raises one notice too', async () => {
    const { main, hidden } = await waitingHidden();
    await main.catchUp();
    expect(hidden.notices.shown).toMatchObject([FOUND]);
  });

  it('an acceptance whose trip cannot be read raises none until the trip is found', async () => {
    const { main, api, hidden, settle, clock } = await waitingHidden();
    api.activeRequest = undefined;
    void main.changeRequest({ travelState: 'acceptByDriver' });
    for (let i = 0; i < 10; i++) {
      await settle();
      clock.advance(60_000);
    }
    expect(hidden.notices.shown).toEqual([]);
    api.activeRequest = { travel: travelJson() };
    await main.catchUp();
    await main.catchUp();
    expect(hidden.notices.shown).toMatchObject([FOUND]);
  });

  it('a shown page gets no notice', async () => {
    const { main, hidden } = await waitingHidden();
    hidden.visibility.shownAgain();
    await main.changeRequest({ travelState: 'acceptByDriver' });
    expect(hidden.notices.shown).toEqual([]);
  });
});

describe('a tapped trip notification', () => {
  const TAPPED = 'https://app.example/app/#open-trip';

  it.each([
    ['in the open window, on home with a trip', '/home', TAPPED, true, ['toNamed /travel']],
    ['with the trip screen already in front', '/travel', TAPPED, true, []],
    ['any other link', '/home', 'https://app.example/pay-return', true, []],
    ['without a running trip', '/home', TAPPED, false, []],
  ])('%s', async (_, route, link, withTrip, opened) => {
    const rig = rideRig();
    rig.api.activeRequest = withTrip ? { travel: travelJson() } : {};
    rig.main.onInit();
    await rig.main.firstLoad;
    await rig.settle();
    rig.nav.current = route as typeof rig.nav.current;
    rig.nav.lines.length = 0;
    rig.links.emit(link);
    expect(rig.nav.lines).toEqual(opened);
  });

  it('that opened a new window brings the trip screen once the trip is read', async () => {
    const rig = rideRig();
    rig.links.initial = TAPPED;
    rig.api.activeRequest = { travel: travelJson() };
    rig.main.onInit();
    await rig.main.firstLoad;
    expect(rig.nav.lines).toEqual(['toNamed /travel']);
  });
});

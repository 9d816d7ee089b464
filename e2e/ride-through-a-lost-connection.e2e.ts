import { expect, test } from './support/ride-fixtures';
import { CITY_CENTRE } from './support/rider';

test.use({ geolocation: CITY_CENTRE, permissions: ['geolocation'] });

/** The channel's own back-off (up to 5 s, spread by half) plus the one read after the reconnection. */
const RECONNECTED_WITHIN_MS = 15_000;

test('a driver who takes the request while the connection is cut opens the trip screen once it is back', async ({
  rider,
}) => {
  await rider.waitingRequest();
  // The acceptance's event dies with the connection, and every new connection is cut while the rule stands.
  await rider.fault({ path: 'socket', drop: true }).driverAccepts();
  expect((await rider.serverRides()).running).toHaveLength(1);
  await rider.clearFaults();
  await expect(rider.page).toHaveURL(/#\/travel$/, { timeout: RECONNECTED_WITHIN_MS });
  await rider.expectRoute('/travel');
  // One trip screen over home, however many reconnections the cut took.
  await expect(rider.page.locator('section.screen[data-route="/travel"]')).toHaveCount(1);
  expect(rider.sent('api/request/SetRequestPublic')).toHaveLength(1);
});

test('trip states missed while the connection is cut are caught up once it is back, down to the end of the trip', async ({
  rider,
}) => {
  await rider.onATrip();
  await rider.fault({ path: 'socket', drop: true }).tripState(3).clearFaults();
  await expect(rider.page.locator('.trip-state')).toHaveText('سمت مقصد درحرکت هستید', {
    timeout: RECONNECTED_WITHIN_MS,
  });
  await rider.fault({ path: 'socket', drop: true }).tripState(4).clearFaults();
  await expect(rider.page).toHaveURL(/#\/home$/, { timeout: RECONNECTED_WITHIN_MS });
  await rider.expectAlert('سفر پایان یافت', 'لطفا به سفر خود امتیاز دهید', 'green');
  await expect(rider.page.locator('section.trip-summary')).toContainText('سفر اخیر شما !');
});

test('a ride request whose answer comes back unreadable ends in the waiting view of the one request the server made', async ({
  rider,
}) => {
  await rider
    .nobodyAccepts()
    .pricedRide()
    .fault({ path: 'api/request/SetRequestPublic', malformed: true, times: 1 })
    .send()
    .expectWaiting();
  await expect(rider.page.getByRole('button', { name: 'لغو درخواست' })).toBeEnabled();
  expect(rider.sent('api/request/SetRequestPublic')).toHaveLength(1);
  const { waiting } = await rider.serverRides();
  expect(waiting).toHaveLength(1);
  // The waiting view is the request's own: cancelling it cancels that one.
  await rider.cancel(true).expectChoosing('pickup');
  expect(rider.lastSent('api/request/CancelRequest').query.get('id')).toBe(waiting[0]?.requestId);
  expect((await rider.serverRides()).waiting).toEqual([]);
});

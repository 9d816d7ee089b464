import { CITY_CENTRE } from './support/city';
import { expect, test } from './support/ride-fixtures';
import type { Rider } from './support/rider';

test.use({ geolocation: CITY_CENTRE, permissions: ['geolocation'] });
// A driver sees the request every second instead of every four.
test.use({ simSpeed: 4 });

/** A ride priced, to be sent; the drivers who will see it never take it unless told to. */
function pricedRide(rider: Rider): Rider {
  return rider.nobodyAccepts().pricedRide();
}

function sentRide(rider: Rider): Rider {
  return pricedRide(rider).send().expectWaiting();
}

test('the banner counts each driver who sees the request; "انصراف" keeps it, "لغو" cancels it', async ({
  rider,
}) => {
  await pricedRide(rider)
    .recordBanner()
    .send()
    .expectWaiting()
    .expectBannerCounted(2)
    .cancel(false)
    .expectWaiting();
  expect(rider.sent('api/request/CancelRequest')).toEqual([]);

  const { _id: id } = await rider.lastAnswer<{ _id: string }>('api/request/SetRequestPublic');
  await rider.expectBannerCounted(3).cancel(true).expectAlert('درخواست شما لغو شد', undefined, 'green');
  expect(rider.sent('api/request/CancelRequest').map((c) => c.query.get('id'))).toEqual([id]);
  await rider.expectChoosing('pickup').expectPickupTile(false);
  await expect(rider.page.locator('.waiting-count')).toHaveCount(0);
  expect((await rider.serverRides()).waiting).toEqual([]);
});

test('a reload during the wait comes back to the same request, and counts on from its drivers', async ({
  rider,
}) => {
  await pricedRide(rider).send().expectWaiting().recordBanner().expectBanner(2);
  const { _id: id } = await rider.lastAnswer<{ _id: string }>('api/request/SetRequestPublic');
  await rider.reload().expectRoute('/request').expectWaiting();
  expect(rider.lastSent('api/request/GetRequestSeen').query.get('id')).toBe(id);
  const seen = await rider.lastAnswer<unknown[]>('api/request/GetRequestSeen');
  expect(seen.length).toBeGreaterThanOrEqual(2);
  await rider.expectBannerCounted(seen.length + 1, seen.length);
  expect((await rider.serverRides()).waiting.map((r) => r.requestId)).toEqual([id]);
});

test('the back button does nothing while a request waits', async ({ rider }) => {
  await sentRide(rider)
    .markScreen()
    .back()
    .expectRoute('/request')
    .expectWaiting()
    .back()
    .expectWaiting()
    .expectMarkedScreen();
  await expect(rider.page.getByRole('button', { name: /^(مرحله قبل|بازگشت به خانه)$/ })).toHaveCount(0);
  expect((await rider.serverRides()).waiting).toHaveLength(1);
});

test('a driver who takes the request opens the trip screen', async ({ rider }) => {
  await sentRide(rider).driverAccepts().expectRoute('/travel');
  expect((await rider.serverRides()).running).toHaveLength(1);
});

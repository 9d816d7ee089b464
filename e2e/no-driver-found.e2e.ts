import { CITY_CENTRE } from './support/city';
import { expect, test } from './support/ride-fixtures';

test.use({ geolocation: CITY_CENTRE, permissions: ['geolocation'] });
// A request nobody takes runs out of time in three seconds instead of ninety.
test.use({ simSpeed: 30 });

test('a request nobody takes ends with "متاسفانه راننده ای پیدا نشد" and a fresh start', async ({
  rider,
}) => {
  await rider
    .waitingRequest()
    .expectAlert('متاسفانه راننده ای پیدا نشد')
    .expectChoosing('pickup')
    .expectPickupTile(false);
  await expect(rider.page.locator('.waiting-count')).toHaveCount(0);
  expect((await rider.serverRides()).waiting).toEqual([]);
});

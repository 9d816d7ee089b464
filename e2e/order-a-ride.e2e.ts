import { CITY_CENTRE, metresBetween, SERVICE_CLASSES } from './support/city';
import { persian } from './support/persian-numbers';
import { expect, test } from './support/ride-fixtures';
import type { Rider } from './support/rider';

test.use({ geolocation: CITY_CENTRE, permissions: ['geolocation'] });

const HERE = [CITY_CENTRE.latitude, CITY_CENTRE.longitude];
const ECONOMY = 'تاکسی اقتصادی';

test('a passenger orders from where they stand to a point found by dragging the map', async ({ rider }) => {
  await rider
    .signedIn()
    .orderButton()
    .expectChoosing('pickup')
    .expectPickupTile(false)
    .confirmPickup()
    .expectChoosing('destination')
    .expectPickupTile();
  const pickupLine = await rider.page.locator('.pickup-tile-route').innerText();
  // The finger moves the map left and down, so the centre goes east and north.
  await rider.dragMap(-220, 160).confirmDestination().expectPriced(SERVICE_CLASSES).send().expectWaiting();

  expect(rider.lastSent('api/travel/CheckSourcePublic').body).toEqual({ source: HERE, forSource: true });
  const ride = rider.lastSent('api/request/SetRequestPublic').body ?? {};
  const priced = await rider.lastAnswer('api/travel/CheckDestinationPublic');
  expect(ride).toMatchObject({
    priceId: '64f0a1c2e4b0a10000000001',
    source: HERE,
    destAddress: priced.route,
    destination2: null,
    otherDest: [],
    delayTimeIndex: -1,
    roundTrip: false,
    offCode: '',
    priceList: [],
  });
  expect(persian(String(ride.sourceAddress))).toBe(pickupLine);
  const destination = ride.destination as number[];
  const [lat = 0, lng = 0] = destination;
  expect(lat).toBeGreaterThan(CITY_CENTRE.latitude);
  expect(lng).toBeGreaterThan(CITY_CENTRE.longitude);
  // About 270 px of drag at the map's zoom, then snapped to a road.
  expect(metresBetween(HERE, destination)).toBeGreaterThan(400);
  expect(metresBetween(HERE, destination)).toBeLessThan(1600);
  expect((await rider.serverRides()).waiting).toHaveLength(1);
});

const STEPPING_BACK: { how: string; back: (r: Rider) => Rider }[] = [
  { how: "the browser's back", back: (r) => r.back() },
  { how: 'the round step-back button', back: (r) => r.stepBackButton() },
];

for (const { how, back } of STEPPING_BACK) {
  test(`${how} walks back from the priced route to the destination, the pickup, then home`, async ({
    rider,
  }) => {
    await rider.pricedRide();
    await back(rider).expectChoosing('destination').expectPickupTile();
    await back(rider).expectChoosing('pickup').expectPickupTile(false);
    await back(rider).expectRoute('/home');
    // The next order starts from nothing chosen.
    await rider.orderButton().expectChoosing('pickup').expectPickupTile(false);
  });
}

test('trip options change the fares under the sheet at once, and go with the request', async ({ rider }) => {
  await rider.pricedRide();
  const { hour } = await rider.lastAnswer<{ hour: number }>('api/travel/CheckDestinationPublic');
  // The economy class charges 20 % more from 22:00 to 06:00, its stop price included.
  const night = hour >= 22 || hour < 6 ? 1.2 : 1;
  const fiveMinuteStop = 4_000 * night;
  const luggage = 5_000;
  const base = await rider.fare(ECONOMY);
  const plus = await rider.fare('تاکسی ممتاز');

  await rider
    .openOptions()
    .roundTrip(true)
    .expectFare(ECONOMY, base * 1.5)
    .stopFor(5)
    .expectFare(ECONOMY, base * 1.5 + fiveMinuteStop)
    .extra('بار همراه', true)
    .expectFare(ECONOMY, base * 1.5 + fiveMinuteStop + luggage)
    .roundTrip(false)
    .expectFare(ECONOMY, base + fiveMinuteStop + luggage);
  expect(await rider.fare('تاکسی ممتاز')).toBeGreaterThan(plus);
  await rider
    .roundTrip(true)
    .stopFor(0)
    .expectFare(ECONOMY, base * 1.5 + luggage)
    .stopFor(5)
    .closeOptions();
  await rider.expectOptionsInForce('رفت و برگشتی، توقف ۵ دقیقه، بار همراه');

  // The send button is gone for as long as the request is on its way.
  await rider
    .fault({ path: 'api/request/SetRequestPublic', latencyMs: 2_000, times: 1 })
    .pressSend()
    .expectSendButtonGoneWhileSending()
    .expectWaiting();
  expect(rider.sent('api/request/SetRequestPublic')).toHaveLength(1);
  expect(rider.lastSent('api/request/SetRequestPublic').body).toMatchObject({
    priceId: '64f0a1c2e4b0a10000000001',
    roundTrip: true,
    delayTimeIndex: 0,
    priceList: ['بار همراه'],
  });
});

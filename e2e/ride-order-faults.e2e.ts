import { CITY_CENTRE, SERVICE_CLASSES } from './support/city';
import { expect, test } from './support/ride-fixtures';
import type { Rider } from './support/rider';
import type { Fault } from './support/rider-steps/server-steps';

test.use({ geolocation: CITY_CENTRE, permissions: ['geolocation'] });

const OUT_OF_AREA = 'خارج از محدوده سرویس دهی';
const NOT_FOUND_AT_COMPANY = 'اطلاعات مورد نظر از شرکت  یافت نشد!';

/**
 * Four long drags towards the south-east corner: about 3 km east and 3 km south of the centre, past
 * the edge of the service area (some 3 km around the centre) but still on the city's map (4 km).
 */
function dragOutOfTheArea(rider: Rider): Rider {
  // Dragging left and up moves the centre east and south. The way is split because 4 x 280 = 1,120
  // px does not fit on a screen 390 px wide.
  return rider.dragMap(-280, -280).dragMap(-280, -280).dragMap(-280, -280).dragMap(-280, -280);
}

test('a pickup outside the service area is refused with "خارج از محدوده سرویس دهی", and nothing is set', async ({
  rider,
}) => {
  // The helper returns the rider it was given, so it wraps the start of the chain and the steps go
  // on from its result.
  await dragOutOfTheArea(rider.signedIn().orderButton())
    .confirmPickup()
    .expectDialog(OUT_OF_AREA, 'نقطه ای که انتخاب کرده اید در محدوده ی سرویس دهی شرکت نیست ', ' تغییر آدرس')
    .expectChoosing('pickup')
    .expectPickupTile(false);
  // Back where the phone is, the pickup is taken.
  await rider.myLocation().confirmPickup().expectChoosing('destination').expectPickupTile();
});

/**
 * Each row says how to reach a refused destination and which dialog follows; the tuple is spread
 * into expectDialog as title, text and button.
 */
const REFUSED_DESTINATIONS: {
  name: string;
  choose: (r: Rider) => Rider;
  dialog: [title: string, text: string, button: string];
}[] = [
  {
    name: 'outside the service area',
    choose: dragOutOfTheArea,
    dialog: [OUT_OF_AREA, 'نقطه ای که انتخاب کرده اید در محدوده ی سرویس دهی شرکت نیست !', 'متوجه شدم'],
  },
  {
    name: 'without a price table',
    // The point itself is an ordinary one. The 404 of the price call causes the refusal, and it
    // comes only once so that the later try is priced.
    choose: (r) =>
      r.dragMap(-220, 160).fault({ path: 'api/travel/CheckDestinationPublic', status: 404, times: 1 }),
    dialog: [
      'جدول قیمت گذاری پیدا نشد',
      'قیمت گذاری مربوط به این درخواست تعریف نشده ، لطفا ابتدا آن را تعریف نمایید یا تغییر دهید',
      'متوجه شدم',
    ],
  },
];

for (const c of REFUSED_DESTINATIONS) {
  test(`a destination ${c.name} shows its dialog, then the warning, and keeps only the pickup`, async ({
    rider,
  }) => {
    // A refused destination leads back to choosing the pickup with the tile still there, unlike a
    // refused pickup, which leaves no tile.
    await c
      .choose(rider.signedIn().orderButton().confirmPickup())
      .confirmDestination()
      .expectDialog(...c.dialog)
      .expectWarning(NOT_FOUND_AT_COMPANY)
      .expectChoosing('pickup')
      .expectPickupTile();
    // The passenger goes on from the pickup kept.
    await rider
      .myLocation()
      .confirmPickup()
      .dragMap(-220, 160)
      .confirmDestination()
      .expectPriced(SERVICE_CLASSES);
  });
}

test('a pickup check failing with 500 alerts and leaves the confirm button ready for another try', async ({
  rider,
}) => {
  // The same button is pressed twice without moving the map: the first check gets the 500, the
  // second goes through and sets the pickup.
  await rider
    .signedIn()
    .orderButton()
    .fault({ path: 'api/travel/CheckSourcePublic', status: 500, times: 1 })
    .confirmPickup()
    .expectAlert('خطا ۵۰۰', 'خطای آزمایشی سرور', 'red')
    .expectChoosing('pickup')
    .expectPickupTile(false)
    .confirmPickup()
    .expectChoosing('destination')
    .expectPickupTile();
});

/**
 * The path is left out of each row because all of them hit the same call; the loop adds it.
 */
const REFUSED_SENDS: { name: string; fault: Omit<Fault, 'path'>; expect: (r: Rider) => Rider }[] = [
  {
    name: 'no price row (404)',
    fault: { status: 404, times: 1 },
    expect: (r) => r.expectWarning('ردیف قیمت گذاری پیدا نشد!!!'),
  },
  {
    name: 'an active ride already (405)',
    fault: { status: 405, times: 1 },
    expect: (r) => r.expectWarning('شما سفر یا درخواست فعال دارید'),
  },
  {
    name: 'a cut connection',
    // Every try is cut: the browser itself sends a request again once when a kept-alive connection dies.
    fault: { drop: true },
    expect: (r) => r.expectAlert('خطا در ارسال', 'لطفا اینترنت خود را چک کنید و دوباره تلاش کنید.', 'red'),
  },
];

for (const c of REFUSED_SENDS) {
  test(`a request refused for ${c.name} says why and gives the send button back`, async ({ rider }) => {
    // The fault is set after the route has been priced, so only the sending of the request is
    // affected.
    await rider
      .pricedRide()
      .fault({ path: 'api/request/SetRequestPublic', ...c.fault })
      .send();
    // clearFaults matters for the cut connection, which has no limit on its number of uses;
    // without it the second send would be cut too.
    await c
      .expect(rider)
      .expectSendButton()
      .expectPriced(SERVICE_CLASSES)
      .clearFaults()
      // Everything chosen is still there: sending again goes through.
      .send()
      .expectWaiting();
    // One refused and one accepted: the app must not send again by itself after a failure.
    expect(rider.sent('api/request/SetRequestPublic')).toHaveLength(2);
  });
}

test('a search failing with 500 warns, shows no results, and a changed term is searched again', async ({
  rider,
}) => {
  await rider
    .signedIn()
    .orderButton()
    .fault({ path: 'api/keys/SearchAddress', status: 500, times: 1 })
    .search('پارک')
    .expectWarning('در ارتباط با سرور با مشکل مواجه شد!');
  await expect(rider.searchResults()).toHaveCount(0);
  // The text starts with a space because it is added to the term already in the field, making
  // "پارک ملت".
  await rider.search(' ملت');
  await expect(rider.searchResults().first()).toContainText('پارک ملت');
  // Exactly two searches: the failed term is not asked again, and the half-typed second term is
  // not sent.
  expect(rider.sent('api/keys/SearchAddress').map((c) => c.query.get('term'))).toEqual(['پارک', 'پارک ملت']);
});

test.describe('with the tile server out of reach', () => {
  // The page's own tile requests are counted: without the worker, whose cache would answer the
  // tiles seen before, every tile the map asks for reaches the network (and fails there).
  test.use({ serviceWorkers: 'block' });

  test('the map asks for each missing tile once, and the pickup is still taken', async ({ rider, page }) => {
    await rider.signedIn().orderButton();
    const asked = new Map<string, number>();
    await page.route(/\/tiles\/\d+\/\d+\/\d+\.png$/, (route) => {
      const path = new URL(route.request().url()).pathname;
      asked.set(path, (asked.get(path) ?? 0) + 1);
      return route.abort('internetdisconnected');
    });
    // One tap: the camera's small move takes the map down a level of tiles, none of which can load;
    // then a drag brings the edge's missing tiles in.
    await rider.confirmPickup().expectChoosing('destination').expectPickupTile().dragMap(-200, 150);
    expect(asked.size, 'tiles asked for while offline').toBeGreaterThan(0);
    expect([...asked].filter(([, n]) => n > 1)).toEqual([]);
  });

  test('tiles that never answer hold up nothing over the map: the pickup is chosen as ever', async ({
    rider,
    page,
  }) => {
    // Every tile stays unanswered: the map never has its first tiles.
    await page.route(/\/tiles\/\d+\/\d+\/\d+\.png$/, () => {});
    await rider
      .signedIn()
      .orderButton()
      .expectChoosing('pickup')
      .confirmPickup()
      .expectChoosing('destination');
    await expect(page.locator('img.leaflet-tile-loaded')).toHaveCount(0);
  });
});

import { CITY_CENTRE, metresBetween } from './support/city';
import { persian } from './support/persian-numbers';
import { expect, test } from './support/ride-fixtures';

test.use({ geolocation: CITY_CENTRE, permissions: ['geolocation'] });

const HERE = [CITY_CENTRE.latitude, CITY_CENTRE.longitude];
const CLASSES = ['تاکسی اقتصادی', 'تاکسی ممتاز', 'ون'];

interface Place {
  x: number;
  y: number;
  title: string;
}

test('a passenger searches for a park, rides there, and finds the search again among past searches', async ({
  rider,
}) => {
  await rider.signedIn().orderButton().confirmPickup().expectChoosing('destination');
  // Typed letter by letter: the search goes out once, for the whole word, after the typing stops.
  await rider.search('پارک');
  expect(rider.sent('api/keys/SearchAddress').map((c) => c.query.get('term'))).toEqual(['پارک']);
  const places = await rider.lastAnswer<Place[]>('api/keys/SearchAddress');
  const place = places[0];
  if (!place) throw new Error('the city has no park');
  await expect(rider.searchResults()).toHaveCount(places.length);
  await expect(rider.searchResults().first()).toContainText(persian(place.title));

  await rider.chooseResult(persian(place.title)).expectChoosing('destination').confirmDestination();
  await rider.expectPriced(CLASSES);
  const destination = rider.lastSent('api/travel/CheckDestinationPublic').body?.destination as number[];
  expect(metresBetween(destination, [place.y, place.x])).toBeLessThan(1);

  await rider.back().expectChoosing('destination');
  await rider.searchField().click();
  await rider.clearSearch().pastSearch('پارک');
  await expect(rider.searchResults().first()).toContainText(persian(place.title));
});

test('a passenger saves a pickup under a title, and on a later ride goes there with one tap', async ({
  rider,
}) => {
  await rider
    .signedIn()
    .orderButton()
    // The university is a drag away from home.
    .dragMap(200, -180)
    .confirmPickup()
    .expectPickupTile()
    .pickupDetails('ساختمان ۲')
    .savePickupAs('دانشگاه');
  const saved = rider.lastSent('api/passenger/InsertAddressForUser').body ?? {};
  // Typed with a Persian digit, sent with an ASCII one.
  expect(saved).toMatchObject({ title: 'دانشگاه', details: 'ساختمان 2', sd: 0 });
  await expect(rider.page.locator('.pickup-tile-label')).toContainText('دانشگاه');
  await expect(rider.page.getByRole('button', { name: 'ذخیره آدرس' })).toHaveCount(0);
  await expect(rider.page.getByRole('button', { name: 'بریم دانشگاه' })).toBeVisible();

  // Another day: the app starts again at home, where the phone is.
  await rider
    .reload()
    .expectRoute('/home')
    .orderButton()
    .goTo('دانشگاه')
    .expectPriced(CLASSES)
    .chooseClass('ون')
    .send();
  await rider.expectWaiting();
  expect(rider.lastSent('api/request/SetRequestPublic').body).toMatchObject({
    priceId: '64f0a1c2e4b0a10000000003',
    source: HERE,
    destination: [saved.lat, saved.lng],
    destAddress: saved.route,
    destDetails: 'ساختمان 2',
  });
});

test('a title typed with Persian digits is kept by the server with ASCII digits', async ({ rider }) => {
  const page = rider.page;
  await rider.signedIn().orderButton().confirmPickup().expectPickupTile().openTitlePicker();
  await page
    .getByRole('list', { name: 'عنوان آدرس را انتخاب نمایید' })
    .getByRole('button', { name: 'تنظیم ...', exact: true })
    .click();
  const dialog = rider.dialog('عنوان آدرس را وارد نمایید');
  await dialog.getByRole('textbox').fill('خانه ۲۳');
  const saved = page.waitForResponse((r) => r.url().includes('api/passenger/InsertAddressForUser'));
  await dialog.getByRole('button', { name: 'تایید' }).click();
  expect((await saved).ok()).toBe(true);
  await expect(page.getByRole('button', { name: 'بریم خانه ۲۳' })).toBeVisible();

  // What the server holds, as it lists the saved addresses to the app started again.
  await rider.reload().expectRoute('/home').orderButton();
  await expect(page.getByRole('button', { name: 'بریم خانه ۲۳' })).toBeVisible();
  const list = await rider.lastAnswer<{ title: string }[]>('api/passenger/GetPassengerAddress');
  expect(list.map((a) => a.title)).toEqual(['خانه 23']);
});

test("the phone's back closes an open search and keeps the pickup", async ({ rider }) => {
  const page = rider.page;
  await rider.signedIn().orderButton().confirmPickup().expectChoosing('destination');
  await rider.searchField().click();
  const closeSearch = page.getByRole('button', { name: 'بستن جستجو' });
  await expect(closeSearch).toBeVisible();

  await rider.back();
  await expect(closeSearch).toHaveCount(0);
  await rider.expectRoute('/request').expectChoosing('destination').expectPickupTile();
  // The next back is the step back behind it: the pickup goes.
  await rider.back().expectChoosing('pickup').expectPickupTile(false);
});

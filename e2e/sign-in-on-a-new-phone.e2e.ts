import type { Browser } from '@playwright/test';
import { expect, test } from './support/ride-fixtures';
import { CITY_CENTRE, Rider } from './support/rider';

const GEO = { geolocation: CITY_CENTRE, permissions: ['geolocation'] };
test.use(GEO);

/**
 * Another phone: a browser of its own, with nothing stored from the first. (Wrapped, as the driver
 * itself is awaitable.)
 */
async function newPhone(browser: Browser, base: string, phone: string): Promise<{ rider: Rider }> {
  const context = await browser.newContext({
    ...GEO,
    locale: 'fa-IR',
    viewport: { width: 390, height: 800 },
  });
  const rider = new Rider(await context.newPage(), base);
  rider.phone = phone;
  return { rider };
}

/** From home: a ride up the map, sent, and taken by a driver, which only the real-time channel tells. */
function rideToTheTrip(rider: Rider): Rider {
  return rider
    .nobodyAccepts()
    .orderButton()
    .confirmPickup()
    .dragMap(-220, 160)
    .confirmDestination()
    .send()
    .expectWaiting()
    .driverAccepts()
    .expectRoute('/travel')
    .expectTripLoaded();
}

test('a passenger the server knows by name signs in on a new phone and rides to the trip screen', async ({
  rider,
  browser,
  devServer,
}) => {
  // The name was registered on the first phone.
  await rider.signedIn();
  const { rider: second } = await newPhone(browser, devServer.base, rider.phone);
  try {
    // Straight past the name step: the server knows the name.
    await second.open().signIn(rider.phone).expectRoute('/home');
    await expect(second.page.getByText('نام و نام خانوادگی خود را وارد نمایید')).toHaveCount(0);
    await rideToTheTrip(second);
  } finally {
    await second.page.context().close();
  }
});

test('on a shared phone, a known passenger signing in after another signed out follows their own ride', async ({
  rider,
  browser,
  devServer,
}) => {
  // Sara registered her name on a phone of her own.
  const { rider: sara } = await newPhone(browser, devServer.base, '');
  try {
    await sara.signedIn({ name: 'سارا', lastName: 'رضایی' });
  } finally {
    await sara.page.context().close();
  }
  // On the shared phone, Zahra signs in, then out.
  await rider.signedIn().openMenu();
  await rider.sideMenu().getByRole('button', { name: 'خروج از حساب' }).click();
  await rider.dialog('خروج از حساب').getByRole('button', { name: 'بله' }).click();
  await rider.expectRoute('/login');
  // Sara signs in on it, and her ride's acceptance reaches her on her own channel.
  rider.phone = sara.phone;
  await rider.signIn(sara.phone).expectRoute('/home');
  await rideToTheTrip(rider);
});

import { AwayFromThePage } from './support/away-from-the-page';
import { CITY_CENTRE } from './support/city';
import { expect, test } from './support/ride-fixtures';

test.use({ geolocation: CITY_CENTRE, permissions: ['geolocation'] });

test('the screen stays awake from the request until the driver is at the pickup, taken again after the page was hidden', async ({
  rider,
}) => {
  const away = await AwayFromThePage.on(rider.page);
  await rider.nobodyAccepts().routeChosen();
  expect(await away.wake()).toEqual({ requests: 0, held: 0, released: 0 });
  await rider.send().expectWaiting();
  await expect.poll(() => away.wake()).toEqual({ requests: 1, held: 1, released: 0 });

  // The browser drops the lock with the page out of sight; the return takes it again.
  await away.hide();
  expect(await away.wake()).toEqual({ requests: 1, held: 0, released: 1 });
  await away.show();
  await expect.poll(() => away.wake()).toEqual({ requests: 2, held: 1, released: 1 });

  await rider.driverAccepts().expectRoute('/travel').expectTripLoaded().tripState(1);
  // Held through the acceptance without being let go.
  expect(await away.wake()).toEqual({ requests: 2, held: 1, released: 1 });
  await rider.tripState(2).expectTripLine('راننده در مبدا منتظر شماست');
  await expect.poll(() => away.wake()).toEqual({ requests: 2, held: 0, released: 2 });
});

test('a cancelled request lets the screen sleep again', async ({ rider }) => {
  const away = await AwayFromThePage.on(rider.page);
  await rider.waitingRequest();
  await expect.poll(() => away.wake()).toMatchObject({ held: 1 });
  await rider.cancel(true).expectAlert('درخواست شما لغو شد', undefined, 'green');
  await expect.poll(() => away.wake()).toEqual({ requests: 1, held: 0, released: 1 });
});

import { AwayFromThePage } from './support/away-from-the-page';
import { CITY_CENTRE } from './support/city';
import { persian } from './support/persian-numbers';
import { expect, test } from './support/ride-fixtures';

// Notifications allowed, as the passenger answered the home screen's question.
test.use({ geolocation: CITY_CENTRE, permissions: ['geolocation', 'notifications'] });

interface ActiveTravel {
  travel: { driverName: string; carDesc: string };
}

test('with the app out of sight, the phone says the driver was found, then that he waits at the pickup', async ({
  rider,
}) => {
  const away = await AwayFromThePage.on(rider.page);
  await rider.waitingRequest();
  await away.hide();
  await rider.driverAccepts().expectRoute('/travel');
  await expect.poll(() => away.notices()).toHaveLength(1);
  const { travel } = await rider.lastAnswer<ActiveTravel>('api/travel/GetMyActiveTravel');
  expect(await away.notices()).toEqual([
    { title: 'راننده پیدا شد', body: `${travel.driverName}، ${persian(travel.carDesc)}` },
  ]);

  // Both the trip screen and the home screen under it hear the event, in one turn: once the line
  // shows it, whatever either would raise is raised, and it is one notice.
  await rider.tripState(1).tripState(2).expectTripLine('راننده در مبدا منتظر شماست');
  await expect.poll(() => away.notices()).toHaveLength(2);
  expect((await away.notices()).slice(1)).toEqual([
    { title: 'راننده رسید', body: 'راننده به مبدا رسیده و منتظر شماست' },
  ]);
});

test('with the app in front, the phone shows no notification: the app says it itself', async ({ rider }) => {
  const away = await AwayFromThePage.on(rider.page);
  await rider
    .onATrip()
    .tripState(2)
    .expectTripLine('راننده در مبدا منتظر شماست')
    .expectAlert('راننده رسید', 'راننده به مبدا رسیده و منتظر شماست', 'green');
  expect(await away.notices()).toEqual([]);
});

test('tapping the notification brings the app back on the trip screen', async ({ rider }) => {
  const away = await AwayFromThePage.on(rider.page);
  await rider.onATrip();
  await rider.page.getByRole('button', { name: 'بازگشت' }).click();
  await rider.expectRoute('/home');
  await away.hide();
  await rider.tripState(2);
  await expect.poll(() => away.notices()).toHaveLength(1);
  const [worker] = rider.page.context().serviceWorkers();
  if (!worker) throw new Error('no service worker');
  // The page sees the call at once; the worker's registration holds the notice once it is shown.
  await expect
    .poll(() =>
      worker.evaluate(async () => {
        const scope = self as unknown as { registration: { getNotifications(): Promise<unknown[]> } };
        return (await scope.registration.getNotifications()).length;
      }),
    )
    .toBe(1);
  // The passenger taps the notification the worker showed.
  const tapped = await worker.evaluate(async () => {
    // The worker's own globals, which the page's type library does not name.
    const scope = self as unknown as {
      registration: { getNotifications(): Promise<unknown[]> };
      dispatchEvent(e: Event): boolean;
    };
    const Click = (self as unknown as { NotificationEvent: new (type: string, init: object) => Event })
      .NotificationEvent;
    const [shown] = await scope.registration.getNotifications();
    if (!shown) return false;
    scope.dispatchEvent(new Click('notificationclick', { notification: shown }));
    return true;
  });
  expect(tapped).toBe(true);
  await away.show();
  await rider.expectRoute('/travel').expectTripLine('راننده در مبدا منتظر شماست');
});

import { CITY_CENTRE } from './support/city';
import { MIN_TARGET_PX } from './support/legibility';
import { persian } from './support/persian-numbers';
import { expect, test } from './support/ride-fixtures';
import type { Rider } from './support/rider';

test.use({ geolocation: CITY_CENTRE, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });

declare global {
  interface Window {
    /** What the stand-in share sheet was handed, oldest first. */
    shared?: ShareData[];
    /** How the stand-in answers its next calls: "cancel" or "share". */
    shareAnswers?: string[];
  }
}

interface ActiveTravel {
  travel: { _id: string; requestId: string; driverId: string };
}

/** The trip holds none of what stays between the passenger and the company. */
async function expectNothingPrivate(rider: Rider, text: string): Promise<void> {
  const { travel } = await rider.lastAnswer<ActiveTravel>('api/travel/GetMyActiveTravel');
  // The sign-in's token and keys are the long values the app keeps.
  const kept = await rider.page.evaluate(() =>
    Object.values(localStorage)
      .map((v): unknown => {
        try {
          return JSON.parse(v);
        } catch {
          return v;
        }
      })
      .filter((v): v is string => typeof v === 'string' && v.length >= 16),
  );
  expect(kept.length).toBeGreaterThan(0);
  const secrets = [travel._id, travel.requestId, travel.driverId, rider.phone, persian(rider.phone), ...kept];
  for (const secret of secrets) expect(text).not.toContain(secret);
  expect(text).not.toMatch(/[0-9]/);
}

/** Every request the page sends while the trip is shared, to see that none carries it. */
function sentBodies(rider: Rider): string[] {
  const bodies: string[] = [];
  rider.page.on('request', (r) => bodies.push(`${decodeURIComponent(r.url())} ${r.postData() ?? ''}`));
  return bodies;
}

test('«اشتراک سفر» hands the share sheet the driver, car, plate, addresses and state; a closed sheet shows nothing', async ({
  rider,
}) => {
  // A stand-in for the phone's share sheet, there before the app's first script.
  await rider.page.addInitScript(() => {
    window.shared = [];
    window.shareAnswers = ['cancel'];
    const share = (data: ShareData) => {
      window.shared?.push(data);
      return window.shareAnswers?.shift() === 'cancel'
        ? Promise.reject(new DOMException('closed', 'AbortError'))
        : Promise.resolve();
    };
    Object.defineProperty(Navigator.prototype, 'share', { value: share, configurable: true });
    Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true });
  });
  await rider.onATrip().tripState(1).expectTripLine('راننده به سمت شما در حرکت است');
  const page = rider.page;
  const bodies = sentBodies(rider);

  // Closed without a choice: nothing is copied and nothing is said.
  await rider.shareTrip();
  await expect.poll(() => page.evaluate(() => window.shared?.length)).toBe(1);
  await rider.shareTrip();
  await expect.poll(() => page.evaluate(() => window.shared?.length)).toBe(2);
  // Read once, not waited for: an alert would be gone again after a while.
  expect(await page.locator('.alert-card').count()).toBe(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('');

  const shared = await page.evaluate(() => window.shared ?? []);
  const want = (await rider.tripShareLines()).join('\n');
  expect(shared).toEqual([{ text: want }, { text: want }]);
  expect(want).toContain('پلاک ');
  await expectNothingPrivate(rider, want);
  expect(bodies.filter((b) => b.includes('سفر من با تاکسی'))).toEqual([]);
});

test('with no share sheet, «اشتراک سفر» copies the same text and says so', async ({ rider }) => {
  await rider.page.addInitScript(() => {
    Reflect.deleteProperty(Navigator.prototype, 'share');
    Reflect.deleteProperty(Navigator.prototype, 'canShare');
  });
  await rider.onATrip().tripState(2).expectTripLine('راننده در مبدا منتظر شماست');
  const page = rider.page;
  const bodies = sentBodies(rider);

  await rider.shareTrip().expectAlert('متن سفر کپی شد', 'آن را برای هر کس که منتظر شماست بفرستید', 'green');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe((await rider.tripShareLines()).join('\n'));
  await expectNothingPrivate(rider, copied);
  expect(bodies.filter((b) => b.includes('سفر من با تاکسی'))).toEqual([]);
});

test('the share button has its name and a finger-sized target, and the trip screen stays accessible', async ({
  rider,
}) => {
  await rider.onATrip().tripState(1).expectTripLine('راننده به سمت شما در حرکت است');
  const box = await rider.shareButton().boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(MIN_TARGET_PX);
  expect(box?.height).toBeGreaterThanOrEqual(MIN_TARGET_PX);
  await rider
    .expectAccessible('the trip screen with its share button')
    .expectReadableAndTappable('the trip screen with its share button');
});

import { expect, test } from './support/ride-fixtures';
import { CITY_CENTRE } from './support/rider';

test.use({ geolocation: CITY_CENTRE, permissions: ['geolocation'] });

const CLASSES = ['تاکسی اقتصادی', 'تاکسی ممتاز', 'ون'];

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} theme`, () => {
    test.use({ colorScheme });

    test('every view of ordering a ride passes axe-core, reads well and taps well', async ({ rider }) => {
      const check = (view: string) =>
        rider.expectAccessible(view).expectOneMainAndHeading(view).expectReadableAndTappable(view);
      await rider.nobodyAccepts().signedIn();
      await check('the home screen').orderButton();
      await check('choosing the pickup').confirmPickup();
      await check('choosing the destination, with the pickup tile').openTitlePicker();
      await check('the titles to save the pickup under').chooseTitle('خونه');
      await check('the saved-address row').search('پارک');
      await check('the open search with its results')
        .chooseResult('پارک')
        .confirmDestination()
        .expectPriced(CLASSES);
      await check('the priced route with its classes and fares').openOptions();
      await check('the options sheet').closeOptions().send().expectWaiting();
      await check('waiting for a driver').askToCancel();
      await check('the question whether to cancel').answerCancel(false);
    });

    test('the trip, home during it, the top-up and the summary after it read and tap well', async ({
      rider,
    }) => {
      const check = (view: string) =>
        rider.expectAccessible(view).expectOneMainAndHeading(view).expectReadableAndTappable(view);
      await rider.onATrip().tripState(1).expectTripLine('راننده به سمت شما در حرکت است');
      await check('the trip screen');
      const page = rider.page;
      await page.getByRole('button', { name: 'بازگشت' }).click();
      await rider.expectRoute('/home');
      await check('the home screen with the running trip');
      await page.getByRole('button', { name: /^شما سفر فعال دارید/ }).click();
      await rider.expectRoute('/travel').expectTripLoaded().openTopUp();
      await check('the top-up dialog');
      await page.keyboard.press('Escape');
      await rider.tripState(4).expectRoute('/home');
      await expect(page.getByRole('heading', { name: 'سفر بخیر' })).toBeVisible();
      await check('the trip summary with its rating');
    });

    test('the side menu, the account report and the sign-out question read and tap well', async ({
      rider,
    }) => {
      const check = (view: string) =>
        rider.expectAccessible(view).expectOneMainAndHeading(view).expectReadableAndTappable(view);
      await rider.signedIn().walletCredit(150_000).openMenu();
      await check('the side menu');
      await rider.sideMenu().getByRole('button', { name: 'گزارش حساب' }).click();
      await expect(rider.page.getByRole('heading', { name: 'گزارش حساب', level: 1 })).toBeVisible();
      await check('the account report');
      await rider.page.getByRole('button', { name: 'بازگشت' }).click();
      await rider.expectRoute('/home').openMenu();
      await rider.sideMenu().getByRole('button', { name: 'خروج از حساب' }).click();
      await expect(rider.dialog('خروج از حساب')).toBeVisible();
      await check('the question whether to sign out');
    });
  });
}

import { expect, freshPhone, test } from './support/fixtures';

const zahra = { name: 'زهرا', lastName: 'کریمی' };

test('a new passenger signs in, registers a name and lands at home through the splash', async ({
  passenger,
}) => {
  const phone = freshPhone();
  await passenger.open().signIn(phone, zahra).expectRoute('/home');
  const stored = await passenger.page.evaluate(() => ({
    isLogin: localStorage.getItem('volmo.isLogin'),
    phone: localStorage.getItem('volmo.phone'),
    name: localStorage.getItem('volmo.name'),
  }));
  expect(stored).toEqual({ isLogin: 'true', phone: JSON.stringify(phone), name: JSON.stringify(zahra.name) });

  // Every start goes through the splash, which now goes straight home.
  const splashSeen = passenger.page.waitForRequest((r) => r.url().includes('api/user/UserCheckLogin'));
  await passenger.reload();
  await splashSeen;
  await passenger.expectRoute('/home');
});

test('a known passenger goes from the code straight home', async ({ passenger, context }) => {
  const phone = freshPhone();
  await passenger.open().signIn(phone, zahra).expectRoute('/home');
  // A second phone: nothing stored, the server knows the name.
  await context.clearCookies();
  await passenger.page.evaluate(() => localStorage.clear());
  await passenger.reload().signIn(phone).expectRoute('/home');
  await expect(passenger.page.getByText('نام و نام خانوادگی خود را وارد نمایید')).toHaveCount(0);
});

test.describe('refused on the phone without a request', () => {
  for (const phone of ['0915123456', '19151234567']) {
    test(`number ${phone}`, async ({ passenger }) => {
      const sent: string[] = [];
      passenger.page.on('request', (r) => {
        if (r.url().includes('api/auth/phoneCheck')) sent.push(r.url());
      });
      await passenger.open().expectRoute('/login');
      await passenger.page.getByLabel('شماره موبایل').fill(phone);
      await passenger.requestCode().expectText('شماره وارد شده صحیح نیست!');
      await expect(passenger.page.getByLabel('رقم ۱ کد')).toHaveCount(0);
      expect(sent).toEqual([]);
    });
  }
});

test('a second code request inside two minutes shows a green "خطا" and still opens the code step', async ({
  passenger,
}) => {
  const phone = freshPhone();
  await passenger.open().expectRoute('/login').enterPhone(phone).requestCode().expectCodeStep();
  await passenger.page.getByRole('button', { name: 'تغییر شماره' }).click();
  const answer = passenger.page.waitForResponse((r) => r.url().includes('api/auth/phoneCheck'));
  await passenger.requestCode();
  expect((await answer).status()).toBe(201);
  await passenger.expectAlert('خطا', undefined, 'green').expectCodeStep();
});

test('a wrong code shows the error and empties the cells', async ({ passenger }) => {
  const phone = freshPhone();
  await passenger.open().expectRoute('/login').enterPhone(phone).requestCode().expectCodeStep();
  const right = await passenger.fetchCode(phone);
  const wrong = right === '11111' ? '22222' : '11111';
  await passenger
    .typeCode(wrong)
    .expectText('کد وارد شده صحیح نیست!')
    .expectAlert('خطا', 'خطایی پیش آمده دوباره سعی کنید', 'red');
  await expect(passenger.page.getByLabel('رقم ۱ کد')).toHaveValue('');
  // The right code still works afterwards.
  await passenger.typeCode(right).expectNameStep();
});

test('a code pasted into one cell fills all five and is sent', async ({ passenger }) => {
  const phone = freshPhone();
  await passenger.open().expectRoute('/login').enterPhone(phone).requestCode().expectCodeStep();
  const code = await passenger.fetchCode(phone);
  await passenger.page.getByLabel('رقم ۱ کد').fill(code);
  await passenger.expectNameStep();
});

test('the name fields drop Latin letters as they are typed', async ({ passenger }) => {
  const phone = freshPhone();
  await passenger.open().expectRoute('/login').enterPhone(phone).requestCode().expectCodeStep();
  await passenger.enterCodeFromServer(phone).expectNameStep();
  const first = passenger.page.getByLabel('نام', { exact: true });
  await expect(first).toBeFocused();
  await first.pressSequentially('علیx');
  await expect(first).toHaveValue('علی');
});

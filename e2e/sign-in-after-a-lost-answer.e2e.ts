import { expect, freshPhone, test } from './support/fixtures';

test('a code whose answer was lost on the way signs the passenger in when typed again', async ({
  passenger,
  devServer,
}) => {
  const phone = freshPhone();
  await passenger.open().expectRoute('/login').enterPhone(phone).requestCode().expectCodeStep();
  const code = await passenger.fetchCode(phone);
  // The server trades the code, then cuts the connection where the token would have gone. The rule stays on
  // until the page has given up, as Chromium resends a cut call by itself.
  const fault = await passenger.page.request.post(`${devServer.base}dev/faults`, {
    data: { path: 'api/auth/codeCheck', dropAfter: true },
  });
  expect(fault.ok()).toBe(true);
  await passenger
    .typeCode(code)
    .expectAlert('خطا در ارسال', 'لطفا اینترنت خود را چک کنید و دوباره تلاش کنید.', 'red')
    .expectText('کد وارد شده صحیح نیست!');
  await passenger.page.request.delete(`${devServer.base}dev/faults`);
  await expect(passenger.page.getByLabel('رقم ۱ کد')).toHaveValue('');
  await passenger.typeCode(code).expectNameStep();
});

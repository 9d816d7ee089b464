import type { Request } from '@playwright/test';
import { expect, freshPhone, test } from './support/fixtures';

interface Seen {
  method: string;
  path: string;
  query: string;
  token: string | undefined;
  contentType: string | undefined;
  body: unknown;
}

async function describe(r: Request): Promise<Seen> {
  const url = new URL(r.url());
  const headers = await r.allHeaders();
  const text = r.postData();
  return {
    method: r.method(),
    path: url.pathname,
    query: url.search,
    token: headers['x-auth-token'],
    contentType: headers['content-type'],
    body: text ? JSON.parse(text) : undefined,
  };
}

test('signing in sends exactly the described requests, ending with the splash checks', async ({
  passenger,
}) => {
  const phone = freshPhone();
  const seen: Promise<Seen>[] = [];
  passenger.page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) seen.push(describe(r));
  });
  await passenger.open().expectRoute('/login').enterPhone(phone).requestCode().expectCodeStep();
  const code = await passenger.fetchCode(phone);
  await passenger.typeCode(code).expectNameStep().enterName('زهرا', 'کریمی').expectRoute('/home');
  const token = await passenger.page.evaluate(() =>
    JSON.parse(localStorage.getItem('volmo.token') ?? 'null'),
  );
  expect(typeof token).toBe('string');
  const json = 'application/json; charset=utf-8';
  const signIn = (await Promise.all(seen)).filter(
    (s) =>
      s.path.startsWith('/api/auth') || s.path.startsWith('/api/user') || s.path.startsWith('/api/software'),
  );
  expect(signIn).toEqual([
    {
      method: 'POST',
      path: '/api/auth/phoneCheck',
      query: '',
      token: undefined,
      contentType: json,
      body: { phone, isFiveDigit: true },
    },
    {
      method: 'POST',
      path: '/api/auth/codeCheck',
      query: '',
      token: undefined,
      contentType: json,
      body: { phone, code },
    },
    {
      method: 'POST',
      path: '/api/user/SetName',
      query: '',
      token,
      contentType: json,
      body: { name: 'زهرا', lastName: 'کریمی' },
    },
    {
      method: 'GET',
      path: '/api/user/UserCheckLogin',
      query: '',
      token,
      contentType: undefined,
      body: undefined,
    },
    {
      method: 'GET',
      path: '/api/software/GetVersion',
      query: '?type=1',
      token: undefined,
      contentType: 'application/json; charset=UTF-8',
      body: undefined,
    },
  ]);
});

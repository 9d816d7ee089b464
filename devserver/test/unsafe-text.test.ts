import { describe, expect, it } from 'vitest';
import { TEXT_MSG } from '../src/http/body-fields';
import { hasUnsafeText } from '../src/text/unsafe-text';
import { faMessage } from './support/fa-message';
import { rideRequestBody } from './support/ride-request-body';
import { signedInServer } from './support/signed-in-server';

describe('hasUnsafeText', () => {
  it.each([
    ['NUL', 'علی\u0000', true],
    ['an escape code', '\u001b[31mعلی', true],
    ['a tab', 'علی\tرضا', true],
    ['a C1 control (CSI)', 'a\u009bb', true],
    ['DEL', 'a\u007f', true],
    ['a line separator', 'a\u2028b', true],
    ['a right-to-left override', 'علی\u202eنقد', true],
    ['a left-to-right embedding', '\u202aabc', true],
    ['a first-strong isolate', 'a\u2068b', true],
    ['a pop-directional isolate', 'a\u2069', true],
    ['a lone high surrogate', 'a\ud83d', true],
    ['a lone low surrogate', '\ude00b', true],
    ['a line feed on one line', 'a\nb', true],
    ['Persian with a zero-width non-joiner', 'می\u200cروم', false],
    ['a right-to-left mark', 'پلاک\u200f۱۲', false],
    ['an Arabic letter mark', 'a\u061cb', false],
    ['an emoji (a whole surrogate pair)', 'خونه 🏠', false],
    ['plain text', 'خیابان امام رضا، پلاک ۱۲', false],
  ])('%s', (_label, s, unsafe) => {
    expect(hasUnsafeText(s)).toBe(unsafe);
  });

  it.each([
    ['a line feed', 'a\nb', false],
    ['a carriage return and line feed', 'a\r\nb', false],
    ['a tab', 'a\tb', true],
    ['NUL', 'a\u0000', true],
    ['an override', 'a\u202eb', true],
  ])('a text of several lines with %s', (_label, s, unsafe) => {
    expect(hasUnsafeText(s, { lines: true })).toBe(unsafe);
  });
});

const live = signedInServer('09151230077', ['سارا', 'احمدی']);

const ADDRESS = { title: 'خونه', route: 'خیابان', details: 'پلاک ۱', lat: 36.3, lng: 59.6, sd: 0 };
const RATING = { dId: 'd1', tripId: 't1', star: 4, desc: '', goodOp: [], badOp: [] };

describe('texts that reach screens and logs', () => {
  it.each([
    ['a name with NUL', 'api/user/SetName', { name: 'سا\u0000را', lastName: 'احمدی' }],
    ['a last name with an override', 'api/user/SetName', { name: 'سارا', lastName: '\u202eیدمحا' }],
    [
      'an address title with an isolate',
      'api/passenger/InsertAddressForUser',
      { ...ADDRESS, title: 'خونه\u2067' },
    ],
    [
      'an address line with a lone surrogate',
      'api/passenger/InsertAddressForUser',
      { ...ADDRESS, route: 'خیابان\ud800' },
    ],
    [
      'address details with a line feed',
      'api/passenger/InsertAddressForUser',
      { ...ADDRESS, details: 'طبقه ۲\nواحد ۳' },
    ],
    [
      'new details with an escape code',
      'api/passenger/SetDetailsOrDeleteAddress',
      { id: 'x', del: false, details: '\u001b[2J' },
    ],
    [
      'a pickup address with an override',
      'api/request/SetRequestPublic',
      rideRequestBody({ sourceAddress: 'مبدا\u202e' }),
    ],
    ['drop-off details with NUL', 'api/request/SetRequestPublic', rideRequestBody({ destDetails: '\u0000' })],
    ['a rating comment with a tab', 'api/report/InsertRatingDriver', { ...RATING, desc: 'خوب\tبود' }],
  ])('refuses %s with 400 and the Persian message', async (_label, path, json) => {
    const res = await live.srv.call('POST', path, { token: live.token, json });
    expect(res.status).toBe(400);
    expect(faMessage(res.body)).toBe(TEXT_MSG.unsafe);
  });

  it.each([
    ['NUL', 'st\u0000'],
    ['an escape code', '\u001b[2Jst'],
    ['a right-to-left override', 'st\u202e1'],
    ['a line separator', 'st\u20281'],
    ['a lone surrogate', 'st\ud800'],
  ])('refuses a station id with %s, as the other fields', async (_label, stationId) => {
    const res = await live.srv.call('POST', 'api/request/SetRequestPublic', {
      token: live.token,
      json: rideRequestBody({ stationId }),
    });
    expect(res.status).toBe(400);
    expect(faMessage(res.body)).toBe(TEXT_MSG.unsafe);
  });

  it('keeps nothing of a refused text', async () => {
    await live.srv.call('POST', 'api/user/SetName', {
      token: live.token,
      json: { name: 'سا\u202eرا', lastName: 'احمدی' },
    });
    await live.srv.call('POST', 'api/passenger/InsertAddressForUser', {
      token: live.token,
      json: { ...ADDRESS, title: '\u0000' },
    });
    const who = await live.srv.call('GET', 'api/user/UserCheckLogin', { token: live.token });
    expect(who.body).toMatchObject({ data: { name: 'سارا', lastName: 'احمدی' } });
    expect(
      (await live.srv.call('GET', 'api/passenger/GetPassengerAddress', { token: live.token })).body,
    ).toEqual({
      data: [],
    });
  });

  it.each([
    ['a search term', `api/keys/SearchAddress?lat=36.3&lng=59.6&term=${encodeURIComponent('شهدا\u202e')}`],
    [
      'a payment description',
      `api/payment/PaymentPassenger?amount=20000&desc=${encodeURIComponent('\u0000')}`,
    ],
  ])('refuses %s in the query with the same message', async (_label, path) => {
    const res = await live.srv.call('GET', path, { token: live.token });
    expect(res.status).toBe(400);
    expect(faMessage(res.body)).toBe(TEXT_MSG.unsafe);
  });

  it('takes a comment of two lines and a title with a zero-width non-joiner', async () => {
    const saved = await live.srv.call('POST', 'api/passenger/InsertAddressForUser', {
      token: live.token,
      json: { ...ADDRESS, title: 'خانه\u200cی مادر' },
    });
    expect(saved.status).toBe(200);
    const rated = await live.srv.call('POST', 'api/report/InsertRatingDriver', {
      token: live.token,
      json: { ...RATING, desc: 'خوب بود\nممنون' },
    });
    // Past the body check: there is no such trip.
    expect(faMessage(rated.body)).not.toBe(TEXT_MSG.unsafe);
    expect(rated.status).not.toBe(400);
  });
});

import { describe, expect, it } from 'vitest';
import { RequestModel } from '../../models/request-model';
import { TravelModel } from '../../models/travel-model';
import { requestJson } from '../../test-support/fixtures/ride';
import { travelJson } from '../../test-support/fixtures/trip';
import { tripShareText } from './trip-share-text';

type Json = Record<string, unknown>;

function trip(travel: Json, request: Json | null = {}): TravelModel {
  const t = TravelModel.fromJson(
    travelJson({ carPelak: '12-345-ب-67', carDesc: 'پژو 405 سفید', driverName: 'علی رضایی', ...travel }),
  );
  if (request) {
    t.request = RequestModel.fromJson(
      requestJson({ sourceAddress: 'خیابان امام 12', destAddress: 'میدان آزادی', ...request }),
    );
  }
  return t;
}

describe('tripShareText', () => {
  it.each([
    [
      'a full trip',
      trip({ state: 1 }),
      [
        'سفر من با تاکسی',
        'راننده: علی رضایی',
        'خودرو: پژو ۴۰۵ سفید',
        'پلاک ۶۷ ب ۳۴۵ ایران ۱۲',
        'مبدا: خیابان امام ۱۲',
        'مقصد: میدان آزادی',
        'راننده به سمت شما در حرکت است',
      ],
    ],
    [
      'a trip without a car picture, description or readable plate, on the way',
      trip({ state: 3, driverPic: '', carDesc: '', carPelak: '' }),
      [
        'سفر من با تاکسی',
        'راننده: علی رضایی',
        'پلاک نامشخص',
        'مبدا: خیابان امام ۱۲',
        'مقصد: میدان آزادی',
        'سمت مقصد درحرکت هستید',
      ],
    ],
    [
      'a trip whose request has not come, the driver at the pickup',
      trip({ state: 2, carPelak: '12-345-ب-6' }, null),
      [
        'سفر من با تاکسی',
        'راننده: علی رضایی',
        'خودرو: پژو ۴۰۵ سفید',
        'پلاک نامشخص',
        'راننده در مبدا منتظر شماست',
      ],
    ],
  ])('%s: one line each, in Persian digits', (_name, travel, lines) => {
    expect(tripShareText(travel).split('\n')).toEqual(lines);
  });

  it('holds no phone number, id, code or picture path of the trip', () => {
    const travel = trip({
      _id: 'trip-5501',
      requestId: 'req-5502',
      driverId: 'drv-5503',
      driverPhone: '09151234567',
      pPhone: '09127654321',
      driverPic: 'uploads/drv-5503.jpg',
      code: 5504,
    });
    const text = tripShareText(travel);
    for (const secret of ['5501', '5502', '5503', '09151234567', '09127654321', 'uploads', '5504']) {
      expect(text).not.toContain(secret);
      expect(text).not.toContain(secret.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)] ?? d));
    }
    expect(text).not.toMatch(/[0-9]/);
  });
});

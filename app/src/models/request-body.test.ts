import { describe, expect, it } from 'vitest';
import { extraJson, pricingJson } from '../test-support/fixtures/ride';
import { AddressSdModel } from './address-sd-model';
import { PricingModel } from './pricing-model';
import { buildRequestBody } from './request-body';

const src = new AddressSdModel({ sd: 0, lat: 36.3, lng: 59.6, route: 'خیابان امام', details: 'پلاک ۲' });
const dst = new AddressSdModel({ sd: 2, lat: 36.29, lng: 59.61, route: 'میدان آزادی' });
const dst2 = new AddressSdModel({ sd: 2, lat: 36.28, lng: 59.62, route: 'بلوار سجاد', details: 'در شرقی' });

function pricing() {
  return PricingModel.fromJson(
    pricingJson({
      priceList: [
        extraJson({ title: 'صندوق', optional: false }),
        extraJson({ title: 'حیوان خانگی', optional: true }),
        extraJson({ title: 'بار', optional: true }),
      ],
    }),
  );
}

describe('buildRequestBody', () => {
  it('writes every key in order, points latitude first, and no second destination as null and []', () => {
    const body = buildRequestBody({
      pricing: pricing(),
      srcPoint: src,
      dstPoint: dst,
      waitingIndex: 0,
      roundTrip: false,
    });
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        priceId: 'price-1',
        stationId: null,
        sourceDetails: 'پلاک 2',
        sourceAddress: 'خیابان امام',
        sourcePhone: '',
        sourceDesc: '',
        source: [36.3, 59.6],
        carType: 0,
        destDetails: '',
        destAddress: 'میدان آزادی',
        destPhone: '',
        destDesc: '',
        destination: [36.29, 59.61],
        destination2: null,
        otherDest: [],
        delayTimeIndex: -1,
        roundTrip: false,
        offCode: '',
        priceList: [],
      }),
    );
  });

  it('carries the second destination, the stop position in the server list and only selected extras', () => {
    const p = pricing();
    const body = buildRequestBody({
      pricing: p,
      srcPoint: src,
      dstPoint: dst,
      dst2Point: dst2,
      waitingIndex: 1,
      roundTrip: true,
      chosenExtras: new Set(p.priceList.filter((e) => e.title === 'بار')),
    });
    expect(body).toMatchObject({
      destination2: [36.28, 59.62],
      otherDest: [{ address: 'بلوار سجاد', details: 'در شرقی', location: [36.28, 59.62] }],
      delayTimeIndex: 0,
      roundTrip: true,
      priceList: ['بار'],
    });
  });
});

import { describe, expect, it } from 'vitest';
import { AddressSdModel } from '../models/address-sd-model';
import { PricingModel } from '../models/pricing-model';
import { buildRequestBody } from '../models/request-body';
import { pricingJson } from '../test-support/fixtures/ride';
import { useLoopbackRig } from '../test-support/loopback-rig';
import { ApiLogin } from './api-login';
import { ApiReport } from './api-report';
import { ApiRequest } from './api-request';
import { ApiUser } from './api-user';
import type { ApiContext } from './http';

const rig = useLoopbackRig({ token: 'tok-123' });

/** Typed with Persian and Arabic-Indic digits, blanks at both ends; only the digits may change. */
const TYPED = ' پلاک ۱۲ واحد ٣٤ ';
const SENT = ' پلاک 12 واحد 34 ';

const point = (details: string) =>
  new AddressSdModel({ sd: 0, lat: 36.3, lng: 59.6, route: 'بلوار ۱۵', details });
const ride = (src: string, dst: string, dst2: string) =>
  buildRequestBody({
    pricing: PricingModel.fromJson(pricingJson()),
    srcPoint: point(src),
    dstPoint: point(dst),
    dst2Point: point(dst2),
    waitingIndex: 0,
    roundTrip: false,
  });

type Body = Record<string, unknown> & { otherDest?: { details: string }[] };

// Each field the passenger types, sent with the typed text in it and '-' elsewhere.
const FIELDS: [string, (ctx: ApiContext, t: string) => Promise<unknown>, (b: Body) => unknown][] = [
  [
    'saved address title',
    (c, t) => new ApiUser(c).insertAddressForUser('r', '-', t, 0, 36.3, 59.6),
    (b) => b.title,
  ],
  [
    'saved address details',
    (c, t) => new ApiUser(c).insertAddressForUser('r', t, '-', 0, 36.3, 59.6),
    (b) => b.details,
  ],
  [
    'new details of a saved address',
    (c, t) => new ApiUser(c).setDetailsOrDeleteAddress('a1', t),
    (b) => b.details,
  ],
  ['name', (c, t) => new ApiLogin(c).sendInfo(t, 'رضایی'), (b) => b.name],
  ['last name', (c, t) => new ApiLogin(c).sendInfo('سارا', t), (b) => b.lastName],
  ['rating comment', (c, t) => new ApiReport(c).insertRatingDriver('d', 'tr', t, [], [], 4), (b) => b.desc],
  ['pickup details', (c, t) => new ApiRequest(c, '').setRequest(ride(t, '-', '-')), (b) => b.sourceDetails],
  [
    'destination details',
    (c, t) => new ApiRequest(c, '').setRequest(ride('-', t, '-')),
    (b) => b.destDetails,
  ],
  [
    'second destination details',
    (c, t) => new ApiRequest(c, '').setRequest(ride('-', '-', t)),
    (b) => b.otherDest?.[0]?.details,
  ],
];

describe('texts the passenger types reach the server with ASCII digits', () => {
  it.each(FIELDS)('%s', async (_name, send, field) => {
    rig.server.reply = { status: 200, json: { data: {} } };
    await send(rig.ctx, TYPED);
    const body = JSON.parse(rig.server.seen[0]?.body ?? '{}') as Body;
    expect(field(body)).toBe(SENT);
  });
});

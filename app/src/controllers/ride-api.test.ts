import { describe, expect, it } from 'vitest';
import { OpinionModel } from '../models/opinion-model';
import { useLoopbackRig } from '../test-support/loopback-rig';
import { createRideApi, keysAreaCalls } from './ride-api';

const rig = useLoopbackRig({ token: 'tok-123' });

describe('the ride API rating choices', () => {
  it('asks the keys service and answers its opinions', async () => {
    rig.server.reply = { status: 200, json: { data: [{ title: 'تمیز', titleEn: '1' }] } };
    const api = createRideApi(rig.ctx, keysAreaCalls, `${rig.server.base}osrm/`);
    const list = await api.getOpinion();
    expect(rig.server.seen.map((r) => r.url)).toEqual(['/api/keys/Keys?type=opinion']);
    expect(list).toEqual([new OpinionModel('تمیز', 1, false)]);
  });
});

describe('the active-request read', () => {
  const read = (quiet: boolean) =>
    createRideApi(rig.ctx, keysAreaCalls, `${rig.server.base}osrm/`).getMyActiveRequest({ quiet });

  it.each([
    [false, ['snack red خطا 500 | پیام سرور']],
    [true, []],
  ])('quiet %s: a failure answers nothing, alerting %j', async (quiet, alerts) => {
    rig.server.reply = { status: 500, json: { data: { fa_m: 'پیام سرور' } } };
    expect(await read(quiet)).toBeUndefined();
    expect(rig.ctx.alerts.lines).toEqual(alerts);
  });

  it('a quiet read still hands a 401 to the shell, and answers the data when it passes', async () => {
    rig.server.reply = { status: 401, json: {} };
    expect(await read(true)).toBeUndefined();
    expect(rig.ctx.unauthorized).toBe(1);
    rig.server.reply = { status: 200, json: { data: { travel: null, noStar: null, activeRequest: null } } };
    expect(await read(true)).toEqual({ travel: null, noStar: null, activeRequest: null });
  });
});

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

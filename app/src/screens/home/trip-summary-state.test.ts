import { describe, expect, it } from 'vitest';
import { ApiReport } from '../../api/api-report';
import { OpinionModel } from '../../models/opinion-model';
import { RequestModel } from '../../models/request-model';
import { TravelModel } from '../../models/travel-model';
import { requestJson } from '../../test-support/fixtures/ride';
import { statusJson, travelJson } from '../../test-support/fixtures/trip';
import { useLoopbackRig } from '../../test-support/loopback-rig';
import {
  distanceText,
  type RatingApi,
  SummaryTexts,
  shortAddress,
  summaryRows,
  type TripSummarySource,
  TripSummaryState,
} from './trip-summary-state';

const ZONE = 'Asia/Tehran';

function trip(travel: Record<string, unknown> = {}, request: Record<string, unknown> = {}): TravelModel {
  const t = TravelModel.fromJson(travelJson(travel));
  t.request = RequestModel.fromJson(requestJson(request));
  return t;
}

describe('shortAddress', () => {
  it.each([
    ['the last piece after the Arabic comma', 'مشهد، بلوار وکیل آباد، وکیل آباد 12 ', 'وکیل آباد ۱۲'],
    ['no Arabic comma: the whole text, trimmed', '  میدان آزادی 3 ', 'میدان آزادی ۳'],
    ['a Latin comma does not cut', 'a, b', 'a, b'],
    ['a trailing comma leaves nothing', 'مشهد، ', ''],
    ['empty', '', ''],
  ])('%s', (_name, address, want) => {
    expect(shortAddress(address)).toBe(want);
  });
});

describe('distanceText', () => {
  it.each([
    [12345, '۱۲.۳۴۵'],
    [5000, '۵.۰'],
    [0, '۰.۰'],
    [4321, '۴.۳۲۱'],
    [100, '۰.۱'],
  ])('%d m reads %s', (metres, want) => {
    expect(distanceText(metres)).toBe(want);
  });
});

describe('summaryRows', () => {
  const history = [
    statusJson({ state: 0, time: '2024-05-01T09:40:00Z' }),
    statusJson({ state: 3, time: '2024-05-01T09:50:00Z' }),
    statusJson({ state: null, time: '2024-05-01T09:55:00Z' }),
    statusJson({ state: 3, time: '2024-05-01T10:05:00Z' }),
    statusJson({ state: 4, time: '2024-05-01T21:00:00Z' }),
  ];

  it('fills every row from the trip and its request', () => {
    const rows = summaryRows(
      trip(
        { status: history, payType: 'Cash', passengerPayAmount: 125009 },
        { sourceAddress: 'مشهد، خیابان امام 5', destAddress: 'میدان آزادی', distance: 5000 },
      ),
      ZONE,
    );
    expect(rows).toEqual({
      pickup: 'خیابان امام ۵',
      startTimes: ['۱۳:۲۰', '۱۳:۳۵'],
      dest: 'میدان آزادی',
      endTime: '۰۰:۳۰',
      date: '۱۴۰۳/۰۲/۱۳',
      distance: '۵.۰',
      cash: true,
      payment: SummaryTexts.cash,
      amount: '۱۲,۵۰۰',
    });
  });

  it.each([
    ['Cash', true],
    ['cash', false],
    ['CASH', false],
    ['Online', false],
    ['', false],
  ])('payType %j is cash: %s', (payType, cash) => {
    const rows = summaryRows(trip({ payType }), ZONE);
    expect([rows.cash, rows.payment]).toEqual([cash, cash ? SummaryTexts.cash : SummaryTexts.online]);
  });

  it('an empty history leaves the times and the date empty, the rest shown', () => {
    const rows = summaryRows(trip({ status: [] }), ZONE);
    expect([rows.startTimes, rows.endTime, rows.date]).toEqual([[], '', '']);
    expect(rows.pickup).toBe('خیابان امام');
  });

  it('a history without state 3 has no start time', () => {
    expect(summaryRows(trip({ status: [statusJson({ state: 4 })] }), ZONE).startTimes).toEqual([]);
  });
});

/** A rating call answered when the test says so, recording what it was given. */
class FakeRatingApi implements RatingApi {
  calls: unknown[][] = [];
  answer: boolean | Error = true;
  private release: (() => void) | undefined;
  hold = false;

  insertRatingDriver(...args: Parameters<RatingApi['insertRatingDriver']>): Promise<boolean> {
    this.calls.push(args.map((a) => (Array.isArray(a) ? a.map((o: OpinionModel) => o.toJson()) : a)));
    const settle = () =>
      this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
    if (!this.hold) return settle();
    return new Promise<void>((r) => {
      this.release = r;
    }).then(settle);
  }

  finish(): void {
    this.release?.();
  }
}

function kit(api: RatingApi = new FakeRatingApi()) {
  const main: { noStar: TravelModel | undefined; opinions: unknown[] } = {
    noStar: trip(),
    opinions: [
      new OpinionModel('خوش برخورد', 2),
      new OpinionModel('دیر رسید', -1),
      new OpinionModel('معمولی', 0),
    ],
  };
  let sent = 0;
  let redraws = 0;
  const state = new TripSummaryState({
    main: main as TripSummarySource,
    api: () => api,
    ratingSent: () => {
      sent += 1;
      main.noStar = undefined;
    },
  });
  state.subscribe(() => {
    redraws += 1;
  });
  const [good, bad, neutral] = main.opinions as OpinionModel[];
  return {
    main,
    state,
    good: good as OpinionModel,
    bad: bad as OpinionModel,
    neutral: neutral as OpinionModel,
    sent: () => sent,
    redraws: () => redraws,
  };
}

describe('TripSummaryState lists', () => {
  it('grade 2 is a good point, -1 a bad one, 0 neither', () => {
    const k = kit();
    expect(k.state.goodOpinions).toEqual([k.good]);
    expect(k.state.badOpinions).toEqual([k.bad]);
  });

  it('holds no point that is not a record', () => {
    const k = kit();
    k.main.opinions = ['خوش برخورد', null, k.good];
    expect(k.state.opinions).toEqual([k.good]);
  });

  it.each([
    [3, 3],
    [0, 0],
    [5, 5],
    [7, 5],
    [-1, 0],
    [2.6, 3],
    [Number.NaN, 0],
  ])('setRating(%d) keeps %d', (value, want) => {
    const k = kit();
    k.state.setRating(value);
    expect(k.state.rating).toBe(want);
  });

  it('toggling marks the controller-held opinion and redraws', () => {
    const k = kit();
    k.state.toggle(k.good);
    expect([k.good.selected, k.redraws()]).toEqual([true, 1]);
    k.state.toggle(k.good);
    expect([k.good.selected, k.redraws()]).toEqual([false, 2]);
  });
});

describe('TripSummaryState.send', () => {
  it('sends the ids, the comment, the chosen points by side and the stars; then clears the form', async () => {
    const api = new FakeRatingApi();
    api.hold = true;
    const k = kit(api);
    k.state.setRating(4);
    k.state.toggle(k.good);
    k.state.toggle(k.bad);
    k.state.toggle(k.neutral);
    k.state.setDesc('ممنون');
    const done = k.state.send();
    expect(k.state.sending).toBe(true);
    // A second press while sending starts nothing.
    await k.state.send();
    api.finish();
    await done;
    expect(api.calls).toEqual([
      [
        'drv-7',
        'trip-1',
        'ممنون',
        [{ title: 'دیر رسید', grade: -1 }],
        [{ title: 'خوش برخورد', grade: 2 }],
        4,
      ],
    ]);
    expect([k.sent(), k.main.noStar, k.state.sending, k.state.rating, k.state.desc]).toEqual([
      1,
      undefined,
      false,
      0,
      '',
    ]);
    expect([k.good.selected, k.bad.selected, k.neutral.selected]).toEqual([false, false, false]);
  });

  it('sends 0 stars, no point and an empty comment like any other', async () => {
    const api = new FakeRatingApi();
    const k = kit(api);
    await k.state.send();
    expect(api.calls).toEqual([['drv-7', 'trip-1', '', [], [], 0]]);
    expect(k.sent()).toBe(1);
  });

  it.each([
    ['a refusal', false],
    ['a thrown error', new Error('boom')],
  ])('%s keeps the form filled and the trip, and the button comes back', async (_name, answer) => {
    const api = new FakeRatingApi();
    api.answer = answer;
    const k = kit(api);
    k.state.setRating(3);
    k.state.toggle(k.bad);
    k.state.setDesc('دیر');
    await k.state.send();
    expect([k.sent(), k.main.noStar !== undefined, k.state.sending]).toEqual([0, true, false]);
    expect([k.state.rating, k.state.desc, k.bad.selected]).toEqual([3, 'دیر', true]);
    // Pressed again, it is sent again.
    api.answer = true;
    await k.state.send();
    expect([api.calls.length, k.sent()]).toEqual([2, 1]);
  });

  it('without a trip nothing is sent', async () => {
    const api = new FakeRatingApi();
    const k = kit(api);
    k.main.noStar = undefined;
    await k.state.send();
    expect([api.calls.length, k.state.sending]).toEqual([0, false]);
  });
});

describe('TripSummaryState.send over HTTP', () => {
  const rig = useLoopbackRig({ token: 'tok-1' });

  it('a 500 alerts, keeps the form filled and lets the passenger press again', async () => {
    rig.server.reply = { status: 500, json: { data: { fa_m: 'خطای سرور' } } };
    const k = kit();
    const state = new TripSummaryState({
      main: k.main,
      api: () => new ApiReport(rig.ctx),
      ratingSent: () => {
        k.main.noStar = undefined;
      },
    });
    state.setRating(5);
    state.setDesc('عالی');
    k.good.selected = true;
    await state.send();
    expect(rig.ctx.alerts.lines).toEqual(['snack red خطا 500 | خطای سرور']);
    expect([state.sending, state.rating, state.desc, k.good.selected, k.main.noStar !== undefined]).toEqual([
      false,
      5,
      'عالی',
      true,
      true,
    ]);
    rig.server.reply = { status: 200, json: { data: {} } };
    await state.send();
    expect(JSON.parse(rig.server.seen[1]?.body ?? '{}').goodOp).toEqual([{ title: 'خوش برخورد', grade: 2 }]);
    expect(rig.server.seen[1]?.body).toContain('"star":5.0,');
    expect([k.main.noStar, state.rating, k.good.selected]).toEqual([undefined, 0, false]);
  });
});

import { describe, expect, it } from 'vitest';
import { fitBox } from '../platform/fakes/web-mercator';
import { destinationAnswerJson } from '../test-support/fixtures/ride';
import { arrangePlan, type PlanStage, rideRig } from '../test-support/ride-test-kit';
import { needAddressFor } from './point-checks';
import { CAMERA_MOVE_MS, RideTexts } from './ride-constants';
import { PointMode } from './ride-plan';

const SRC = { lat: 36.29, lng: 59.6 };
const DST = { lat: 36.31, lng: 59.63 };
const DST2 = { lat: 36.33, lng: 59.58 };

const outOfArea = `dialog ${RideTexts.outOfAreaTitle}`;
const noPricing = `dialog ${RideTexts.noPriceTableTitle}`;
const notFound = `warning ${RideTexts.destinationNotFound}`;

describe('checkSource', () => {
  it.each([
    [
      'a pickup with no destination yet',
      PointMode.pickup,
      undefined,
      { mode: PointMode.destination, field: 'srcPoint', sd: 0, prices: 0 },
    ],
    [
      'a pickup while a destination is set',
      PointMode.pickup,
      'pickupWithDestination',
      { mode: PointMode.pickup, field: 'srcPoint', sd: 0, prices: 1 },
    ],
    [
      'a destination',
      PointMode.destination,
      'destination',
      { mode: PointMode.pickup, field: 'dstPoint', sd: 1, prices: 1 },
    ],
  ] as const)('%s inside the area', async (_name, mode, stage, want) => {
    const { main, api, settle, rebuilds } = rideRig();
    if (stage) arrangePlan(main.plan, stage, { src: SRC, dst: DST });
    const at = { lat: 36.3, lng: 59.61 };
    await main.checkSource(at);
    await settle();
    expect(api.lastArgs('checkSource')).toEqual([mode === PointMode.pickup, 36.3, 59.61]);
    const stored = main[want.field];
    expect([stored?.lat, stored?.lng, stored?.sd, stored?.route]).toEqual([
      36.3,
      59.61,
      want.sd,
      'خیابان امام رضا',
    ]);
    expect(main.pointMode).toBe(want.mode);
    expect(api.count('checkDestination')).toBe(want.prices);
    expect(rebuilds).toContain('*');
  });

  it.each([
    ['outside the area', { inside: false } as const, [outOfArea]],
    ['no answer', undefined, []],
  ])('%s changes nothing', async (_name, answer, shown) => {
    const { main, api, prompts, rebuilds } = rideRig();
    api.sourceAnswer = answer;
    await main.checkSource(SRC);
    expect(main.srcPoint).toBeUndefined();
    expect(main.pointMode).toBe(PointMode.pickup);
    expect(prompts.lines).toEqual(shown);
    expect(rebuilds).toEqual([]);
    if (answer) {
      expect(prompts.shown[0]).toEqual({
        kind: 'dialog',
        dialog: {
          title: 'خارج از محدوده سرویس دهی',
          text: 'نقطه ای که انتخاب کرده اید در محدوده ی سرویس دهی شرکت نیست ',
          button: ' تغییر آدرس',
        },
      });
    }
  });
});

describe('checkDest', () => {
  /** Both points set, the one being confirmed not priced yet, for each mode. */
  const STAGE: Record<PointMode, PlanStage> = {
    [PointMode.pickup]: 'pickupWithDestination',
    [PointMode.destination]: 'destinationPlaced',
    [PointMode.priced]: 'secondPlaced',
    [PointMode.pricedWithSecond]: 'pricedWithSecond',
  };
  function priced(mode: PointMode) {
    const rig = rideRig({ zoom: 15 });
    arrangePlan(rig.main.plan, STAGE[mode], { src: SRC, dst: DST, dst2: DST2 });
    expect(rig.main.pointMode).toBe(mode);
    return rig;
  }

  it.each([
    [PointMode.pickup, 0, PointMode.pickup, false],
    [PointMode.destination, 1, PointMode.priced, false],
    [PointMode.priced, 2, PointMode.pricedWithSecond, true],
    [PointMode.pricedWithSecond, 1, PointMode.pricedWithSecond, true],
  ])('in mode %i asks for address %i and moves to mode %i', async (mode, needAddress, next, dst2) => {
    const { main, api } = priced(mode);
    await main.checkDest();
    expect(api.lastArgs('checkDestination')).toEqual(
      [DST, SRC, dst2 ? DST2 : undefined, needAddress].map((v) =>
        v && typeof v === 'object' ? expect.objectContaining(v) : v,
      ),
    );
    expect(main.pointMode).toBe(next);
    expect(main.route?.distanceValue).toBe(4321);
    expect(main.waitingIndex).toBe(0);
    if (mode === PointMode.destination) expect(main.dstPoint?.route).toBe('میدان آزادی');
    if (mode === PointMode.priced) expect(main.dst2Point?.route).toBe('میدان آزادی');
    if (mode === PointMode.pickup) expect(main.dstPoint?.route).toBe('');
  });

  it.each([
    ['outOfArea', [outOfArea, notFound]],
    ['noPricing', [noPricing, notFound]],
    ['failed', [notFound]],
  ] as const)('%s drops the destination, keeps the pickup and returns to mode 0', async (outcome, shown) => {
    const { main, api, prompts } = priced(PointMode.destination);
    const oldRoute = main.route;
    main.plan.chooseWaiting(2);
    api.destinationOutcome = outcome;
    await main.checkDest();
    expect(prompts.lines).toEqual(shown);
    expect(main.dstPoint).toBeUndefined();
    expect(main.srcPoint).toBeDefined();
    expect(main.pointMode).toBe(PointMode.pickup);
    expect(main.route).toBe(oldRoute);
    expect(main.waitingIndex).toBe(2);
  });

  it('waits for the dialog to close before the warning', async () => {
    const { main, api, prompts, settle } = priced(PointMode.destination);
    api.destinationOutcome = 'noPricing';
    prompts.holdDialogs = true;
    const done = main.checkDest();
    await settle();
    expect(prompts.lines).toEqual([noPricing]);
    expect(main.dstPoint).toBeDefined();
    prompts.closeDialog();
    await done;
    expect(prompts.lines).toEqual([noPricing, notFound]);
    expect(prompts.shown[0]).toEqual({
      kind: 'dialog',
      dialog: {
        title: 'جدول قیمت گذاری پیدا نشد',
        text: 'قیمت گذاری مربوط به این درخواست تعریف نشده ، لطفا ابتدا آن را تعریف نمایید یا تغییر دهید',
        button: 'متوجه شدم',
      },
    });
  });

  it.each([
    ['pickup on the destination', SRC, SRC, undefined, [RideTexts.sameSourceDest]],
    ['second destination on the pickup', SRC, DST, SRC, [RideTexts.sameSourceDest2]],
    ['second destination on the destination', SRC, DST, DST, [RideTexts.sameDestDest2]],
    [
      'all three on one spot',
      SRC,
      SRC,
      SRC,
      [RideTexts.sameSourceDest, RideTexts.sameSourceDest2, RideTexts.sameDestDest2],
    ],
  ])('warns about %s and still prices the route', async (_name, src, dst, dst2, warnings) => {
    const { main, api, prompts } = rideRig();
    arrangePlan(main.plan, dst2 ? 'secondPlaced' : 'destinationPlaced', { src, dst, dst2 });
    await main.checkDest();
    expect(prompts.lines).toEqual(warnings.map((w) => `warning ${w}`));
    expect(api.count('checkDestination')).toBe(1);
    expect(main.route).toBeDefined();
  });

  it.each([
    ['only a destination', 'destinationOnly', DST],
    ['only a pickup', 'destination', SRC],
  ] as const)('with %s checks that point instead', async (_name, stage, checked) => {
    const { main, api, settle } = rideRig();
    arrangePlan(main.plan, stage, { src: SRC, dst: DST });
    await main.checkDest();
    expect(api.count('checkDestination')).toBe(0);
    await settle();
    expect(api.calls[0]?.method).toBe('checkSource');
    expect(api.calls[0]?.args.slice(1)).toEqual([checked.lat, checked.lng]);
  });

  it('frames the points at the fitted zoom minus 2 and draws the route from its first two points', async () => {
    const { main, camera, clock } = priced(PointMode.destination);
    await main.checkDest();
    expect(main.route?.drawnPoints).toEqual(main.route?.points.slice(0, 2));
    clock.advance(CAMERA_MOVE_MS + 16);
    const fit = fitBox([SRC, DST], camera.size);
    expect(camera.zoom()).toBeCloseTo(fit.zoom - 2, 9);
    expect(camera.center().lat).toBeCloseTo(fit.center.lat, 9);
    expect(camera.center().lng).toBeCloseTo(fit.center.lng, 9);
  });

  it('an answer whose table does not read is handled as a failed check', async () => {
    const { main, api, prompts } = priced(PointMode.destination);
    api.destinationAnswer = destinationAnswerJson({ hour: '12' });
    await main.checkDest();
    expect(prompts.lines).toEqual([notFound]);
    expect(main.route).toBeUndefined();
    expect(main.dstPoint).toBeUndefined();
  });

  it.each([
    [PointMode.pickup, PointMode.pickup, false],
    [PointMode.pricedWithSecond, PointMode.pricedWithSecond, true],
  ])(
    'in mode %i prices a route whose answer has no address line (mode %i after)',
    async (mode, next, dst2) => {
      const { main, api, prompts } = priced(mode);
      expect(main.dst2Point !== undefined).toBe(dst2);
      api.destinationAnswer = destinationAnswerJson({ route: null });
      await main.checkDest();
      expect(main.pointMode).toBe(next);
      expect(main.route?.distanceValue).toBe(4321);
      expect(main.srcPoint).toBeDefined();
      expect(prompts.lines).toEqual([]);
    },
  );

  it.each([
    [PointMode.destination, 'dstPoint'],
    [PointMode.priced, 'dst2Point'],
  ] as const)(
    'in mode %i an answer without the address line drops %s as a failed check',
    async (mode, field) => {
      const { main, api, prompts } = priced(mode);
      const oldRoute = main.route;
      api.destinationAnswer = destinationAnswerJson({ route: undefined });
      await main.checkDest();
      expect(main[field]).toBeUndefined();
      expect(main.pointMode).toBe(PointMode.pickup);
      expect(main.route).toBe(oldRoute);
      expect(prompts.lines).toEqual([notFound]);
    },
  );

  it('a check that ends after the controller closed changes nothing', async () => {
    const { main, api } = priced(PointMode.destination);
    const release = api.hold('checkDestination');
    const done = main.checkDest();
    main.onClose();
    release();
    await done;
    expect(main.pointMode).toBe(PointMode.destination);
    expect(main.route).toBeUndefined();
  });
});

describe('needAddressFor', () => {
  it.each([
    [PointMode.pickup, 0],
    [PointMode.destination, 1],
    [PointMode.priced, 2],
    [PointMode.pricedWithSecond, 1],
  ])('point mode %d asks for the address of point %d', (mode, need) => {
    expect(needAddressFor(mode)).toBe(need);
  });
});

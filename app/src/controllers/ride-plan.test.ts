import { describe, expect, it } from 'vitest';
import { AddressSdModel } from '../models/address-sd-model';
import { RouteModel } from '../models/route-model';
import { destinationAnswerJson, extraJson, pricingJson } from '../test-support/fixtures/ride';
import { PointMode, RidePlan } from './ride-plan';

const A = { lat: 36.29, lng: 59.6 };
const B = { lat: 36.31, lng: 59.63 };
const C = { lat: 36.33, lng: 59.58 };
const route = () => RouteModel.fromAnswer(destinationAnswerJson());

type Step = (p: RidePlan) => unknown;
/** Steps that bring a plan to each mode, as the checks do. */
const to: Record<string, Step[]> = {
  pickup: [],
  destination: [(p) => p.pointConfirmed(A, 'مبدا', 0)],
  priced: [
    (p) => p.pointConfirmed(A, 'مبدا', 0),
    (p) => p.destinationPlaced(B),
    (p) => p.destinationPriced(route(), 'مقصد'),
  ],
  pricedWithSecond: [
    (p) => p.pointConfirmed(A, 'مبدا', 0),
    (p) => p.destinationPlaced(B),
    (p) => p.destinationPriced(route(), 'مقصد'),
    (p) => p.destinationPlaced(C),
    (p) => p.destinationPriced(route(), 'مقصد دوم'),
  ],
};

function planAt(mode: keyof typeof to, extra: Step[] = []): RidePlan {
  const p = new RidePlan();
  for (const s of [...(to[mode] ?? []), ...extra]) s(p);
  return p;
}

/** What the plan holds, in one line per field, for comparing. */
function state(p: RidePlan) {
  const at = (x: { lat: number; lng: number; route: string } | undefined) =>
    x ? `${x.lat},${x.lng} ${x.route}` : '-';
  return {
    mode: p.pointMode,
    src: at(p.srcPoint),
    dst: at(p.dstPoint),
    dst2: at(p.dst2Point),
    route: p.route ? 'priced' : '-',
    roundTrip: p.roundTrip,
    waitingIndex: p.waitingIndex,
  };
}

const S = `${A.lat},${A.lng} مبدا`;
const D = `${B.lat},${B.lng} مقصد`;

describe('RidePlan transitions', () => {
  it.each<[string, keyof typeof to, Step, Partial<ReturnType<typeof state>>, unknown?]>([
    [
      'a pickup confirmed with no destination',
      'pickup',
      (p) => p.pointConfirmed(A, 'مبدا', 0),
      { mode: PointMode.destination, src: S },
    ],
    [
      'a pickup confirmed while a destination is set stays in mode 0',
      'priced',
      (p) => {
        // A failed second destination leaves mode 0 with both points set.
        p.destinationPlaced(C);
        p.confirmingDropped();
        p.pointConfirmed({ lat: 1, lng: 2 }, 'نو', 0);
      },
      { mode: PointMode.pickup, src: '1,2 نو', dst: D },
    ],
    [
      'a destination placed waits for its price',
      'destination',
      (p) => p.destinationPlaced(B),
      { mode: PointMode.destination, dst: `${B.lat},${B.lng} `, route: '-' },
    ],
    [
      'a destination priced moves to mode 2',
      'priced',
      () => undefined,
      { mode: PointMode.priced, src: S, dst: D, route: 'priced' },
    ],
    [
      'a second destination priced moves to mode 3',
      'pricedWithSecond',
      () => undefined,
      { mode: PointMode.pricedWithSecond, dst2: `${C.lat},${C.lng} مقصد دوم` },
    ],
    [
      'pricing again in mode 3 keeps the points',
      'pricedWithSecond',
      (p) => p.destinationPriced(route(), 'x'),
      { mode: PointMode.pricedWithSecond, dst: D },
    ],
    [
      'a failed destination check drops it',
      'destination',
      (p) => {
        p.destinationPlaced(B);
        p.confirmingDropped();
      },
      { mode: PointMode.pickup, src: S, dst: '-' },
    ],
    [
      'a failed second-destination check drops that one only',
      'priced',
      (p) => {
        p.destinationPlaced(C);
        p.confirmingDropped();
      },
      { mode: PointMode.pickup, dst: D, dst2: '-', route: 'priced' },
    ],
    [
      'a failed check in mode 0 drops the pickup',
      'priced',
      (p) => {
        p.destinationPlaced(C);
        p.confirmingDropped();
        p.confirmingDropped();
      },
      { mode: PointMode.pickup, src: '-', dst: D },
    ],
    [
      'a failed check in mode 3 drops nothing',
      'pricedWithSecond',
      (p) => p.confirmingDropped(),
      { mode: PointMode.pickup, dst2: `${C.lat},${C.lng} مقصد دوم` },
    ],
    ['step back in mode 0 leaves', 'pickup', (p) => p.stepBack(), { mode: PointMode.pickup }, 'leave'],
    [
      'step back in mode 1 drops the pickup',
      'destination',
      (p) => p.stepBack(),
      { mode: PointMode.pickup, src: '-' },
      'stepped',
    ],
    [
      'step back in mode 2 drops the destination, the route and the round trip',
      'priced',
      (p) => {
        p.setRoundTrip(true);
        return p.stepBack();
      },
      { mode: PointMode.destination, src: S, dst: '-', route: '-', roundTrip: false },
      'stepped',
    ],
    [
      'step back in mode 3 drops the second destination and asks for a new price',
      'pricedWithSecond',
      (p) => p.stepBack(),
      { mode: PointMode.destination, dst: D, dst2: '-', route: 'priced' },
      'reprice',
    ],
    [
      'a submission resets everything',
      'pricedWithSecond',
      (p) => {
        p.setRoundTrip(true);
        p.chooseWaiting(2);
        p.submitted();
      },
      {
        mode: PointMode.pickup,
        src: '-',
        dst: '-',
        dst2: '-',
        route: '-',
        roundTrip: false,
        waitingIndex: 0,
      },
    ],
    [
      'a new price resets the stop option',
      'priced',
      (p) => {
        p.chooseWaiting(2);
        p.destinationPlaced(C);
        p.destinationPriced(route(), 'y');
      },
      { waitingIndex: 0 },
    ],
  ])('%s', (_name, from, step, want, outcome) => {
    const plan = planAt(from);
    const answered = step(plan);
    expect(state(plan)).toMatchObject(want);
    if (outcome !== undefined) expect(answered).toBe(outcome);
  });

  it('a price for a point dropped meanwhile is refused and changes nothing', () => {
    const plan = planAt('destination');
    const before = state(plan);
    expect(() => plan.destinationPriced(route(), 'مقصد')).toThrow('the destination was dropped meanwhile');
    expect(state(plan)).toEqual(before);
  });

  it('the point keeps the mode the check started in as its role', () => {
    const plan = planAt('pickup');
    plan.pointConfirmed(A, 'مبدا', 2);
    expect(plan.srcPoint?.sd).toBe(2);
    expect(plan.pointMode).toBe(PointMode.destination);
  });

  it('lists the points pickup first', () => {
    expect(planAt('pricedWithSecond').points.map((p) => p.lat)).toEqual([A.lat, B.lat, C.lat]);
  });
});

describe('RidePlan extras', () => {
  it('switches only the optional extras of the priced route', () => {
    const answer = destinationAnswerJson({
      priceTable: [
        pricingJson({
          priceList: [extraJson({ title: 'صندلی کودک', optional: true }), extraJson({ title: 'عوارض' })],
        }),
      ],
    });
    const plan = planAt('destination');
    plan.destinationPlaced(B);
    plan.destinationPriced(RouteModel.fromAnswer(answer), 'مقصد');
    const [optional, always] = plan.route?.priceTable[0]?.priceList ?? [];
    if (!optional || !always) throw new Error('extras not read');
    plan.setExtra(optional, true);
    plan.setExtra(always, true);
    expect([...plan.chosenExtras]).toEqual([optional]);
    // An extra of a route that is no longer the plan's changes nothing.
    const stranger = RouteModel.fromAnswer(answer).priceTable[0]?.priceList[0];
    if (!stranger) throw new Error('extras not read');
    plan.setExtra(stranger, true);
    expect([...plan.chosenExtras]).toEqual([optional]);
    plan.setExtra(optional, false);
    expect(plan.chosenExtras.size).toBe(0);
    // A new price for the route starts with no extra chosen.
    plan.setExtra(optional, true);
    plan.destinationPlaced(C);
    plan.destinationPriced(RouteModel.fromAnswer(answer), 'مقصد ۲');
    expect(plan.chosenExtras.size).toBe(0);
  });
});

describe('RidePlan saved addresses', () => {
  const home = () =>
    new AddressSdModel({ id: 'adr-1', title: 'خونه', route: 'بلوار سجاد', sd: 0, ...C, saved: true });

  it.each<[keyof typeof to, boolean]>([
    ['pickup', true],
    ['destination', true],
    ['priced', false],
    ['pricedWithSecond', false],
  ])('a saved destination chosen in stage %s is taken: %s', (from, taken) => {
    const plan = planAt(from);
    const before = plan.dstPoint;
    const saved = home();
    plan.savedDestinationChosen(saved);
    // The record itself, not a copy, so it stays the one in the passenger's list.
    expect(plan.dstPoint).toBe(taken ? saved : before);
    expect(plan.pointMode).toBe(planAt(from).pointMode);
  });

  it('the pickup saved under a title is replaced by that saved address; the old record stays as it was', () => {
    const plan = planAt('destination');
    const pickup = plan.srcPoint;
    if (!pickup) throw new Error('no pickup');
    const saved = plan.pickupSaved(pickup, 'n1', 'دانشگاه');
    expect(plan.srcPoint).toBe(saved);
    expect(saved).toMatchObject({ id: 'n1', title: 'دانشگاه', saved: true, route: 'مبدا' });
    expect([pickup.id, pickup.title, pickup.saved]).toEqual(['', '', false]);
  });

  it('a pickup replaced before the server answered stays unsaved; a saved copy answers', () => {
    const plan = planAt('destination');
    const old = plan.srcPoint;
    if (!old) throw new Error('no pickup');
    plan.stepBack();
    plan.pointConfirmed(B, 'نو', 0);
    const saved = plan.pickupSaved(old, 'n1', 'خونه');
    expect(saved).not.toBe(old);
    expect(saved).toMatchObject({ id: 'n1', title: 'خونه', saved: true, lat: A.lat });
    expect(plan.srcPoint).toMatchObject({ saved: false, title: '', route: 'نو' });
    expect(old.saved).toBe(false);
  });

  it('details go to the plan’s own pickup only', () => {
    const plan = planAt('destination');
    const pickup = plan.srcPoint;
    if (!pickup) throw new Error('no pickup');
    const withDetails = plan.pickupDetailsSet(pickup, 'پلاک ۳');
    expect(plan.srcPoint).toBe(withDetails);
    expect([withDetails?.details, withDetails?.route, pickup.details]).toEqual(['پلاک ۳', 'مبدا', '']);
    const stranger = home();
    expect(plan.pickupDetailsSet(stranger, 'x')).toBeUndefined();
    expect([stranger.details, plan.srcPoint?.details]).toEqual(['', 'پلاک ۳']);
  });
});

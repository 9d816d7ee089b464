import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fakes/fake-clock';
import { FakeUrlLauncher } from '../../platform/fakes/fake-url-launcher';
import { RecordingAlerts } from '../../test-support/recording-alerts';
import {
  amountText,
  GetUrlPayState,
  neededAmountOf,
  OPEN_PAGE_DELAY_MS,
  OPEN_PAGE_FAILED_MESSAGE,
  runTopUp,
} from './get-url-pay-state';

const PAGE = 'https://pay.example/pay/abc';

/** A payment-page call that answers when the test says so, recording the rials asked for. */
function rig(neededAmount: number) {
  const asked: number[] = [];
  const closed: string[] = [];
  const pending: ((address: string | undefined) => void)[] = [];
  const state = new GetUrlPayState(neededAmount, {
    payUrl: (rials) => {
      asked.push(rials);
      return new Promise((resolve) => pending.push(resolve));
    },
    close: (address) => closed.push(address),
  });
  const redraws: boolean[] = [];
  state.subscribe(() => redraws.push(state.requesting));
  const answer = async (address: string | undefined) => {
    pending.shift()?.(address);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { state, asked, closed, redraws, answer };
}

describe('neededAmountOf', () => {
  it.each([
    [150_000, 100_000, 5_000],
    [2_509, 0, 250],
    [10_000, 10_000, 0],
    [10_000, 25_005, -1_500],
  ])('fare %d and wallet %d rials propose %d toman', (fare, wallet, toman) => {
    expect(neededAmountOf(fare, wallet)).toBe(toman);
  });
});

describe('GetUrlPayState amounts', () => {
  it.each([
    [250, 1_000, [100_000, 400_000, 600_000]],
    [-1_500, 1_000, [100_000, 400_000, 600_000]],
    [Number.NaN, 1_000, [100_000, 400_000, 600_000]],
    [1_000, 1_000, [100_000, 400_000, 600_000]],
    [1_234.7, 1_234, [100_000, 400_000, 600_000]],
    [100_000, 100_000, [100_000, 400_000, 600_000]],
    [100_001, 100_001, [400_000, 400_000, 600_000]],
    [150_000, 150_000, [400_000, 400_000, 600_000]],
  ])('a needed %d toman proposes %d, cards %j', (input, needed, cards) => {
    const { state } = rig(input);
    expect(state.neededAmount).toBe(needed);
    expect(state.otherAmounts).toEqual(cards);
    expect(state.requesting).toBe(false);
  });

  it.each([
    [1_000, '۱,۰۰۰'],
    [400_000, '۴۰۰,۰۰۰'],
    [1_234_567, '۱,۲۳۴,۵۶۷'],
  ])('%d is written %s', (toman, text) => {
    expect(amountText(toman)).toBe(text);
  });
});

describe('GetUrlPayState.sendPrice', () => {
  it.each([
    ['the proposed 1,000 of a needed 250', 250, (s: GetUrlPayState) => s.neededAmount, 10_000],
    ['the 600,000 card', 250, () => 600_000, 6_000_000],
    ['the first card of a needed 150,000', 150_000, (s: GetUrlPayState) => s.otherAmounts[0] ?? 0, 4_000_000],
  ])('%s asks for %d rials and closes with the address', async (_name, needed, pick, rials) => {
    const r = rig(needed);
    const done = r.state.sendPrice(pick(r.state));
    expect(r.state.requesting).toBe(true);
    expect(r.asked).toEqual([rials]);
    await r.answer(PAGE);
    await done;
    expect(r.state.requesting).toBe(false);
    expect(r.redraws).toEqual([true, false]);
    expect(r.closed).toEqual([PAGE]);
  });

  it('no address leaves the view open and ready for another amount', async () => {
    const r = rig(5_000);
    const first = r.state.sendPrice(5_000);
    await r.answer(undefined);
    await first;
    expect([r.closed, r.state.requesting]).toEqual([[], false]);
    const second = r.state.sendPrice(400_000);
    await r.answer(PAGE);
    await second;
    expect(r.asked).toEqual([50_000, 4_000_000]);
    expect(r.closed).toEqual([PAGE]);
  });

  it('taps while a request is under way start nothing, and the dialog closes once', async () => {
    const r = rig(5_000);
    const taps = [r.state.sendPrice(5_000), r.state.sendPrice(100_000), r.state.sendPrice(600_000)];
    expect(r.asked).toEqual([50_000]);
    await r.answer(PAGE);
    await Promise.all(taps);
    await r.state.sendPrice(400_000);
    expect(r.asked).toEqual([50_000]);
    expect(r.closed).toEqual([PAGE]);
  });

  it('an answer after the dialog has gone closes nothing and redraws nothing', async () => {
    const r = rig(5_000);
    const done = r.state.sendPrice(5_000);
    r.state.dispose();
    await r.answer(PAGE);
    await done;
    expect(r.closed).toEqual([]);
    expect(r.redraws).toEqual([true]);
  });
});

describe('runTopUp', () => {
  it.each([
    ['an https address', PAGE, [PAGE], []],
    ['an http address', 'http://127.0.0.1:8080/pay/x', ['http://127.0.0.1:8080/pay/x'], []],
    ['a javascript: address', 'javascript:alert(1)', [], [`warning ${OPEN_PAGE_FAILED_MESSAGE}`]],
    ['an intent address', 'intent://pay#Intent;end', [], [`warning ${OPEN_PAGE_FAILED_MESSAGE}`]],
  ])('%s opens %j after the pause, warning %j', async (_name, address, opened, warnings) => {
    const clock = new FakeClock();
    const launcher = new FakeUrlLauncher();
    const alerts = new RecordingAlerts();
    const done = runTopUp(async () => address, { clock, launcher, alerts });
    await Promise.resolve();
    await Promise.resolve();
    clock.advance(OPEN_PAGE_DELAY_MS - 1);
    await Promise.resolve();
    expect(launcher.opened).toEqual([]);
    clock.advance(1);
    await done;
    expect(launcher.opened).toEqual(opened);
    expect(alerts.lines).toEqual(warnings);
  });

  it('a launcher that throws is a warning too', async () => {
    const clock = new FakeClock();
    const alerts = new RecordingAlerts();
    const launcher = { openWeb: () => Promise.reject(new Error('blocked')), dial: async () => false };
    const done = runTopUp(async () => PAGE, { clock, launcher, alerts });
    await Promise.resolve();
    await Promise.resolve();
    clock.advance(OPEN_PAGE_DELAY_MS);
    await done;
    expect(alerts.lines).toEqual([`warning ${OPEN_PAGE_FAILED_MESSAGE}`]);
  });

  it.each([
    ['closed without a choice', undefined],
    ['closed with an empty address', ''],
  ])('%s opens nothing, starts no timer and warns nothing', async (_name, address) => {
    const clock = new FakeClock();
    const launcher = new FakeUrlLauncher();
    const alerts = new RecordingAlerts();
    await runTopUp(async () => address, { clock, launcher, alerts });
    expect(clock.pendingCount).toBe(0);
    clock.advance(OPEN_PAGE_DELAY_MS * 2);
    expect([launcher.opened, alerts.shown]).toEqual([[], []]);
  });
});

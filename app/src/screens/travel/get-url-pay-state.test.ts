import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../platform/fakes/fake-clock';
import { FakePendingPage, FakeUrlLauncher } from '../../platform/fakes/fake-url-launcher';
import { RecordingAlerts } from '../../test-support/recording-alerts';
import {
  amountText,
  GetUrlPayState,
  neededAmountOf,
  OPEN_PAGE_DELAY_MS,
  OPEN_PAGE_FAILED_MESSAGE,
  PAGE_WAITING_TEXT,
  type PaymentChoice,
  runTopUp,
} from './get-url-pay-state';

const PAGE = 'https://pay.example/pay/abc';

/**
 * A payment-page call that answers when the test says so, recording the rials asked for, and a
 * launcher whose tabs record whether they were opened by the time the call was made.
 */
function rig(neededAmount: number) {
  const asked: number[] = [];
  const closed: string[] = [];
  const choices: PaymentChoice[] = [];
  const tabsAtCall: number[] = [];
  const pending: ((address: string | undefined) => void)[] = [];
  const launcher = new FakeUrlLauncher();
  const state = new GetUrlPayState(neededAmount, {
    payUrl: (rials) => {
      asked.push(rials);
      tabsAtCall.push(launcher.tabs.length);
      return new Promise((resolve) => pending.push(resolve));
    },
    openTab: () => launcher.openPending(PAGE_WAITING_TEXT),
    close: (choice) => {
      choices.push(choice);
      closed.push(choice.address);
    },
  });
  const redraws: boolean[] = [];
  state.subscribe(() => redraws.push(state.requesting));
  const answer = async (address: string | undefined) => {
    pending.shift()?.(address);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { state, asked, closed, choices, tabsAtCall, launcher, redraws, answer };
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
    // The tab was opened in the tap, before the call went out, and is handed on unsent.
    expect(r.tabsAtCall).toEqual([1]);
    expect(r.choices[0]?.tab).toBe(r.launcher.tabs[0]);
    expect([r.launcher.tabs[0]?.sentTo, r.launcher.tabs[0]?.closed]).toEqual([undefined, false]);
    expect(r.launcher.tabs[0]?.waitingText).toBe(PAGE_WAITING_TEXT);
  });

  it('a browser that opens no tab still gets its address asked for, handed on without a tab', async () => {
    const r = rig(5_000);
    r.launcher.blockTabs = true;
    const done = r.state.sendPrice(5_000);
    await r.answer(PAGE);
    await done;
    expect(r.choices).toEqual([{ address: PAGE, tab: undefined }]);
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
    // The first tap's tab closed with its failure; the second's is handed on.
    expect(r.launcher.tabs.map((t) => t.closed)).toEqual([true, false]);
    expect(r.choices[0]?.tab).toBe(r.launcher.tabs[1]);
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
    expect(r.launcher.tabs).toHaveLength(1);
  });

  it('an answer after the dialog has gone closes nothing and redraws nothing', async () => {
    const r = rig(5_000);
    const done = r.state.sendPrice(5_000);
    r.state.dispose();
    expect(r.launcher.tabs.map((t) => t.closed)).toEqual([true]);
    await r.answer(PAGE);
    await done;
    expect(r.closed).toEqual([]);
    expect(r.redraws).toEqual([true]);
    expect(r.launcher.tabs.map((t) => t.closed)).toEqual([true]);
  });
});

describe('runTopUp', () => {
  /** The top-up after a dialog that ended with `choice`; `offer` answers the offered button. */
  function topUp(choice: PaymentChoice | undefined, offer: (open: () => void) => void = () => {}) {
    const clock = new FakeClock();
    const launcher = new FakeUrlLauncher();
    const alerts = new RecordingAlerts();
    const offers: number[] = [];
    const done = runTopUp(async () => choice, {
      clock,
      launcher,
      alerts,
      offerPage: async (open) => {
        offers.push(clock.now());
        offer(open);
      },
    });
    return { clock, launcher, alerts, offers, done };
  }
  const tabWith = (closed = false) => Object.assign(new FakePendingPage(PAGE_WAITING_TEXT), { closed });

  it.each([
    ['an https address', PAGE],
    ['an http address', 'http://127.0.0.1:8080/pay/x'],
  ])('%s goes to the tab opened in the tap at once, with no pause and no button', async (_name, address) => {
    const tab = tabWith();
    const r = topUp({ address, tab });
    await r.done;
    expect([tab.sentTo, tab.closed, r.offers, r.alerts.lines, r.clock.pendingCount]).toEqual([
      address,
      false,
      [],
      [],
      0,
    ]);
  });

  it.each([
    ['a javascript: address', 'javascript:alert(1)', tabWith()],
    ['an intent address', 'intent://pay#Intent;end', tabWith()],
    ['a javascript: address without a tab', 'javascript:alert(1)', undefined],
  ])('%s opens nothing, closes the tab and warns', async (_name, address, tab) => {
    const r = topUp({ address, tab });
    await r.done;
    expect([tab?.sentTo, r.launcher.tabs, r.offers]).toEqual([undefined, [], []]);
    if (tab) expect(tab.closed).toBe(true);
    expect(r.alerts.lines).toEqual([`warning ${OPEN_PAGE_FAILED_MESSAGE}`]);
  });

  it.each([
    ['the browser opened no tab in the tap', undefined],
    ['the passenger closed the tab meanwhile', tabWith(true)],
  ])('%s: after the pause, a button whose tap opens the page', async (_name, tab) => {
    const r = topUp({ address: PAGE, tab }, (open) => open());
    await flushMicrotasks();
    r.clock.advance(OPEN_PAGE_DELAY_MS - 1);
    await flushMicrotasks();
    expect(r.offers).toEqual([]);
    r.clock.advance(1);
    await r.done;
    expect(r.offers).toEqual([OPEN_PAGE_DELAY_MS]);
    expect(r.launcher.tabs.map((t) => [t.sentTo, t.closed])).toEqual([[PAGE, false]]);
    expect(r.alerts.lines).toEqual([]);
  });

  it('a button tap the browser still refuses a tab is a warning; an offer put away opens nothing', async () => {
    const refused = topUp({ address: PAGE, tab: undefined }, (open) => {
      refused.launcher.blockTabs = true;
      open();
    });
    await flushMicrotasks();
    refused.clock.advance(OPEN_PAGE_DELAY_MS);
    await refused.done;
    expect(refused.alerts.lines).toEqual([`warning ${OPEN_PAGE_FAILED_MESSAGE}`]);

    const putAway = topUp({ address: PAGE, tab: undefined });
    await flushMicrotasks();
    putAway.clock.advance(OPEN_PAGE_DELAY_MS);
    await putAway.done;
    expect([putAway.offers.length, putAway.launcher.tabs, putAway.alerts.lines]).toEqual([1, [], []]);
  });

  it('closed without a choice opens nothing, starts no timer and warns nothing', async () => {
    const r = topUp(undefined);
    await r.done;
    expect(r.clock.pendingCount).toBe(0);
    r.clock.advance(OPEN_PAGE_DELAY_MS * 2);
    expect([r.launcher.tabs, r.offers, r.alerts.shown]).toEqual([[], [], []]);
  });
});

import { describe, expect, it } from 'vitest';
import type { CodeCheckResult } from '../../api/api-login';
import { FakeClipboard } from '../../platform/fakes/fake-clipboard';
import { FakeClock, flushMicrotasks } from '../../platform/fakes/fake-clock';
import { FakeOneTimeCode } from '../../platform/fakes/fake-one-time-code';
import { MemoryStore } from '../../platform/store';
import { Session } from '../../settings/session';
import { Settings } from '../../settings/settings';
import { RecordingAlerts } from '../../test-support/recording-alerts';
import { RecordingNav } from '../../test-support/recording-nav';
import { LoginPageState, STEP_CODE, STEP_NAME, STEP_PHONE } from './login-page-state';
import { filterPersianName } from './name-filter';
import { phoneListen } from './phone-listen';

/** The sign-in calls as the screen sees them, answering what the test sets. */
class ScriptedLoginApi {
  readonly calls: string[] = [];
  phoneResult = true;
  codeResult: CodeCheckResult | undefined = { token: 'tok', name: '', lastName: '' };
  infoResult = true;
  async sendPhone(phone: string) {
    this.calls.push(`sendPhone ${phone}`);
    return this.phoneResult;
  }
  async sendCode(phone: string, code: string) {
    this.calls.push(`sendCode ${phone} ${code}`);
    return this.codeResult;
  }
  async sendInfo(name: string, lastName: string) {
    this.calls.push(`sendInfo ${name} ${lastName}`);
    return this.infoResult;
  }
}

/** Wall-clock time at the start of each test; the fake clock's virtual time runs on from it. */
const EPOCH = Date.UTC(2026, 0, 1);

/** The screen over the phone's two stores; `from` opens it again over another run's stores, as a reload does. */
function setUp(from?: { store: MemoryStore; tab: MemoryStore; clock: FakeClock }) {
  const store = from?.store ?? new MemoryStore();
  const tab = from?.tab ?? new MemoryStore();
  const nav = new RecordingNav();
  const alerts = new RecordingAlerts();
  // A reload starts the page's timers afresh; the wall clock goes on.
  const clock = new FakeClock();
  const started = from ? from.clock.now() : 0;
  const clipboard = new FakeClipboard();
  const oneTimeCode = new FakeOneTimeCode();
  const api = new ScriptedLoginApi();
  const state = new LoginPageState({
    session: new Session(new Settings(store), tab),
    nav,
    alerts,
    clock,
    clipboard,
    oneTimeCode,
    now: () => EPOCH + started + clock.now(),
    api: () => api,
  });
  nav.onLeave = () => state.dispose();
  return { store, tab, nav, alerts, clock, clipboard, oneTimeCode, api, state };
}

/** The page goes away and the sign-in screen opens again over the same stores, `afterMs` later. */
function reload(kit: ReturnType<typeof setUp>, afterMs = 0) {
  kit.state.dispose();
  kit.clock.advance(afterMs);
  return setUp(kit);
}

async function onCodeStep() {
  const kit = setUp();
  kit.state.setPhone('09151234567');
  await kit.state._sendPhone(kit.state.phoneControll);
  expect(kit.state.step).toBe(STEP_CODE);
  return kit;
}

/** Seconds shown after each one-second tick, until the resend button replaces them. */
function ticksUntilResend(state: LoginPageState, clock: FakeClock, limit = 200): number[] {
  const seen: number[] = [];
  for (let i = 0; i < limit && !state.canResend; i++) {
    clock.advance(1000);
    seen.push(state.secondsLeft);
  }
  return seen;
}

describe('resend countdown', () => {
  it('shows 120 down to 0, one a second, then the resend button one second after 0', async () => {
    const { state, clock } = await onCodeStep();
    expect(state.secondsLeft).toBe(120);
    const seen = ticksUntilResend(state, clock);
    expect(seen.slice(0, -1)).toEqual(Array.from({ length: 120 }, (_, i) => 119 - i));
    expect(seen.at(-1)).toBe(120);
    expect([state.canResend, state.countdownOn, clock.pendingCount]).toEqual([true, false, 0]);
  });

  it('keeps running while the passenger is back on the phone step', async () => {
    const { state, clock } = await onCodeStep();
    clock.advance(10_000);
    state.changeNumber();
    expect(state.step).toBe(STEP_PHONE);
    clock.advance(30_000);
    expect(state.secondsLeft).toBe(80);
  });

  it('is not restarted by a later phone check once it has ended', async () => {
    const { state, clock } = await onCodeStep();
    ticksUntilResend(state, clock);
    state.changeNumber();
    await state._sendPhone(state.phoneControll);
    expect(state.step).toBe(STEP_CODE);
    expect(state.canResend).toBe(true);
    expect(clock.pendingCount).toBe(0);
  });

  it('a second phone check while it runs restarts the tick without doubling it', async () => {
    const { state, clock } = await onCodeStep();
    clock.advance(5_500);
    state.changeNumber();
    await state._sendPhone(state.phoneControll);
    clock.advance(3_000);
    expect(state.secondsLeft).toBe(112);
    expect(clock.pendingCount).toBe(1);
  });

  it('resend sends the number again and counts from 120 again', async () => {
    const { state, clock, api } = await onCodeStep();
    ticksUntilResend(state, clock);
    state.setCode('12');
    await state.resend();
    expect(api.calls).toEqual(['sendPhone 09151234567', 'sendPhone 09151234567']);
    expect([state.canResend, state.countdownOn, state.enteredCode]).toEqual([false, true, '']);
    clock.advance(4_000);
    expect(state.secondsLeft).toBe(116);
  });

  it('stops when the screen goes away', async () => {
    const { state, clock } = await onCodeStep();
    clock.advance(2_000);
    state.dispose();
    expect(clock.pendingCount).toBe(0);
    clock.advance(10_000);
    expect(state.secondsLeft).toBe(118);
  });
});

describe('a reload during sign-in', () => {
  it.each<[string, number, Partial<LoginPageState>]>([
    ['at once', 0, { step: STEP_CODE, secondsLeft: 120 }],
    ['half a minute in', 30_400, { step: STEP_CODE, secondsLeft: 90 }],
    ['a second and a half before the resend button', 119_500, { step: STEP_CODE, secondsLeft: 1 }],
    ['once the count has reached 0', 120_200, { step: STEP_PHONE, phoneControll: '09', secondsLeft: 120 }],
    ['after the resend button came', 130_000, { step: STEP_PHONE, phoneControll: '09', secondsLeft: 120 }],
  ])('on the code step %s', async (_name, afterMs, expected) => {
    const first = await onCodeStep();
    first.state.setPhone('۰۹۱۵۱۲۳۴۵۶۷');
    const again = reload(first, afterMs);
    const { state } = again;
    expect(state).toMatchObject({ phoneControll: '09151234567', canResend: false, ...expected });
    expect(again.tab.snapshot()).toEqual(expected.step === STEP_CODE ? first.tab.snapshot() : {});
    expect(again.oneTimeCode.waiting).toBe(expected.step === STEP_CODE ? 1 : 0);
  });

  it('keeps the resend button locked until the moment it would have come without the reload', async () => {
    const first = await onCodeStep();
    const { state, clock } = reload(first, 30_400);
    clock.advance(600);
    expect(state.secondsLeft).toBe(89);
    clock.advance(89_000);
    expect([state.secondsLeft, state.canResend]).toEqual([0, false]);
    clock.advance(999);
    expect(state.canResend).toBe(false);
    clock.advance(1);
    expect(state.canResend).toBe(true);
  });

  it('a resend keeps the new code over a reload', async () => {
    const first = await onCodeStep();
    ticksUntilResend(first.state, first.clock);
    await first.state.resend();
    first.clock.advance(10_000);
    const { state } = reload(first, 5_000);
    expect([state.step, state.secondsLeft, state.canResend]).toEqual([STEP_CODE, 105, false]);
  });

  it('the name step comes back with the token of its code check', async () => {
    const first = await onCodeStep();
    first.state.setCode('54321');
    await flushMicrotasks();
    expect(first.state.step).toBe(STEP_NAME);
    const { state, api, nav } = reload(first, 40_000);
    expect([state.step, state.phoneControll, state.secondsLeft]).toEqual([STEP_NAME, '09151234567', 80]);
    state.setName('زهرا');
    state.setFamily('کریمی');
    await state._sendInfo();
    expect(api.calls).toEqual(['sendInfo زهرا کریمی']);
    expect(nav.calls).toEqual([{ op: 'offAll', screen: 'Splash' }]);
    expect(reload({ ...first, state }).state.step).toBe(STEP_PHONE);
  });

  it.each<[string, (s: LoginPageState) => unknown]>([
    ['"تغییر شماره"', (s) => s.changeNumber()],
    ['back', (s) => expect(s.stepBack()).toBe(true)],
  ])('%s on the code step forgets the number for the next reload', async (_name, leave) => {
    const first = await onCodeStep();
    leave(first.state);
    expect(first.state.step).toBe(STEP_PHONE);
    expect(first.state.stepBack()).toBe(false);
    expect(reload(first).state).toMatchObject({ step: STEP_PHONE, phoneControll: '09' });
  });

  it('back on the name step goes to the number too', async () => {
    const first = await onCodeStep();
    first.state.setCode('54321');
    await flushMicrotasks();
    expect([first.state.stepBack(), first.state.step]).toEqual([true, STEP_PHONE]);
    expect(first.tab.snapshot()).toEqual({});
  });

  it('a known passenger signed in leaves nothing for a reload', async () => {
    const first = await onCodeStep();
    first.api.codeResult = { token: 'tok-2', name: 'زهرا', lastName: 'کریمی' };
    first.state.setCode('12345');
    await flushMicrotasks();
    expect(first.tab.snapshot()).toEqual({});
  });
});

describe('phone field', () => {
  it.each([
    ['', '', '', false],
    ['09', '09', '09', false],
    ['۰۹۱۵۱۲۳۴۵۶۷', '۰۹۱۵۱۲۳۴۵۶۷', '09151234567', false],
    ['٠٩١٥', '٠٩١٥', '0915', false],
    ['091a', '091', '091', true],
    ['09a12', '09', '09', true],
    ['۰۹-', '09', '09', true],
    ['a', '', '', true],
    ['0 9', '0', '0', true],
  ])('%j becomes %j (digits %j, refused %s)', (typed, text, phoneDigits, refused) => {
    expect(phoneListen(typed)).toEqual({ text, phoneDigits, refused });
  });

  it('alerts "فقط عدد" once when a non-digit is dropped', () => {
    const { state, alerts } = setUp();
    state.setPhone('09x');
    state.setPhone('091');
    expect(state.phoneControll).toBe('091');
    expect(alerts.shown).toEqual([
      { kind: 'snack', title: 'فقط عدد', message: 'لطفا فقط از اعداد استفاده نمایید', color: 'red' },
    ]);
  });

  it('stays on the phone step when the phone check fails', async () => {
    const { state, api, clock } = setUp();
    api.phoneResult = false;
    await state._sendPhone('09151234567');
    expect([state.step, state.busy, clock.pendingCount]).toEqual([STEP_PHONE, false, 0]);
  });
});

describe('code cells', () => {
  it('a four-digit code and "تایید" shows the error without a request', async () => {
    const { state, api } = await onCodeStep();
    state.setCode('1234');
    await state.checkCode();
    expect(state.codeError).toBe(true);
    expect(api.calls).toEqual(['sendPhone 09151234567']);
    state.setCode('123');
    expect(state.codeError).toBe(false);
  });

  it('the fifth digit sends the code; a known passenger is stored and goes home through the splash screen', async () => {
    const { state, api, store, nav } = await onCodeStep();
    api.codeResult = { token: 'tok-2', name: 'زهرا', lastName: 'کریمی' };
    for (const code of ['1', '12', '123', '1234']) state.setCode(code);
    expect(api.calls).toHaveLength(1);
    state.setCode('12345');
    await flushMicrotasks();
    expect(api.calls.at(-1)).toBe('sendCode 09151234567 12345');
    expect(store.snapshot()).toEqual({
      isLogin: true,
      lastName: 'کریمی',
      name: 'زهرا',
      phone: '09151234567',
      token: 'tok-2',
    });
    expect(nav.calls).toEqual([{ op: 'offAll', screen: 'Splash' }]);
  });

  it('a new passenger gets the name step with a token but no isLogin', async () => {
    const { state, store, nav } = await onCodeStep();
    state.setCode('54321');
    await flushMicrotasks();
    expect(state.step).toBe(STEP_NAME);
    expect([state.codeError, state.verifying]).toEqual([false, false]);
    expect(store.snapshot()).toEqual({ phone: '09151234567', token: 'tok' });
    expect(nav.calls).toEqual([]);
  });

  it('a refused code empties the cells and shows the error', async () => {
    const { state, api, store } = await onCodeStep();
    api.codeResult = undefined;
    state.setCode('11111');
    await flushMicrotasks();
    expect([state.step, state.codeControll, state.enteredCode, state.codeError, state.verifying]).toEqual([
      STEP_CODE,
      '',
      '',
      true,
      false,
    ]);
    expect(store.snapshot()).toEqual({});
  });

  it.each([
    ['12345', '12345', true],
    [' ۱۲۳۴۵ ', '12345', true],
    ['123', '123', false],
    ['1234567', '12345', true],
    ['code 12345', '', false],
    ['12-34', '', false],
  ])('paste %j fills %j (sent: %s)', async (clip, cells, sent) => {
    const { state, clipboard, api } = await onCodeStep();
    clipboard.text = clip;
    await state.pasteCode();
    await flushMicrotasks();
    expect(api.calls.some((c) => c.startsWith('sendCode'))).toBe(sent);
    if (!sent) expect(state.codeControll).toBe(cells);
    else expect(api.calls.at(-1)).toBe(`sendCode 09151234567 ${cells}`);
  });

  it('fills and sends the code the phone offers from the text message', async () => {
    const { oneTimeCode, api } = await onCodeStep();
    expect(oneTimeCode.waiting).toBe(1);
    oneTimeCode.deliver('24680');
    await flushMicrotasks();
    expect(api.calls.at(-1)).toBe('sendCode 09151234567 24680');
  });

  it('stops waiting for the text message when the passenger changes the number', async () => {
    const { state, oneTimeCode } = await onCodeStep();
    state.changeNumber();
    expect(oneTimeCode.waiting).toBe(0);
  });
});

describe('name step', () => {
  it.each([
    ['', ''],
    [' ', ''],
    ['علی', 'علی'],
    ['علیa', 'علی'],
    ['ali', ''],
    ['علی رضا', 'علی رضا'],
    ['علی ', 'علی '],
    ['علی2', 'علی2'],
    ['علی@', 'علی'],
    ['a علی', 'a علی'],
    ['محمد_-=@,.;$+#&*', 'محمد'],
    ['نام!', 'نام!'],
  ])('filters %j to %j', (typed, kept) => {
    expect(filterPersianName(typed)).toBe(kept);
  });

  it('registers the name, signs in and replaces the stack with a fresh splash', async () => {
    const { state, api, nav, store } = await onCodeStep();
    state.setCode('54321');
    await flushMicrotasks();
    state.setName('زهرا');
    state.setFamily('کریمیx');
    await state._sendInfo();
    expect(api.calls.at(-1)).toBe('sendInfo زهرا کریمی');
    expect(nav.calls).toEqual([{ op: 'offAll', screen: 'Splash' }]);
    expect(store.snapshot()).toEqual({
      isLogin: true,
      lastName: 'کریمی',
      name: 'زهرا',
      phone: '09151234567',
      token: 'tok',
    });
  });

  it('stays on the name step, not signed in, when the registration fails', async () => {
    const { state, api, nav, store } = await onCodeStep();
    state.setCode('54321');
    await flushMicrotasks();
    api.infoResult = false;
    await state._sendInfo();
    expect([state.step, state.busy, nav.calls.length]).toEqual([STEP_NAME, false, 0]);
    expect(store.read('isLogin')).toBeUndefined();
  });
});

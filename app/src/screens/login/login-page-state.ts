import type { ApiLogin } from '../../api/api-login';
import type { AlertPort, NavPort } from '../../core/ports';
import type { Clipboard } from '../../platform/clipboard';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { OneTimeCode } from '../../platform/one-time-code';
import type { Session, SignInStep } from '../../settings/session';
import { toAsciiDigits } from '../../text/digits';
import { log } from '../../text/log';
import { ScreenState } from '../screen-state';
import { filterPersianName } from './name-filter';
import { phoneListen } from './phone-listen';

/** Seconds until the code may be sent again, and the tick of the countdown. */
export const RESEND_SECONDS = 120;
export const COUNTDOWN_TICK_MS = 1000;
export const CODE_LENGTH = 5;

export const STEP_PHONE = 0;
export const STEP_NAME = 1;
export const STEP_CODE = 2;
export type LoginStep = typeof STEP_PHONE | typeof STEP_NAME | typeof STEP_CODE;

/** The sign-in calls. */
export type LoginCalls = Pick<ApiLogin, 'sendPhone' | 'sendCode' | 'sendInfo'>;

/** What the composition root hands the sign-in screen: its calls and the phone services only it uses. */
export interface LoginParts {
  /** A fresh API object per use. */
  api: () => LoginCalls;
  clipboard: Clipboard;
  oneTimeCode: OneTimeCode;
}

export interface LoginDeps {
  session: Session;
  nav: NavPort;
  alerts: AlertPort;
  clock: Clock;
  clipboard: Clipboard;
  oneTimeCode: OneTimeCode;
  /** Wall-clock milliseconds (a reload does not reset them), for the countdown kept over a reload. */
  now: () => number;
  /** A fresh API object per call. */
  api: () => LoginCalls;
}

/** The sign-in screen's logic: phone, code and name steps, and the resend countdown. */
export class LoginPageState extends ScreenState {
  #step: LoginStep = STEP_PHONE;
  get step(): LoginStep {
    return this.#step;
  }
  #phoneControll = '09';
  get phoneControll(): string {
    return this.#phoneControll;
  }
  #phoneDigits = '';
  get phoneDigits(): string {
    return this.#phoneDigits;
  }
  #codeControll = '';
  get codeControll(): string {
    return this.#codeControll;
  }
  #enteredCode = '';
  get enteredCode(): string {
    return this.#enteredCode;
  }
  #codeError = false;
  get codeError(): boolean {
    return this.#codeError;
  }
  #verifying = false;
  get verifying(): boolean {
    return this.#verifying;
  }
  #busy = false;
  get busy(): boolean {
    return this.#busy;
  }
  #secondsLeft = RESEND_SECONDS;
  get secondsLeft(): number {
    return this.#secondsLeft;
  }
  #countdownOn = true;
  get countdownOn(): boolean {
    return this.#countdownOn;
  }
  #canResend = false;
  get canResend(): boolean {
    return this.#canResend;
  }
  #nameControll = '';
  get nameControll(): string {
    return this.#nameControll;
  }
  #familyControll = '';
  get familyControll(): string {
    return this.#familyControll;
  }
  /** Bumped when the name step opens, so the view focuses the first-name field. */
  #nameFocusRequest = 0;
  get nameFocusRequest(): number {
    return this.#nameFocusRequest;
  }

  private timer: TimerHandle | undefined;
  private otpAbort: AbortController | undefined;

  constructor(private readonly deps: LoginDeps) {
    super();
    const saved = deps.session.savedSignInStep();
    if (saved) this.resume(saved);
  }

  // Phone step.

  /** Every change of the phone field. */
  setPhone(text: string): void {
    this.#phoneControll = text;
    this._phoneListen();
    this.update();
  }

  _phoneListen(): void {
    const heard = phoneListen(this.phoneControll);
    this.#phoneControll = heard.text;
    this.#phoneDigits = heard.phoneDigits;
    if (heard.refused) this.deps.alerts.showRTLSnack('فقط عدد', 'لطفا فقط از اعداد استفاده نمایید', 'red');
  }

  async _sendPhone(text: string): Promise<void> {
    if (this.busy) return;
    this.#busy = true;
    this.update();
    const sent = await this.deps.api().sendPhone(text);
    if (!this.shown) return;
    this.#busy = false;
    if (sent) {
      this.#step = STEP_CODE;
      this.clearCells();
      this.deps.clock.clearTimeout(this.timer);
      this.timerCount();
      this.listenForCode();
      // The first tick is a second away, and the resend button a second after the count reaches 0.
      const resendAt = this.timer ? this.deps.now() + (this.secondsLeft + 1) * COUNTDOWN_TICK_MS : 0;
      this.deps.session.codeSent(toAsciiDigits(this.phoneControll), resendAt);
    }
    this.update();
  }

  // Countdown.

  /** `firstTickMs` is shorter only when a countdown resumes after a reload part-way through a second. */
  timerCount(firstTickMs: number = COUNTDOWN_TICK_MS): void {
    if (!this.countdownOn || !this.shown) return;
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = undefined;
      if (!this.shown) return;
      if (this.secondsLeft > 0) {
        this.#secondsLeft -= 1;
        this.update();
        this.timerCount();
        return;
      }
      this.#countdownOn = false;
      this.#canResend = true;
      this.#secondsLeft = RESEND_SECONDS;
      this.update();
    }, firstTickMs);
  }

  /** "ارسال مجدد کد". */
  resend(): Promise<void> {
    this.#countdownOn = true;
    this.clearCells();
    this.#canResend = false;
    this.#codeError = false;
    this.deps.clock.clearTimeout(this.timer);
    this.timerCount();
    this.update();
    return this._sendPhone(this.phoneControll);
  }

  /** "تغییر شماره": back to the phone step; the countdown keeps running. */
  changeNumber(): void {
    this.#step = STEP_PHONE;
    this.stopListeningForCode();
    this.deps.session.numberChanged();
    this.update();
  }

  /** The phone's back action: the code and name steps go back to the number as "تغییر شماره" does. */
  stepBack(): boolean {
    if (this.step === STEP_PHONE) return false;
    this.changeNumber();
    return true;
  }

  // Code step.

  /** Every change of the code cells; the fifth digit sends the code at once. */
  setCode(text: string): void {
    const code = toAsciiDigits(text)
      .replace(/[^0-9]/g, '')
      .slice(0, CODE_LENGTH);
    this.#codeControll = code;
    this.#enteredCode = code;
    this.#codeError = false;
    this.update();
    if (code.length === CODE_LENGTH) void this.checkCode();
  }

  /** The clear button. */
  clearCode(): void {
    this.setCode('');
  }

  /** The paste button: only a clipboard text that reads as a number goes into the cells. */
  async pasteCode(): Promise<void> {
    const text = await this.deps.clipboard.readText();
    if (!this.shown || text === undefined) return;
    const digits = toAsciiDigits(text.trim());
    if (!/^[0-9]+$/.test(digits)) return;
    this.setCode(digits);
  }

  /** "تایید", and the fifth digit. */
  async checkCode(): Promise<void> {
    // One check at a time: a retyped code while one is under way waits for its answer.
    if (this.verifying) return;
    if (this.enteredCode.length !== CODE_LENGTH) {
      this.#codeError = true;
      this.update();
      return;
    }
    this.#verifying = true;
    this.update();
    await this._sendCode();
  }

  async _sendCode(): Promise<void> {
    const { session, nav } = this.deps;
    const phone = toAsciiDigits(this.phoneControll);
    const code = this.codeControll;
    this.#verifying = true;
    this.update();
    const result = await this.deps.api().sendCode(phone, code);
    log('sendCode result=', result ? 'token' : 'none');
    this.#verifying = false;
    if (result) {
      if (session.signedIn({ ...result, phone })) {
        // Through a fresh splash screen, as after a name registration: its login check learns who
        // the passenger is (the real-time channel's keys among it) before the home screen opens.
        if (this.shown) nav.offAll('Splash');
        return;
      }
      if (!this.shown) return;
      this.stopListeningForCode();
      this.#codeError = false;
      this.#step = STEP_NAME;
      this.#nameFocusRequest += 1;
      this.update();
      return;
    }
    if (!this.shown) return;
    this.clearCells();
    this.#codeError = true;
    this.update();
  }

  // Name step.

  setName(text: string): void {
    this.#nameControll = filterPersianName(text);
    this.update();
  }

  setFamily(text: string): void {
    this.#familyControll = filterPersianName(text);
    this.update();
  }

  /** "ثبت نام". */
  async _sendInfo(): Promise<void> {
    if (this.busy) return;
    this.#busy = true;
    this.update();
    const name = this.nameControll;
    const lastName = this.familyControll;
    const saved = await this.deps.api().sendInfo(name, lastName);
    if (saved) this.deps.session.nameRegistered(name, lastName);
    if (saved && this.shown) this.deps.nav.offAll('Splash');
    this.#busy = false;
    this.update();
  }

  override dispose(): void {
    log('disposss login ');
    this.deps.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.stopListeningForCode();
    super.dispose();
  }

  /**
   * Back on the step a reload interrupted, with the number and the countdown where they were; a code
   * step whose countdown has run out (the code's life is over) starts afresh at the number.
   */
  private resume(saved: SignInStep): void {
    const left = saved.resendAt - this.deps.now();
    const counting = left > COUNTDOWN_TICK_MS;
    if (saved.step === 'code' && !counting) {
      this.deps.session.numberChanged();
      return;
    }
    this.#phoneControll = saved.phone;
    this.#phoneDigits = saved.phone;
    if (counting) {
      this.#secondsLeft = Math.min(RESEND_SECONDS, Math.ceil(left / COUNTDOWN_TICK_MS) - 1);
      this.timerCount(left % COUNTDOWN_TICK_MS || COUNTDOWN_TICK_MS);
    }
    if (saved.step === 'code') {
      this.#step = STEP_CODE;
      this.listenForCode();
    } else {
      this.#step = STEP_NAME;
      this.#nameFocusRequest += 1;
    }
  }

  private clearCells(): void {
    this.#codeControll = '';
    this.#enteredCode = '';
  }

  /** Where the phone offers it, the code from the incoming text message fills the cells. */
  private listenForCode(): void {
    this.stopListeningForCode();
    if (!this.deps.oneTimeCode.supported) return;
    const abort = new AbortController();
    this.otpAbort = abort;
    void this.deps.oneTimeCode.receive(abort.signal).then((code) => {
      if (abort.signal.aborted || !this.shown || code === undefined || this.step !== STEP_CODE) return;
      this.otpAbort = undefined;
      this.setCode(code);
    });
  }

  private stopListeningForCode(): void {
    this.otpAbort?.abort();
    this.otpAbort = undefined;
  }
}

import { useEffect, useRef } from 'preact/hooks';
import { toPersianDigits } from '../../text/digits';
import { CloseIcon, PersonIcon } from '../../ui/glyph-icons';
import type { Screen } from '../screen';
import { useBackStep } from '../screen-entry';
import { useScreenState } from '../use-screen-state';
import { type AppServices, useServices } from '../use-services';
import { CodeCells } from './code-cells';
import { CopyIcon, PhoneIcon } from './login-icons';
import { LoginPageState, type LoginParts, STEP_CODE, STEP_NAME, STEP_PHONE } from './login-page-state';
import './login.css';
import { WORDMARK_SRCSET } from './wordmark';

function makeState(s: AppServices, parts: LoginParts): LoginPageState {
  return new LoginPageState({
    session: s.session,
    nav: s.nav,
    alerts: s.alerts,
    clock: s.clock,
    clipboard: parts.clipboard,
    oneTimeCode: parts.oneTimeCode,
    now: () => Date.now(),
    api: parts.api,
  });
}

/**
 * Keeps an input's text and cursor in step with what the state made of the typed text: a text of the
 * same length (digits turned Persian) keeps the cursor where it was; a dropped character puts it at the end.
 */
function syncInput(el: HTMLInputElement, text: string): void {
  if (el.value === text) return;
  const sameLength = el.value.length === text.length;
  const { selectionStart, selectionEnd } = el;
  el.value = text;
  if (sameLength && selectionStart !== null && selectionEnd !== null)
    el.setSelectionRange(selectionStart, selectionEnd);
  else el.setSelectionRange(text.length, text.length);
}

/** Sign-in with the mobile number, the five-digit code and, for a new passenger, the name. */
export function loginScreen(parts: LoginParts): Screen {
  const Login: Screen = () => <LoginPage parts={parts} />;
  Login.displayName = 'LoginPage';
  return Login;
}

function LoginPage({ parts }: { parts: LoginParts }) {
  const s = useServices();
  const state = useScreenState(() => makeState(s, parts));
  useBackStep(state.step !== STEP_PHONE, () => state.stepBack());
  return (
    <main class="login" dir="rtl">
      <h1 class="visually-hidden">ورود</h1>
      {/* Fetched ahead with these candidates while the splash checks the connection. */}
      <img
        class="login-wordmark"
        src="assets/images/volmo_s.png"
        srcset={WORDMARK_SRCSET}
        width={164}
        height={49}
        alt="ولمو"
      />
      {state.step === STEP_PHONE ? <PhoneStep state={state} /> : null}
      {state.step === STEP_CODE ? <CodeStep state={state} /> : null}
      {state.step === STEP_NAME ? <NameStep state={state} /> : null}
    </main>
  );
}

function PhoneStep({ state }: { state: LoginPageState }) {
  const s = useServices();
  const openRules = () => {
    // The terms line opens the company's rules page when the store holds one.
    const rules = s.settings.text('rulePage');
    if (rules) void s.platform.launcher.openWeb(rules);
  };
  return (
    <form
      class="login-step"
      onSubmit={(e) => {
        e.preventDefault();
        void state._sendPhone(state.phoneControll);
      }}
    >
      <p class="login-title">لطفا شماره موبایل خود را وارد نمایید</p>
      <label class="login-field" dir="ltr">
        <PhoneIcon />
        <span class="login-label" dir="rtl">
          شماره موبایل
        </span>
        <input
          name="phone"
          type="tel"
          inputMode="numeric"
          autoComplete="tel-national"
          enterKeyHint="send"
          maxLength={11}
          placeholder={toPersianDigits('09')}
          dir="ltr"
          value={toPersianDigits(state.phoneControll)}
          onInput={(e) => {
            const el = e.currentTarget;
            state.setPhone(el.value);
            syncInput(el, toPersianDigits(state.phoneControll));
          }}
        />
      </label>
      <button type="button" class="login-terms" onClick={openRules}>
        {'ورود شماره همراه به منزله قبول '}
        <b>{' شرایط و قوانین'}</b>
        {'  شرکت است. '}
      </button>
      {state.busy ? (
        <Spinner />
      ) : (
        <button type="submit" class="login-main">
          دریافت کد اعتبارسنجی
        </button>
      )}
    </form>
  );
}

function CodeStep({ state }: { state: LoginPageState }) {
  return (
    <div class="login-step">
      {state.verifying ? (
        <div class="login-progress" role="progressbar" aria-label="در حال بررسی کد" />
      ) : (
        <p class="login-title">{` کد ارسال شده به شماره ${toPersianDigits(state.phoneControll)} را وارد نمایید `}</p>
      )}
      <div class="code-row">
        <CodeCells code={state.codeControll} onChange={(c) => state.setCode(c)} focusRequest={state.step} />
        <div class="code-tools">
          <button type="button" class="code-tool" aria-label="پاک کردن کد" onClick={() => state.clearCode()}>
            <CloseIcon size={22} />
          </button>
          <button
            type="button"
            class="code-tool"
            aria-label="چسباندن کد"
            onClick={() => void state.pasteCode()}
          >
            <CopyIcon />
          </button>
        </div>
      </div>
      <p class="code-error" role="alert">
        {state.codeError ? 'کد وارد شده صحیح نیست!' : ''}
      </p>
      <div class="code-resend-row">
        {state.canResend ? (
          <button type="button" class="login-text-button" onClick={() => void state.resend()}>
            ارسال مجدد کد
          </button>
        ) : (
          <span class="code-countdown">
            <span class="code-seconds" key={state.secondsLeft}>
              {toPersianDigits(String(state.secondsLeft))}
            </span>
            <span class="code-seconds-label">ثانیه تا ارسال مجدد کد</span>
          </span>
        )}
        <button type="button" class="login-text-button" onClick={() => state.changeNumber()}>
          تغییر شماره
        </button>
      </div>
      {state.verifying ? null : (
        <button type="button" class="login-main" onClick={() => void state.checkCode()}>
          تایید
        </button>
      )}
    </div>
  );
}

function NameStep({ state }: { state: LoginPageState }) {
  const family = useRef<HTMLInputElement>(null);
  const nodeRef = useRef<HTMLDivElement>(null);
  return (
    <form
      class="login-step"
      onSubmit={(e) => {
        e.preventDefault();
        void state._sendInfo();
      }}
    >
      <p class="login-title">نام و نام خانوادگی خود را وارد نمایید</p>
      <TextEditOnlyPersian
        label="نام"
        name="name"
        value={state.nameControll}
        onText={(t) => state.setName(t)}
        read={() => state.nameControll}
        focusRequest={state.nameFocusRequest}
        onNext={() => family.current?.focus()}
      />
      <TextEditOnlyPersian
        label="نام خانوادگی"
        name="family"
        inputRef={family}
        value={state.familyControll}
        onText={(t) => state.setFamily(t)}
        read={() => state.familyControll}
        onNext={() => nodeRef.current?.focus()}
      />
      <div ref={nodeRef} tabIndex={-1} class="login-focus-sink" />
      {state.busy ? (
        <Spinner />
      ) : (
        <button type="submit" class="login-main">
          ثبت نام
        </button>
      )}
    </form>
  );
}

interface NameFieldProps {
  label: string;
  name: string;
  value: string;
  onText: (text: string) => void;
  /** The text after the filter ran. */
  read: () => string;
  onNext: () => void;
  focusRequest?: number;
  inputRef?: { current: HTMLInputElement | null };
}

/** One name field: right to left, at most 35 characters, Latin letters and signs dropped as typed. */
function TextEditOnlyPersian({
  label,
  name,
  value,
  onText,
  read,
  onNext,
  focusRequest,
  inputRef,
}: NameFieldProps) {
  const own = useRef<HTMLInputElement>(null);
  const ref = inputRef ?? own;
  useEffect(() => {
    if (focusRequest) ref.current?.focus();
  }, [focusRequest, ref]);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    onNext();
  };
  return (
    <label class="login-field">
      <PersonIcon />
      <span class="login-label">{label}</span>
      <input
        ref={ref}
        name={name}
        type="text"
        dir="rtl"
        maxLength={35}
        autoComplete={name === 'name' ? 'given-name' : 'family-name'}
        autoCapitalize="words"
        enterKeyHint="next"
        value={value}
        onInput={(e) => {
          const el = e.currentTarget;
          onText(el.value);
          syncInput(el, read());
        }}
        onKeyDown={onKeyDown}
      />
    </label>
  );
}

function Spinner() {
  return <div class="login-spinner" role="progressbar" aria-label="در حال ارسال" />;
}

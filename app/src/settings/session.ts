import { type KeyValueStore, MemoryStore } from '../platform/store';
import type { Settings } from './settings';

/** What the code check gives: the token, and the name when the server already knows the passenger. */
export interface SignIn {
  token: string;
  /** The 11 ASCII digits of the mobile number. */
  phone: string;
  /** "" for a passenger the server does not know by name yet. */
  name: string;
  lastName: string;
}

/** The passenger as the login check describes them; each value "" when the server sent none. */
export interface Identity {
  name: string;
  lastName: string;
  userId: string;
  userCode: string;
}

/**
 * A sign-in under way in this tab, kept over a reload: the number being signed in, the step it has
 * reached, and the moment (wall-clock ms) at which the code may be asked for again.
 */
export interface SignInStep {
  /** The 11 ASCII digits of the mobile number. */
  phone: string;
  step: 'code' | 'name';
  /** 0 when nothing holds the next code back. */
  resendAt: number;
}

/** The one tab-store key of the sign-in under way. */
const STEP_KEY = 'signInStep';

/** Who the last passenger on this phone was, which a new sign-in must not go on using. */
const IDENTITY_KEYS = ['name', 'lastName', 'userId', 'userCode'] as const;

/** The keys that signing out and signing in again remove, besides `isLogin` and the token. */
const SERVICE_KEYS_OUT = ['ipServer', 'ipFin', 'ipMy', 'ipNode', 'ipService', 'logo', 'logo_white'] as const;

/**
 * Every change of the sign-in state, each writing exactly its own keys, so that no screen or API
 * class writes sign-in keys of its own. The base addresses that sign-out clears are written again
 * by the splash screen at the next start.
 */
export class Session {
  /** `tab` is the tab's session storage, which a reload keeps and closing the tab clears. */
  constructor(
    private readonly settings: Settings,
    private readonly tab: KeyValueStore = new MemoryStore(),
  ) {}

  get isSignedIn(): boolean {
    return this.settings.isLogin;
  }

  /**
   * The code check passed. A passenger the server knows by name is signed in at once (true);
   * otherwise the token is kept and the name step follows (false). The last passenger's identity
   * goes first, so that nothing (the real-time channel, the account report) names them for the new
   * one: the login check of the splash screen writes the new passenger's.
   */
  signedIn(s: SignIn): boolean {
    const { settings } = this;
    settings.remove(...IDENTITY_KEYS);
    settings.write('token', s.token);
    settings.write('phone', s.phone);
    if (s.name === '') {
      const resendAt = this.savedSignInStep()?.resendAt ?? 0;
      this.writeStep({ phone: s.phone, step: 'name', resendAt });
      return false;
    }
    settings.write('name', s.name);
    settings.write('lastName', s.lastName);
    settings.write('isLogin', true);
    this.tab.remove(STEP_KEY);
    return true;
  }

  /** A new passenger's name was accepted by the server. */
  nameRegistered(name: string, lastName: string): void {
    this.settings.write('isLogin', true);
    this.settings.write('name', name);
    this.settings.write('lastName', lastName);
    this.tab.remove(STEP_KEY);
  }

  /** The phone check sent a code to `phone` (ASCII digits); the next one may be asked for at `resendAt`. */
  codeSent(phone: string, resendAt: number): void {
    this.writeStep({ phone, step: 'code', resendAt });
  }

  /** The passenger went back to the number ("تغییر شماره" or back), or the kept step outlived its code. */
  numberChanged(): void {
    this.tab.remove(STEP_KEY);
  }

  /**
   * The sign-in under way in this tab, if any. The name step counts only while the token of its
   * code check is still stored and the passenger is not signed in yet; anything unreadable is dropped.
   */
  savedSignInStep(): SignInStep | undefined {
    const step = readStep(this.tab.read(STEP_KEY));
    const nameStepLost = step?.step === 'name' && (!this.settings.text('token') || this.settings.isLogin);
    if (!step || nameStepLost) {
      this.tab.remove(STEP_KEY);
      return undefined;
    }
    return step;
  }

  /** The login check at start refreshed who the passenger is. */
  identityRefreshed(identity: Identity): void {
    for (const key of IDENTITY_KEYS) {
      this.settings.write(key, identity[key]);
    }
  }

  /** A checked call answered 401: the token is emptied, everything else (`isLogin` too) stays. */
  tokenExpired(): void {
    this.settings.write('token', '');
  }

  /** Sign-out from the side menu. The last passenger's identity stays until the next sign-in. */
  signedOut(): void {
    this.settings.remove('token', 'isLogin', 'ipAuth', ...SERVICE_KEYS_OUT);
    this.settings.write('ipSocket', '');
    this.tab.remove(STEP_KEY);
  }

  /** The splash screen's "sign in again" after a failed login check: keeps `ipAuth`, drops `ipSocket`. */
  signInAgain(): void {
    this.settings.remove('token', 'isLogin', 'ipSocket', ...SERVICE_KEYS_OUT);
    this.tab.remove(STEP_KEY);
  }

  private writeStep(step: SignInStep): void {
    this.tab.write(STEP_KEY, JSON.stringify(step));
  }
}

/** The kept step, read strictly: a value edited by hand or left by another version counts as none. */
function readStep(raw: unknown): SignInStep | undefined {
  if (typeof raw !== 'string') return undefined;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof v !== 'object' || v === null) return undefined;
  const { phone, step, resendAt } = v as Record<string, unknown>;
  if (typeof phone !== 'string' || !/^09[0-9]{9}$/.test(phone)) return undefined;
  if (step !== 'code' && step !== 'name') return undefined;
  if (typeof resendAt !== 'number' || !Number.isFinite(resendAt) || resendAt < 0) return undefined;
  return { phone, step, resendAt };
}

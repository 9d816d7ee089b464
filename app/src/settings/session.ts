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

/** The keys that signing out and signing in again remove, besides `isLogin` and the token. */
const SERVICE_KEYS_OUT = ['ipServer', 'ipFin', 'ipMy', 'ipNode', 'ipService', 'logo', 'logo_white'] as const;

/**
 * Every change of the sign-in state, each writing exactly its own keys, so that no screen or API
 * class writes sign-in keys of its own. The base addresses that sign-out clears are written again
 * by the splash screen at the next start.
 */
export class Session {
  constructor(private readonly settings: Settings) {}

  get isSignedIn(): boolean {
    return this.settings.isLogin;
  }

  /**
   * The code check passed. A passenger the server knows by name is signed in at once (true);
   * otherwise the token is kept and the name step follows (false).
   */
  signedIn(s: SignIn): boolean {
    const { settings } = this;
    settings.write('token', s.token);
    settings.write('phone', s.phone);
    if (s.name === '') return false;
    settings.write('name', s.name);
    settings.write('lastName', s.lastName);
    settings.write('isLogin', true);
    return true;
  }

  /** A new passenger's name was accepted by the server. */
  nameRegistered(name: string, lastName: string): void {
    this.settings.write('isLogin', true);
    this.settings.write('name', name);
    this.settings.write('lastName', lastName);
  }

  /** The login check at start refreshed who the passenger is. */
  identityRefreshed(identity: Identity): void {
    for (const key of ['name', 'lastName', 'userId', 'userCode'] as const) {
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
  }

  /** The splash screen's "sign in again" after a failed login check: keeps `ipAuth`, drops `ipSocket`. */
  signInAgain(): void {
    this.settings.remove('token', 'isLogin', 'ipSocket', ...SERVICE_KEYS_OUT);
  }
}

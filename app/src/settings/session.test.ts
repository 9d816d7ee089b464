import { describe, expect, it } from 'vitest';
import { MemoryStore, type StoreValue } from '../platform/store';
import { Session } from './session';
import { Settings } from './settings';

const signedIn = (): Record<string, StoreValue> => ({
  token: 'tok',
  isLogin: true,
  phone: '09151234567',
  name: 'علی',
  lastName: 'رضایی',
  userId: 'u1',
  userCode: 'c1',
  ipNode: 'https://a/',
  ipAuth: 'https://a/',
  ipServer: 'https://a/',
  ipFin: 'https://a/',
  ipMy: 'https://a/',
  ipService: 'https://a/',
  ipSocket: 'https://a/',
  logo: 'assets/icons/volmo.png',
  logo_white: 'assets/icons/volmo_white.png',
  aboutPage: 'https://site/about/',
  rulePage: 'https://site/about/rules2/',
});

const identityAndPages = {
  phone: '09151234567',
  name: 'علی',
  lastName: 'رضایی',
  userId: 'u1',
  userCode: 'c1',
  aboutPage: 'https://site/about/',
  rulePage: 'https://site/about/rules2/',
};

/** A fresh install after the splash screen wrote its defaults. */
const fresh = (): Record<string, StoreValue> => {
  const { token, isLogin, phone, name, lastName, userId, userCode, ...rest } = signedIn();
  return rest;
};

type Transition = (s: Session) => unknown;

describe('sign-in transitions: net state of the store', () => {
  it.each<[string, Record<string, StoreValue>, Transition, Record<string, StoreValue>, boolean]>([
    [
      'signed in by a passenger the server knows',
      fresh(),
      (s) => s.signedIn({ token: 't2', phone: '09120000000', name: 'سارا', lastName: 'کاظمی' }),
      { ...fresh(), token: 't2', phone: '09120000000', name: 'سارا', lastName: 'کاظمی', isLogin: true },
      true,
    ],
    [
      'signed in by a new passenger: the token, no sign-in flag yet',
      fresh(),
      (s) => s.signedIn({ token: 't2', phone: '09120000000', name: '', lastName: '' }),
      { ...fresh(), token: 't2', phone: '09120000000' },
      false,
    ],
    [
      'signed in by a known passenger where another signed out: none of the last identity is kept',
      { ...fresh(), ...identityAndPages },
      (s) => s.signedIn({ token: 't2', phone: '09120000000', name: 'سارا', lastName: 'کاظمی' }),
      { ...fresh(), token: 't2', phone: '09120000000', name: 'سارا', lastName: 'کاظمی', isLogin: true },
      true,
    ],
    [
      'signed in by a new passenger where another signed out: none of the last identity is kept',
      { ...fresh(), ...identityAndPages },
      (s) => s.signedIn({ token: 't2', phone: '09120000000', name: '', lastName: '' }),
      { ...fresh(), token: 't2', phone: '09120000000' },
      false,
    ],
    [
      'name registered',
      { ...fresh(), token: 't2', phone: '09120000000' },
      (s) => s.nameRegistered('سارا', 'کاظمی'),
      { ...fresh(), token: 't2', phone: '09120000000', name: 'سارا', lastName: 'کاظمی', isLogin: true },
      true,
    ],
    [
      'identity refreshed',
      signedIn(),
      (s) => s.identityRefreshed({ name: 'علی', lastName: '', userId: 'u7', userCode: '' }),
      { ...signedIn(), lastName: '', userId: 'u7', userCode: '' },
      true,
    ],
    ['token expired', signedIn(), (s) => s.tokenExpired(), { ...signedIn(), token: '' }, true],
    ['signed out', signedIn(), (s) => s.signedOut(), { ...identityAndPages, ipSocket: '' }, false],
    [
      'sign in again',
      signedIn(),
      (s) => s.signInAgain(),
      { ...identityAndPages, ipAuth: 'https://a/' },
      false,
    ],
  ])('%s', (_name, before, transition, after, signedInAfter) => {
    const store = new MemoryStore(before);
    const session = new Session(new Settings(store));
    transition(session);
    expect(store.snapshot()).toEqual(new MemoryStore(after).snapshot());
    expect(session.isSignedIn).toBe(signedInAfter);
  });

  it('the signed-in answer says whether the name step follows', () => {
    const session = new Session(new Settings(new MemoryStore()));
    expect(session.signedIn({ token: 't', phone: '09120000000', name: 'سارا', lastName: '' })).toBe(true);
    expect(session.signedIn({ token: 't', phone: '09120000000', name: '', lastName: 'x' })).toBe(false);
  });
});

describe('the sign-in under way in this tab', () => {
  const codeStep = { phone: '09120000000', step: 'code', resendAt: 5_000 } as const;
  const newPassenger = { token: 't2', phone: '09120000000', name: '', lastName: '' };

  it.each<[string, Transition, unknown]>([
    ['a code sent', () => undefined, codeStep],
    [
      'the code check of a new passenger: the name step',
      (s) => s.signedIn(newPassenger),
      { ...codeStep, step: 'name' },
    ],
    ['the code check of a known passenger', (s) => s.signedIn({ ...newPassenger, name: 'سارا' }), undefined],
    [
      'the name registered',
      (s) => {
        s.signedIn(newPassenger);
        s.nameRegistered('سارا', 'کاظمی');
      },
      undefined,
    ],
    ['the number changed', (s) => s.numberChanged(), undefined],
    ['signed out', (s) => s.signedOut(), undefined],
    ['sign in again', (s) => s.signInAgain(), undefined],
  ])('after %s', (_name, transition, kept) => {
    const tab = new MemoryStore();
    const store = new MemoryStore(fresh());
    const session = new Session(new Settings(store), tab);
    session.codeSent('09120000000', 5_000);
    transition(session);
    expect(session.savedSignInStep()).toEqual(kept);
    // What a reload finds: a new session over the same stores.
    expect(new Session(new Settings(store), tab).savedSignInStep()).toEqual(kept);
  });

  it.each<[string, string, Record<string, StoreValue>]>([
    ['text that is not JSON', '{phone', {}],
    ['a number that is not a mobile number', '{"phone":"9120000000","step":"code","resendAt":1}', {}],
    ['Persian digits in the number', '{"phone":"۰۹۱۲۰۰۰۰۰۰۰","step":"code","resendAt":1}', {}],
    ['an unknown step', '{"phone":"09120000000","step":"home","resendAt":1}', {}],
    ['a moment in text', '{"phone":"09120000000","step":"code","resendAt":"1"}', {}],
    [
      'a name step without the token of its code check',
      '{"phone":"09120000000","step":"name","resendAt":0}',
      {},
    ],
    [
      'a name step of a passenger signed in meanwhile',
      '{"phone":"09120000000","step":"name","resendAt":0}',
      { token: 't', isLogin: true },
    ],
  ])('drops %s', (_name, raw, settings) => {
    const tab = new MemoryStore({ signInStep: raw });
    expect(new Session(new Settings(new MemoryStore(settings)), tab).savedSignInStep()).toBeUndefined();
    expect(tab.snapshot()).toEqual({});
  });
});

describe('the defaults written at every start', () => {
  it('overwrite hand-edited base addresses after sign-out', () => {
    const store = new MemoryStore({ ...signedIn(), ipServer: 'http://evil/' });
    const settings = new Settings(store);
    new Session(settings).signedOut();
    settings.writeDefaults({ apiBase: 'https://api/', rulesUrl: 'https://r/', aboutUrl: 'https://ab/' });
    for (const k of ['ipNode', 'ipAuth', 'ipServer', 'ipFin', 'ipMy', 'ipService', 'ipSocket'] as const)
      expect(settings.base(k)).toBe('https://api/');
    expect(store.snapshot()).toMatchObject({
      logo: 'assets/icons/volmo.png',
      logo_white: 'assets/icons/volmo_white.png',
      rulePage: 'https://r/',
      aboutPage: 'https://ab/',
    });
    expect(settings.isLogin).toBe(false);
  });
});

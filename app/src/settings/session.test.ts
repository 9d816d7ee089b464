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

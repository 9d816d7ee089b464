import { describe, expect, it } from 'vitest';
import { MemoryStore, type StoreValue } from '../platform/store';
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

describe('clearing actions: net state of the store', () => {
  it.each<{ action: 'signOut' | 'signInAgain' | 'expireToken'; after: Record<string, StoreValue> }>([
    { action: 'signOut', after: { ...identityAndPages, ipSocket: '' } },
    { action: 'signInAgain', after: { ...identityAndPages, ipAuth: 'https://a/' } },
    { action: 'expireToken', after: { ...signedIn(), token: '' } },
  ])('$action', ({ action, after }) => {
    const store = new MemoryStore(signedIn());
    const settings = new Settings(store);
    settings[action]();
    expect(store.snapshot()).toEqual(new MemoryStore(after).snapshot());
    expect(settings.isLogin).toBe(action === 'expireToken');
  });

  it('the defaults written at every start overwrite hand-edited base addresses', () => {
    const store = new MemoryStore({ ...signedIn(), ipServer: 'http://evil/' });
    const settings = new Settings(store);
    settings.signOut();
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

  it('reads are typed: a boolean under a text key reads as absent', () => {
    const settings = new Settings(new MemoryStore({ token: true, isLogin: 'true' }));
    expect(settings.text('token')).toBeUndefined();
    expect(settings.isLogin).toBe(false);
  });
});

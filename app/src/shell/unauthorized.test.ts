/*
 * Calls the 401 handler once with a Session over an in-memory store, then compares the whole store
 * and the recorded navigation.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/store';
import { Session } from '../settings/session';
import { Settings } from '../settings/settings';
import { RecordingNav } from '../test-support/recording-nav';
import { unauthorizedHandler } from './unauthorized';

describe('a 401 handed to the shell', () => {
  it('empties the token, keeps the sign-in flag and restarts at the splash screen', () => {
    const store = new MemoryStore({ token: 'tok-1', isLogin: true, name: 'علی' });
    const nav = new RecordingNav('/request');
    unauthorizedHandler(new Session(new Settings(store)), nav)();
    // The token key must stay, holding an empty string; a removed key would fail this comparison.
    expect(store.snapshot()).toEqual({ token: '', isLogin: true, name: 'علی' });
    expect(nav.lines).toEqual(['offAllNamed /splash']);
  });
});

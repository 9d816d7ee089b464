import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/store';
import { Settings } from './settings';

describe('the settings store', () => {
  it('reads are typed: a boolean under a text key reads as absent', () => {
    const settings = new Settings(new MemoryStore({ token: true, isLogin: 'true' }));
    expect(settings.text('token')).toBeUndefined();
    expect(settings.isLogin).toBe(false);
  });
});

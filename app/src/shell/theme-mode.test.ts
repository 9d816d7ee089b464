import { describe, expect, it } from 'vitest';
import { nextThemeMode, type ThemeMode } from '../core/theme-mode';
import { ShellTheme } from './theme-mode';

describe('theme mode', () => {
  it.each<{ device: 'light' | 'dark'; shown: string[] }>([
    // Device light: the first press turns the app dark, the second light again.
    { device: 'light', shown: ['light', 'dark', 'light', 'dark'] },
    // Device dark: dark from the start; the first press keeps it dark (now chosen), the second turns it light.
    { device: 'dark', shown: ['dark', 'dark', 'light', 'dark'] },
  ])('device $device, pressing the switch three times shows $shown', ({ device, shown }) => {
    const theme = new ShellTheme(() => device === 'dark');
    let mode: ThemeMode = 'system';
    const seen = [theme.brightness];
    for (let i = 0; i < 3; i++) {
      mode = nextThemeMode(mode);
      theme.switchTheme(mode);
      seen.push(theme.brightness);
    }
    expect(seen).toEqual(shown);
  });

  it('follows the device until switched, then no longer', () => {
    let dark = false;
    const theme = new ShellTheme(() => dark);
    let redraws = 0;
    theme.subscribe(() => redraws++);
    dark = true;
    theme.deviceChanged();
    expect([theme.brightness, redraws]).toEqual(['dark', 1]);
    theme.switchTheme('light');
    dark = false;
    theme.deviceChanged();
    dark = true;
    theme.deviceChanged();
    expect([theme.brightness, redraws]).toEqual(['light', 2]);
  });
});

/** Follow the device, or a mode the passenger chose. Never stored: every start follows the device. */
export type ThemeMode = 'system' | 'light' | 'dark';
export type Brightness = 'light' | 'dark';

/** The theme switch: dark becomes light; light or following the device becomes dark. */
export function nextThemeMode(mode: ThemeMode): ThemeMode {
  return mode === 'dark' ? 'light' : 'dark';
}

/** The app's theme as screens use it: its mode and brightness, a switch, and redraws on change. */
export interface ThemeSwitch {
  readonly themeMode: ThemeMode;
  readonly brightness: Brightness;
  /** Rebuilds every screen in the given mode. */
  switchTheme(mode: ThemeMode): void;
  subscribe(listener: () => void): () => void;
}

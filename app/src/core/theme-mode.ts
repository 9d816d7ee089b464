/** Follow the device, or a mode the passenger chose. Never stored: every start follows the device. */
export type ThemeMode = 'system' | 'light' | 'dark';
export type Brightness = 'light' | 'dark';

/** The theme switch: dark becomes light; light or following the device becomes dark. */
export function nextThemeMode(mode: ThemeMode): ThemeMode {
  return mode === 'dark' ? 'light' : 'dark';
}

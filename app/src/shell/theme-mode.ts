import type { Brightness, ThemeMode, ThemeSwitch } from '../core/theme-mode';

/** The shell's own theme mode, following the device until it is set. */
export class ShellTheme implements ThemeSwitch {
  private mode: ThemeMode = 'system';
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deviceIsDark: () => boolean) {}

  get themeMode(): ThemeMode {
    return this.mode;
  }

  get brightness(): Brightness {
    if (this.mode === 'system') return this.deviceIsDark() ? 'dark' : 'light';
    return this.mode;
  }

  /** Rebuilds every screen in the given mode (the side menu hands over the controller's new mode). */
  switchTheme(mode: ThemeMode): void {
    this.mode = mode;
    this.emit();
  }

  /** The device changed its scheme: matters only while following it. */
  deviceChanged(): void {
    if (this.mode === 'system') this.emit();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

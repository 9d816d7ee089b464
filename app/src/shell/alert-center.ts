import type { AlertColor, AlertList, AlertPort, ShownAlert } from '../core/ports';
import type { Clock } from '../platform/clock';
import { toPersianDigits } from '../text/digits';

/** How long each kind stays before it slides out, and how long a slide takes. */
export const ALERT_TIMES = {
  slideMs: 700,
  snackMs: 2800,
  warningMs: 3000,
  normalMs: 2000,
} as const;

export const DEFAULT_SNACK_MESSAGE = 'خطا!!!';
export const NORMAL_TEXT = 'به زودی';

/**
 * The alerts on screen. Several can be shown at once; each leaves by itself after its time, through
 * the clock, so tests run in virtual time.
 */
export class AlertCenter implements AlertPort, AlertList {
  private list: ShownAlert[] = [];
  private readonly listeners = new Set<() => void>();
  private seq = 1;

  constructor(private readonly clock: Clock) {}

  get alerts(): readonly ShownAlert[] {
    return this.list;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  showRTLSnack(title: string, message?: string | null, color: AlertColor = 'green'): void {
    this.add({ kind: 'snack', title, message: message ?? DEFAULT_SNACK_MESSAGE, color }, ALERT_TIMES.snackMs);
  }

  showWarning(message: string): void {
    this.add({ kind: 'warning', message, color: 'red' }, ALERT_TIMES.warningMs);
  }

  showNormal(): void {
    this.add({ kind: 'normal', message: NORMAL_TEXT, color: 'black' }, ALERT_TIMES.normalMs);
  }

  private add(a: Omit<ShownAlert, 'id' | 'phase'>, lifetimeMs: number): void {
    const id = this.seq++;
    // Status codes and numbers in server messages reach the screen in Persian digits, like every number.
    const title = a.title === undefined ? undefined : toPersianDigits(a.title);
    const shown: ShownAlert = { ...a, title, message: toPersianDigits(a.message), id, phase: 'in' };
    this.list = [...this.list, shown];
    this.emit();
    this.clock.setTimeout(() => {
      this.list = this.list.map((x) => (x.id === id ? { ...x, phase: 'out' } : x));
      this.emit();
      this.clock.setTimeout(() => {
        this.list = this.list.filter((x) => x.id !== id);
        this.emit();
      }, ALERT_TIMES.slideMs);
    }, lifetimeMs);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

import type { AlertColor } from '../../shell/ports';
import type { MessageDialog, PromptsPort } from '../prompts';

export type Shown =
  | { kind: 'snack'; title: string; message: string | null | undefined; color: AlertColor | undefined }
  | { kind: 'warning'; message: string }
  | { kind: 'normal' }
  | { kind: 'dialog'; dialog: MessageDialog };

/**
 * Records every alert and dialog in the order shown. Dialogs close at once unless `holdDialogs`
 * is set; held ones wait for `closeDialog()`.
 */
export class FakePrompts implements PromptsPort {
  readonly shown: Shown[] = [];
  holdDialogs = false;
  private readonly open: (() => void)[] = [];

  showRTLSnack(title: string, message?: string | null, color?: AlertColor): void {
    this.shown.push({ kind: 'snack', title, message, color });
  }

  showWarning(message: string): void {
    this.shown.push({ kind: 'warning', message });
  }

  showNormal(): void {
    this.shown.push({ kind: 'normal' });
  }

  message(dialog: MessageDialog): Promise<void> {
    this.shown.push({ kind: 'dialog', dialog });
    if (!this.holdDialogs) return Promise.resolve();
    return new Promise((resolve) => this.open.push(resolve));
  }

  get openDialogs(): number {
    return this.open.length;
  }

  closeDialog(): void {
    this.open.shift()?.();
  }

  /** A short text per item, handy for comparing sequences. */
  get lines(): string[] {
    return this.shown.map((s) => {
      if (s.kind === 'snack') return `snack ${s.title} | ${s.message ?? ''}`;
      if (s.kind === 'warning') return `warning ${s.message}`;
      if (s.kind === 'dialog') return `dialog ${s.dialog.title}`;
      return 'normal';
    });
  }
}

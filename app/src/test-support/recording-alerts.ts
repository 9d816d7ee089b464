// Test helpers shared across folders live here; platform/fakes/ holds only fakes of platform ports.
import type { AlertColor, AlertPort, ConfirmDialog, MessageDialog } from '../core/ports';

export type AlertRecord =
  | { kind: 'snack'; title: string; message: string | null | undefined; color: AlertColor | undefined }
  | { kind: 'warning'; message: string }
  | { kind: 'normal' }
  /** Only a prompts fake shows dialogs; they share the list to keep the order of everything shown. */
  | { kind: 'dialog'; dialog: MessageDialog }
  | { kind: 'confirm'; dialog: ConfirmDialog };

/** Records every alert in the order shown. */
export class RecordingAlerts implements AlertPort {
  readonly shown: AlertRecord[] = [];

  showRTLSnack(title: string, message?: string | null, color?: AlertColor): void {
    this.shown.push({ kind: 'snack', title, message, color });
  }

  showWarning(message: string): void {
    this.shown.push({ kind: 'warning', message });
  }

  showNormal(): void {
    this.shown.push({ kind: 'normal' });
  }

  /** A short text per item, for comparing sequences; a snack without a colour is green, as on screen. */
  get lines(): string[] {
    return this.shown.map((s) => {
      if (s.kind === 'snack') return `snack ${s.color ?? 'green'} ${s.title} | ${s.message ?? '(none)'}`;
      if (s.kind === 'warning') return `warning ${s.message}`;
      if (s.kind === 'dialog') return `dialog ${s.dialog.title}`;
      if (s.kind === 'confirm') return `confirm ${s.dialog.title}`;
      return 'normal';
    });
  }
}

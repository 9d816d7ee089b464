import type { ConfirmDialog, MessageDialog, PromptsPort } from '../../core/ports';
import { RecordingAlerts } from '../../test-support/recording-alerts';

/**
 * Records every alert and dialog in the order shown. Dialogs close at once unless `holdDialogs`
 * is set; held ones wait for `closeDialog()`. Questions are answered from `answers`, in order
 * (false when it runs out), or held like dialogs.
 */
export class FakePrompts extends RecordingAlerts implements PromptsPort {
  holdDialogs = false;
  /** The answers the passenger gives to the next questions. */
  answers: boolean[] = [];
  private readonly open: ((confirmed: boolean) => void)[] = [];

  message(dialog: MessageDialog): Promise<void> {
    this.shown.push({ kind: 'dialog', dialog });
    if (!this.holdDialogs) return Promise.resolve();
    return new Promise((resolve) => this.open.push(() => resolve()));
  }

  confirm(dialog: ConfirmDialog): Promise<boolean> {
    this.shown.push({ kind: 'confirm', dialog });
    if (!this.holdDialogs) return Promise.resolve(this.answers.shift() ?? false);
    return new Promise((resolve) => this.open.push(resolve));
  }

  get openDialogs(): number {
    return this.open.length;
  }

  /** Closes the oldest held dialog; a question is answered with `confirmed`. */
  closeDialog(confirmed = false): void {
    this.open.shift()?.(confirmed);
  }
}

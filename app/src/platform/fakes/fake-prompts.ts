import type { MessageDialog, PromptsPort } from '../../core/ports';
import { RecordingAlerts } from '../../test-support/recording-alerts';

/**
 * Records every alert and dialog in the order shown. Dialogs close at once unless `holdDialogs`
 * is set; held ones wait for `closeDialog()`.
 */
export class FakePrompts extends RecordingAlerts implements PromptsPort {
  holdDialogs = false;
  private readonly open: (() => void)[] = [];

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
}

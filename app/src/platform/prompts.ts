import type { AlertColor, AlertPort } from '../shell/ports';

/** A modal dialog with a title, a text and one button that closes it. */
export interface MessageDialog {
  title: string;
  text: string;
  button: string;
}

/** Everything a controller may show the passenger: the alerts, and dialogs it waits on. */
export interface PromptsPort extends AlertPort {
  /** Shows the dialog; resolves once it has been closed, by its button or otherwise. */
  message(dialog: MessageDialog): Promise<void>;
}

/** The shell's alerts joined with a dialog opener (the shell's dialog host). */
export function createPrompts(
  alerts: AlertPort,
  openMessage: (dialog: MessageDialog) => Promise<void>,
): PromptsPort {
  return {
    showRTLSnack: (title: string, message?: string | null, color?: AlertColor) =>
      alerts.showRTLSnack(title, message, color),
    showWarning: (message: string) => alerts.showWarning(message),
    showNormal: () => alerts.showNormal(),
    message: openMessage,
  };
}

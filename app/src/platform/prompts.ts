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

/** The shell's alerts joined with a dialog opener (the shell's dialog host or `nativeMessageDialog`). */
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

/** A plain native <dialog>; every text goes in as text, never as markup. */
export function nativeMessageDialog(doc: Document = document): (dialog: MessageDialog) => Promise<void> {
  return (d) =>
    new Promise<void>((resolve) => {
      const dialog = doc.createElement('dialog');
      dialog.dir = 'rtl';
      dialog.className = 'message-dialog';
      const title = doc.createElement('h2');
      title.textContent = d.title;
      const text = doc.createElement('p');
      text.textContent = d.text;
      const button = doc.createElement('button');
      button.type = 'button';
      button.textContent = d.button;
      button.addEventListener('click', () => dialog.close());
      dialog.append(title, text, button);
      dialog.addEventListener('close', () => {
        dialog.remove();
        resolve();
      });
      doc.body.append(dialog);
      dialog.showModal();
    });
}

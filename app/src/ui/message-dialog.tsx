import type { ComponentChildren } from 'preact';
import type { ConfirmDialog, MessageDialog, PromptHost } from '../core/ports';
import { openDialog } from './dialogs';

/** A modal dialog with a title, a text and one closing button, over the shell's dialog host. */
export async function openMessageDialog(
  prompts: PromptHost<ComponentChildren>,
  d: MessageDialog,
): Promise<void> {
  await openDialog<void>(prompts, (close) => (
    <div class="message-dialog" role="document">
      <h2 class="message-dialog-title">{d.title}</h2>
      <p class="message-dialog-text">{d.text}</p>
      <div class="message-dialog-actions">
        <button type="button" class="message-dialog-button" onClick={() => close()}>
          {d.button}
        </button>
      </div>
    </div>
  ));
}

/** A modal question: true only when its confirming button closed it. */
export async function openConfirmDialog(
  prompts: PromptHost<ComponentChildren>,
  d: ConfirmDialog,
): Promise<boolean> {
  const tone = d.tone === 'danger' ? ' message-dialog-button-danger' : '';
  const answer = await openDialog<boolean>(prompts, (close) => (
    <div class="message-dialog" role="document">
      <h2 class="message-dialog-title">{d.title}</h2>
      <p class="message-dialog-text">{d.text}</p>
      <div class="message-dialog-actions">
        <button type="button" class={`message-dialog-button${tone}`} onClick={() => close(false)}>
          {d.cancel}
        </button>
        <button
          type="button"
          class={`message-dialog-button message-dialog-confirm${tone}`}
          onClick={() => close(true)}
        >
          {d.confirm}
        </button>
      </div>
    </div>
  ));
  return answer === true;
}

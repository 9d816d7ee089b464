import type { ComponentChildren } from 'preact';
import type { MessageDialog } from '../core/ports';
import type { PromptCenter } from '../shell/prompt-center';
import { openDialog } from './dialogs';

/** A modal dialog with a title, a text and one closing button, over the shell's dialog host. */
export async function openMessageDialog(
  prompts: PromptCenter<ComponentChildren>,
  d: MessageDialog,
): Promise<void> {
  await openDialog<void>(prompts, (close) => (
    <div class="message-dialog">
      <h2 style={{ margin: '0 0 16px', fontSize: '20px', fontWeight: 500 }}>{d.title}</h2>
      <p style={{ margin: '0 0 24px', lineHeight: 1.6 }}>{d.text}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          onClick={() => close()}
          style={{
            border: 'none',
            background: 'transparent',
            color: 'var(--md-primary, #0b192c)',
            font: 'inherit',
            fontWeight: 600,
            padding: '8px 12px',
            cursor: 'pointer',
          }}
        >
          {d.button}
        </button>
      </div>
    </div>
  ));
}

import type { ComponentChildren } from 'preact';
import { useId, useState } from 'preact/hooks';
import type { PromptHost } from '../../core/ports';
import { openDialog } from '../../ui/dialogs';
import './search-and-addresses.css';

/** At most this many characters are typed into the dialog's field. */
export const NAMES_MAX_LENGTH = 30;

/**
 * `showNamesDialog`: a modal dialog asking for one line of text. Whatever closes it (the button, the
 * keyboard's submit, Escape, back or a tap outside), the answer is the field's text then, untrimmed.
 */
export async function showNamesDialog(
  prompts: PromptHost<ComponentChildren>,
  title: string,
  initial: string,
): Promise<string> {
  let text = initial;
  const answer = await openDialog<string>(prompts, (close) => (
    <NamesDialog
      title={title}
      initial={initial}
      onText={(t) => {
        text = t;
      }}
      onDone={close}
    />
  ));
  return answer ?? text;
}

interface NamesDialogProps {
  title: string;
  initial: string;
  onText: (text: string) => void;
  onDone: (text: string) => void;
}

function NamesDialog({ title, initial, onText, onDone }: NamesDialogProps) {
  const titleId = useId();
  const [value, setValue] = useState(initial);
  return (
    <form
      class="names-dialog"
      onSubmit={(e) => {
        e.preventDefault();
        onDone(value);
      }}
    >
      <h2 class="names-dialog-title" id={titleId}>
        {title}
      </h2>
      {/* The text keyboard, not the numeric one: titles and details are Persian words as often as numbers. */}
      <input
        class="names-dialog-field"
        type="text"
        dir="rtl"
        inputMode="text"
        enterKeyHint="done"
        autoComplete="off"
        autofocus
        maxLength={NAMES_MAX_LENGTH}
        aria-labelledby={titleId}
        value={value}
        onInput={(e) => {
          const text = e.currentTarget.value;
          setValue(text);
          onText(text);
        }}
      />
      <div class="names-dialog-actions">
        <button type="submit" class="names-dialog-button">
          تایید
        </button>
      </div>
    </form>
  );
}

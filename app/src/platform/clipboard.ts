/** The phone's clipboard, as plain text. */
export interface Clipboard {
  /** The clipboard's text, or undefined when it is empty, refused or unavailable. */
  readText(): Promise<string | undefined>;
  /** Puts a text on the clipboard; false when the browser refused or has no clipboard. */
  writeText(text: string): Promise<boolean>;
}

export function browserClipboard(nav: Navigator = navigator): Clipboard {
  return {
    async readText() {
      try {
        // Refused permission or an insecure page: treat as an empty clipboard.
        return (await nav.clipboard?.readText()) || undefined;
      } catch {
        return undefined;
      }
    },
    async writeText(text) {
      if (!nav.clipboard) return false;
      try {
        await nav.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** The phone's clipboard, read as plain text. */
export interface Clipboard {
  /** The clipboard's text, or undefined when it is empty, refused or unavailable. */
  readText(): Promise<string | undefined>;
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
  };
}

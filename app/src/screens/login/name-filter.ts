/** A Latin letter or one of the signs the name fields refuse, as the last character typed. */
const REFUSED_LAST = /^[a-zA-Z_\-=@,.;$+#&*]/;

/**
 * The name fields' filter, run on every change: a lone blank is removed, and a refused last
 * character is dropped. Dropping changes the text again, so the filter runs until nothing more
 * changes (a pasted "ali" disappears whole, "علیa" keeps "علی"). Digits and all other
 * characters stay.
 */
export function filterPersianName(text: string): string {
  let current = text;
  for (;;) {
    let next = current;
    if (next === ' ') next = '';
    const last = next.slice(-1);
    if (last !== '' && REFUSED_LAST.test(last)) next = next.slice(0, -1);
    if (next === current) return current;
    current = next;
  }
}

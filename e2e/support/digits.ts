import type { Page } from '@playwright/test';

/**
 * What the passenger can read on the page that still holds an ASCII digit: visible text, the
 * values and placeholders of fields, and accessible names. Every number on screen is Persian.
 */
export function asciiDigitsOnScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const ascii = /[0-9]/;
    const shown = (el: Element): boolean =>
      el.getClientRects().length > 0 && !el.closest('[hidden], [aria-hidden="true"]');
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement;
      const text = n.textContent ?? '';
      if (parent && ascii.test(text) && !parent.closest('script, style') && shown(parent))
        found.push(text.trim());
    }
    for (const el of document.querySelectorAll('input, textarea, [aria-label], [placeholder], img[alt]')) {
      if (!shown(el)) continue;
      const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : '';
      for (const text of [
        field,
        el.getAttribute('placeholder'),
        el.getAttribute('aria-label'),
        el.getAttribute('alt'),
      ]) {
        if (text && ascii.test(text)) found.push(`${el.tagName.toLowerCase()}: ${text}`);
      }
    }
    return found;
  });
}

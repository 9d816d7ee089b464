import type { Plugin } from 'vite';

/**
 * The splash's first frame is written into index.html (inside `<div id="app">`), indented to be read;
 * the page gets it without the blanks between its tags. The app's first render takes those very
 * nodes over, and blank text nodes between them are not in what it draws: to drop them, Preact
 * takes every element out and puts it back, so the frame is laid out anew and each picture starts
 * its paint over (the browser then no longer counts the car it has already shown).
 */
export function firstFrameMarkup(): Plugin {
  return {
    name: 'volmo-first-frame',
    transformIndexHtml: { order: 'pre', handler: compactFirstFrame },
  };
}

/** The page with the blanks between the tags of its `#app` markup removed; all else as it was. */
export function compactFirstFrame(html: string): string {
  const start = html.indexOf('<div id="app">');
  const end = html.lastIndexOf('</div>', html.indexOf('</body>')) + '</div>'.length;
  if (start < 0 || end <= start) return html;
  return html.slice(0, start) + html.slice(start, end).replace(/>\s+</g, '><') + html.slice(end);
}

/**
 * Starts fetching the faces and pictures a screen to come draws with, so they are in when it opens:
 * `fonts` as CSS font shorthands of faces the stylesheets declare, `pictures` as srcset lists (the
 * screen's <img> with the same list takes the same file).
 */
export function prefetch(doc: Document, fonts: readonly string[], pictures: readonly string[]): void {
  // A face that does not arrive leaves its text in the fallback face, as it would have anyway.
  for (const font of fonts) doc.fonts.load(font).catch(() => undefined);
  for (const srcset of pictures) doc.createElement('img').srcset = srcset;
}

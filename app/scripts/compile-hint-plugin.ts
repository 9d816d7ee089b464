import type { Plugin, Rolldown } from 'vite';

/**
 * V8's explicit compile hint: a file that begins with it has every function compiled as it loads, on a
 * background thread beside the download, rather than each one on the main thread the first time it
 * is called. Chromium 136 and later read it; other engines see a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Whether the chunk is the one made from one of `entries` (source paths, ending so). */
function madeFrom(
  chunk: Pick<Rolldown.RenderedChunk, 'facadeModuleId'>,
  entries: readonly string[],
): boolean {
  const id = chunk.facadeModuleId?.replaceAll('\\', '/');
  return !!id && entries.some((e) => id.endsWith(e));
}

/**
 * Puts the compile hint at the head of the chunk made from each of `entries`. Meant for the chunk of
 * the map routes: most of what it holds (Leaflet's map and tiles, the home and ride-order screens,
 * their controllers) runs within moments of its load or at the press of the order button, where
 * compiling it there and then held the map's first tiles back. Added after the minifier, so it stays
 * the first line, and before the file is named, so the name follows the content. An entry that makes
 * no chunk fails the build, so a renamed module cannot drop the hint unseen.
 */
export function compileHint(entries: readonly string[]): Plugin {
  return {
    name: 'volmo-compile-hint',
    apply: 'build',
    enforce: 'post',
    renderChunk: {
      order: 'post',
      handler(code, chunk) {
        return madeFrom(chunk, entries) ? COMPILE_HINT + code : null;
      },
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      for (const entry of entries) {
        const made = chunks.filter((c) => madeFrom(c, [entry]));
        if (made.length !== 1 || !made[0]?.code.startsWith(COMPILE_HINT)) {
          this.error(`compile hint: no single chunk made from ${entry} begins with it`);
        }
      }
    },
  };
}

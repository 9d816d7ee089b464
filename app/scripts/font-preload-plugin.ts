import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * Preloads the font files the first screen draws with, so they travel beside the entry script
 * instead of after the first layout asks for them. The built names carry hashes, so the links are
 * written from the bundle. `files` are the fonts' own file names (for example Vazirmatn-Bold.woff2);
 * a name the bundle lacks stops the build rather than leaving the screen to load it late.
 */
export function fontPreload(files: readonly string[]): Plugin {
  return {
    name: 'volmo-font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const assets = Object.values(ctx.bundle ?? {}).filter((f) => f.type === 'asset');
        return files.map((file): HtmlTagDescriptor => {
          const asset = assets.find((a) =>
            a.originalFileNames.some((n) => n.endsWith(`/${file}`) || n === file),
          );
          if (!asset) throw new Error(`font to preload is not in the build: ${file}`);
          return {
            tag: 'link',
            // Fonts are fetched in CORS mode; a preload without crossorigin would be fetched twice.
            attrs: {
              rel: 'preload',
              href: `./${asset.fileName}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head',
          };
        });
      },
    },
  };
}

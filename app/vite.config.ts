import preact from '@preact/preset-vite';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compileHint } from './scripts/compile-hint-plugin.ts';
import { firstFrameMarkup } from './scripts/first-frame-plugin.ts';
import { leafletParts } from './scripts/leaflet-parts-plugin.ts';
import { precompress } from './scripts/precompress-plugin.ts';
import { themeColors } from './scripts/theme-plugin.ts';
import { productionApiBaseAllowed } from './src/config.ts';

function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    return new URL(url.replace(/\{[a-z]\}/g, '0')).origin;
  } catch {
    return undefined;
  }
}

/**
 * The page's Content-Security-Policy: no inline scripts, no eval; the page talks only to its own
 * origin and the configured service addresses (with their socket schemes).
 */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const origins = [
    env.VITE_API_BASE,
    env.VITE_OSRM_BASE,
    env.VITE_TILE_URL,
    ...(env.VITE_PROBE_URLS ?? '').split(','),
  ]
    .map((u) => originOf(u?.trim()))
    .filter((o): o is string => !!o);
  const unique = [...new Set(origins)];
  const sockets = unique.map((o) => o.replace(/^http/, 'ws'));
  const connect = ["'self'", ...unique, ...sockets].join(' ');
  const images = ["'self'", 'data:', 'blob:', ...unique].join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src ${images}`,
    "font-src 'self'",
    `connect-src ${connect}`,
    "media-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
  return {
    name: 'volmo-csp',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // A built app must not talk to the company in the clear, whatever mode it was built in.
  if (command === 'build' && !productionApiBaseAllowed(env)) {
    throw new Error(
      `VITE_API_BASE must be an https address (or a loopback one), got "${env.VITE_API_BASE ?? ''}". ` +
        `Left unset it is the page's own origin, allowed only in a build served from this machine: ` +
        `VITE_LOOPBACK_BUILD=1 (npm run build:loopback).`,
    );
  }
  return {
    plugins: [
      preact(),
      firstFrameMarkup(),
      // Leaflet's one-file builds (the UMD one its package points at, and dist/leaflet-src.esm.js) wire
      // every part together as they load, so a bundler keeps all of them, popups, tooltips, GeoJSON and
      // layer controls included. The map takes only the parts it uses, from the package's own modules.
      leafletParts(),
      themeColors(),
      contentSecurityPolicy(env),
      // The map routes' chunk is compiled as it loads, not at the order button's press.
      compileHint(['src/root/ride-parts.ts']),
      VitePWA({
        // Our own worker (app/src/worker/sw.ts) with Workbox's precache list injected; the page
        // registers it itself (app/src/platform/service-worker.ts) and keeps its own manifest.
        strategies: 'injectManifest',
        srcDir: 'src/worker',
        filename: 'sw.ts',
        injectRegister: false,
        manifest: false,
        // A waiting worker never takes over a running page: it waits for the next start.
        registerType: 'prompt',
        injectManifest: {
          globPatterns: ['**/*.{html,js,css,woff2,png,svg,webmanifest,mp3}'],
        },
      }),
      // Last, so the worker's own file is compressed too.
      precompress(),
    ],
    base: './',
    build: {
      // Class fields and the other 2022 syntax ship as written (Chrome 94, Safari 15.4, Firefox 93 and later),
      // about 1 KB gzip less than down-levelling them for browsers the app's phones have long left behind.
      target: 'es2022',
      sourcemap: false,
      // Terser, three passes: about 1 % smaller than the default minifier. Of its unsafe steps, only
      // the two that this code cannot trip: no function expression here is called with `new` or
      // read for its prototype.
      minify: 'terser',
      terserOptions: {
        module: true,
        ecma: 2020,
        compress: { passes: 3, unsafe_arrows: true, unsafe_methods: true },
      },
      assetsInlineLimit: 0,
      // A browser without <link rel="modulepreload"> (Safari before 17, Firefox before 115) only fetches
      // the map chunk's parts a moment later without the polyfill, whose bytes sat in the first screen.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        output: {
          codeSplitting: {
            // What the sign-in screen, the signed-in start-up checks and the map routes share (server
            // calls, opening a dialog, a screen's use of back, field icons, the clipboard) travels as one chunk, not a
            // chunk per file.
            groups: [
              {
                name: 'shared',
                test: /\/src\/(api\/(http|check-api-responce)|ui\/(dialogs|glyph-icons)|screens\/screen-entry|platform\/clipboard)\.tsx?$/,
                // What they import from the first chunk stays there.
                includeDependenciesRecursively: false,
              },
            ],
          },
        },
      },
    },
  };
});

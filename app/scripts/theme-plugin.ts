import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const ID = 'virtual:theme-colors.css';
// The ".css" ending makes Vite treat the module as a stylesheet.
const RESOLVED = `\0${ID}`;
const SCRIPT = fileURLToPath(new URL('./theme-colors.ts', import.meta.url));

/**
 * Serves the colour schemes generated from the seed colour as a stylesheet. The colour library runs
 * here, at build time, in a child process; none of it reaches the browser bundle.
 */
export function themeColors(): Plugin {
  let css: string | undefined;
  return {
    name: 'volmo-theme-colors',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      css ??= execFileSync(process.execPath, ['--import', 'tsx', SCRIPT], { encoding: 'utf8' });
      return css;
    },
  };
}

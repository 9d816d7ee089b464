import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { build, type Plugin, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHint } from './compile-hint-plugin';

// A page whose map part is imported on demand, as the app's map routes are.
const root = mkdtempSync(join(tmpdir(), 'compile-hint-'));
writeFileSync(join(root, 'main.js'), "globalThis.go = () => import('./map.js').then((m) => m.open(2));\n");
writeFileSync(join(root, 'map.js'), '/* the map */\nexport function open(n) {\n  return n * 21;\n}\n');
afterAll(() => rmSync(root, { recursive: true, force: true }));

async function chunks(plugins: Plugin[]): Promise<Rolldown.OutputChunk[]> {
  const out = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins,
    build: {
      write: false,
      minify: 'terser',
      modulePreload: false,
      rolldownOptions: { input: join(root, 'main.js') },
    },
  })) as Rolldown.RolldownOutput;
  return out.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
}
const made = (all: Rolldown.OutputChunk[], file: string) =>
  all.find((c) => c.facadeModuleId?.endsWith(file)) as Rolldown.OutputChunk;

describe('compileHint', () => {
  it('heads the named chunk alone, after the minifier and before the file is named', async () => {
    const plain = await chunks([]);
    const hinted = await chunks([compileHint(['/map.js'])]);
    const map = made(hinted, '/map.js');
    expect(map.code.startsWith(COMPILE_HINT)).toBe(true);
    expect(map.code.slice(COMPILE_HINT.length)).toBe(made(plain, '/map.js').code);
    // The name follows the content, so a cache never holds the file without the hint under its name;
    // the page asks for it by its new name and is otherwise the same.
    const plainMap = made(plain, '/map.js').fileName;
    expect(map.fileName).not.toBe(plainMap);
    const main = made(hinted, '/main.js').code;
    expect(main.startsWith(COMPILE_HINT)).toBe(false);
    expect(main.replace(basename(map.fileName), basename(plainMap))).toBe(made(plain, '/main.js').code);
  });

  it('fails the build when no chunk is made from an entry', async () => {
    await expect(chunks([compileHint(['/map.js', '/gone.js'])])).rejects.toThrow(/gone\.js/);
  });
});

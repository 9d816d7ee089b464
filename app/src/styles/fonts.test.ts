import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Blob, Face } from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { FACES, FONTS_DIR, keptText, sourceFile } from '../../scripts/subset-fonts';

const appDir = fileURLToPath(new URL('../..', import.meta.url));

type Fontverter = { convert(font: Buffer, to: 'sfnt'): Promise<Buffer> };
// fontverter (brought by subset-font) ships no types.
const fontverter = ((await import('fontverter' as string)) as { default: Fontverter }).default;

async function codePoints(file: string): Promise<Set<number>> {
  const sfnt = await fontverter.convert(readFileSync(file), 'sfnt');
  return new Set(new Face(new Blob(new Uint8Array(sfnt))).collectUnicodes());
}

/** Every character written in the app's sources and pages, comments aside. */
function appCharacters(): Set<number> {
  const out = new Set<number>();
  const read = (file: string) => {
    const text = readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
    for (const ch of text) out.add(ch.codePointAt(0) as number);
  };
  for (const entry of readdirSync(join(appDir, 'src'), { recursive: true, withFileTypes: true })) {
    const path = join(entry.parentPath, entry.name);
    if (entry.isFile() && /\.(tsx?|css)$/.test(entry.name) && !/\.test\.|test-support/.test(path)) read(path);
  }
  for (const page of ['index.html', 'public/pay-return.html']) read(join(appDir, page));
  for (const c of [0x09, 0x0a, 0x0d]) out.delete(c);
  return out;
}

// What servers write besides the app's own texts: every Persian letter, the Arabic forms of yeh,
// kaf and teh marbuta, hamza seats, both sets of digits, Persian punctuation and the non-joiner.
const SERVER_TEXT =
  'ابپتثجچحخدذرزژسشصضطظعغفقکگلمنوهیآأإؤئءةيكۀ ۰۱۲۳۴۵۶۷۸۹٠١٢٣٤٥٦٧٨٩،؛؟٪٫٬«»\u200c\u064b\u064e\u064f\u0650\u0651\u0652';

const hex = (cs: number[]) => cs.map((c) => `U+${c.toString(16).toUpperCase()}`);

describe('the subset fonts', () => {
  const appChars = appCharacters();
  const serverChars = [...SERVER_TEXT].map((ch) => ch.codePointAt(0) as number);
  const kept = [...keptText()].map((ch) => ch.codePointAt(0) as number);

  it.each(FACES)('$out draws what the app writes and what it was cut to', async ({ source, out }) => {
    // One at a time: the converter's decoder does not take two fonts at once.
    const original = await codePoints(sourceFile(source));
    const cut = await codePoints(join(FONTS_DIR, out));
    expect(cut.size, 'a cut of the original').toBeLessThan(original.size);
    const lost = (chars: Iterable<number>) => [...chars].filter((c) => original.has(c) && !cut.has(c));
    expect(hex(lost(appChars)), 'characters of the app lost').toEqual([]);
    expect(hex(serverChars.filter((c) => !cut.has(c))), 'Persian characters missing').toEqual([]);
    // A stale file: the characters were changed but the script was not run again.
    expect(hex(lost(kept)), 'kept characters missing').toEqual([]);
  });

  it('fonts.css names only files that are there', () => {
    const css = readFileSync(join(appDir, 'src/styles/fonts.css'), 'utf8');
    const named = [...css.matchAll(/url\("\.\/fonts\/([^"]+)"\)/g)].map((m) => m[1] as string);
    expect(new Set(named)).toEqual(new Set(FACES.map((f) => f.out)));
    expect(named.filter((f) => !existsSync(join(FONTS_DIR, f)))).toEqual([]);
  });
});

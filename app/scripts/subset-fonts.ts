/**
 * Cuts the app's web fonts down to the characters its texts and its servers' Persian texts need, and
 * writes them beside fonts.css. A one-off run, whose output is committed:
 *   node --import tsx app/scripts/subset-fonts.ts
 * Run it again after changing a font package or the characters below. Keeps ASCII and Latin-1's signs
 * for the few Latin texts, the Arabic letters Persian writes with plus the Arabic forms servers may
 * send (ي ك ة ء and the hamza seats), the short vowels, Persian and Arabic digits, the Persian
 * punctuation and the joiners; anything else falls back to the phone's own fonts.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
export const FONTS_DIR = join(here, '..', 'src', 'styles', 'fonts');

/** Inclusive code point ranges. */
export const KEPT_RANGES: readonly (readonly [number, number])[] = [
  [0x20, 0x7e], // ASCII
  [0xa0, 0xbf], // Latin-1 signs: no-break space, ©, « », °
  [0xd7, 0xd7], // ×
  [0xf7, 0xf7], // ÷
  [0x60c, 0x60c], // ،
  [0x61b, 0x61b], // ؛
  [0x61f, 0x61f], // ؟
  [0x621, 0x63a], // hamza to ghain
  [0x640, 0x655], // tatweel, fa to yeh, short vowels
  [0x660, 0x66d], // Arabic digits, ٪ ٫ ٬
  [0x670, 0x670], // superscript alef
  [0x67e, 0x67e], // پ
  [0x686, 0x686], // چ
  [0x698, 0x698], // ژ
  [0x6a9, 0x6a9], // ک
  [0x6af, 0x6af], // گ
  [0x6c0, 0x6c0], // ۀ
  [0x6cc, 0x6cc], // ی
  [0x6f0, 0x6f9], // Persian digits
  [0x200c, 0x200f], // zero-width non-joiner and joiner, direction marks
  [0x2010, 0x2027], // dashes, quotes, bullet, ellipsis
  [0x2039, 0x203a],
  [0x2066, 0x2069], // direction isolates
  [0x2192, 0x2192], // →
  [0x2212, 0x2212], // minus
  [0xfdfc, 0xfdfc], // rial sign
];

export const keptText = (): string =>
  KEPT_RANGES.map(([from, to]) =>
    Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join(''),
  ).join('');

/** The faces fonts.css uses: the package's file and the subset's name beside fonts.css. */
export const FACES: readonly { source: string; out: string }[] = [
  { source: 'vazirmatn/fonts/webfonts/Vazirmatn-Regular.woff2', out: 'Vazirmatn-Regular.woff2' },
  { source: 'vazirmatn/fonts/webfonts/Vazirmatn-Medium.woff2', out: 'Vazirmatn-Medium.woff2' },
  { source: 'vazirmatn/fonts/webfonts/Vazirmatn-Bold.woff2', out: 'Vazirmatn-Bold.woff2' },
  { source: 'vazir-font/dist/Vazir-Regular.woff2', out: 'Vazir-Regular.woff2' },
  { source: 'vazir-font/dist/Vazir-Bold.woff2', out: 'Vazir-Bold.woff2' },
];

const require = createRequire(import.meta.url);
export const sourceFile = (source: string): string => require.resolve(source);

async function main(): Promise<void> {
  // Loaded here so that importing the tables above costs nothing; subset-font ships no types.
  type SubsetFont = (font: Buffer, text: string, options: object) => Promise<Buffer>;
  const { default: subsetFont } = (await import('subset-font' as string)) as { default: SubsetFont };
  mkdirSync(FONTS_DIR, { recursive: true });
  const text = keptText();
  for (const face of FACES) {
    const original = readFileSync(sourceFile(face.source));
    // Phones draw these sizes without the hinting instructions, a third of Vazir's bytes.
    const cut = await subsetFont(original, text, { targetFormat: 'woff2', noHinting: true });
    writeFileSync(join(FONTS_DIR, face.out), cut);
    console.log(`${face.out}  ${original.length} -> ${cut.length} bytes`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();

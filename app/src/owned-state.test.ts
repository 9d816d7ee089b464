import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Each state has one owner, which changes it through intent methods: a controller or a screen state
 * shows its fields through getters or `readonly`, so that a write from anywhere else is a type error.
 * This scan keeps new fields from opening that door again.
 */

const SRC = import.meta.dirname;
const OWNERS = ['controllers', 'screens'];

/** A member line of a class body that declares a field anyone may assign. */
const WRITABLE_FIELD =
  /^ {2}(?!(?:readonly|private|protected|get|set|constructor|async|static\s+readonly)\b)(?:(?:public|static|override|declare|accessor)\s+)*[A-Za-z_$][\w$]*[?!]?\s*[:=]/;
/** A constructor parameter that becomes a public writable field. */
const WRITABLE_PARAMETER = /(?:^|[(,]\s*)public\s+(?!readonly\b)[A-Za-z_$]/;

/** `file:line: text` of every public writable field of the top-level classes in `source`. */
function writableFields(file: string, source: string): string[] {
  const found: string[] = [];
  let inClass = false;
  source.split('\n').forEach((line, i) => {
    if (/^(?:export\s+)?(?:default\s+)?(?:abstract\s+)?class\s/.test(line)) inClass = true;
    else if (inClass && line.startsWith('}')) inClass = false;
    else if (inClass && (WRITABLE_FIELD.test(line) || WRITABLE_PARAMETER.test(line))) {
      found.push(`${file}:${i + 1}: ${line.trim()}`);
    }
  });
  return found;
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

const allFiles = sources(SRC).map((path) => ({
  file: relative(SRC, path),
  text: readFileSync(path, 'utf8'),
}));
const ownerFiles = allFiles.filter(({ file }) => OWNERS.some((d) => file.startsWith(`${d}/`)));

describe('state changes only through its owner', () => {
  it.each([
    ['a plain field', 'class A {\n  count = 0;\n}', 1],
    ['a typed field without a value', 'export class A {\n  travel: Trip | undefined;\n}', 1],
    ['an optional field', 'class A {\n  name?: string;\n}', 1],
    ['an overriding field', 'class A extends B {\n  override mode = 1;\n}', 1],
    ['a public constructor parameter', 'class A {\n  constructor(public api: Api) {}\n}', 1],
    ['a field holding a function', 'class A {\n  onDone = () => {};\n}', 1],
    [
      'read-only, private and getter members',
      'class A {\n  readonly a = 1;\n  private b = 2;\n  protected c = 3;\n  #d = 4;\n  get d(): number {\n    return this.#d;\n  }\n  constructor(private readonly x: X, public readonly y: Y) {}\n  go(): void {\n    this.#d = 5;\n  }\n}',
      0,
    ],
    [
      'an interface or an object, not a class',
      'interface A {\n  count: number;\n}\nconst b = {\n  count: 0,\n};',
      0,
    ],
  ])('the scan finds %s: %i', (_name, source, count) => {
    expect(writableFields('x.ts', source)).toHaveLength(count);
  });

  it('no controller or screen state has a field another file could write', () => {
    expect(ownerFiles.length).toBeGreaterThan(20);
    expect(ownerFiles.flatMap(({ file, text }) => writableFields(file, text))).toEqual([]);
  });

  it('the ride being put together changes through the controller’s intents, never its plan from outside', () => {
    const reaching = allFiles
      .filter(({ file }) => file !== 'controllers/main-controller.ts')
      .flatMap(({ file, text }) =>
        text
          .split('\n')
          .map((line, i) => ({ line, at: `${file}:${i + 1}` }))
          .filter(({ line }) => /\.plan\.\w+\s*\(/.test(line))
          .map(({ at, line }) => `${at}: ${line.trim()}`),
      );
    expect(reaching).toEqual([]);
  });
});

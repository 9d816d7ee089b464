import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cutMethods, LEFT_OUT_METHODS } from './leaflet-parts-plugin.ts';

/** A class body written as Leaflet writes its own. */
const body = [
  'export var Thing = Class.extend({',
  '\t// @method keep(): this',
  '\tkeep: function () {',
  '\t\tif (this._a) {',
  '\t\t\treturn this;',
  '\t\t}',
  '\t},',
  '',
  '\tgone: function (a) {',
  '\t\tvar o = {x: function () {',
  '\t\t}};',
  '\t\treturn o;',
  '\t},',
  '',
  '\tlast: function () {',
  '\t\treturn 1;',
  '\t}',
  '});',
  '',
].join('\n');

const leafletSrc = join(dirname(createRequire(import.meta.url).resolve('leaflet/package.json')), 'src');

describe('cutting unused methods out of a Leaflet module', () => {
  it.each([
    { names: ['gone'], kept: ['keep', 'last'] },
    { names: ['last'], kept: ['keep', 'gone'] },
    { names: ['keep', 'gone', 'last'], kept: [] },
  ])('cuts $names whole and leaves the class readable', ({ names, kept }) => {
    const out = cutMethods(body, 'thing.js', names).toString();
    for (const name of names) expect(out).not.toContain(`${name}: function`);
    for (const name of kept) expect(out).toContain(`\t${name}: function`);
    // What is left still parses as a module's class body.
    expect(
      () => new Function(out.replace('export var', 'var').replace('Class.extend', 'Object')),
    ).not.toThrow();
  });

  it.each([
    ['a name the module lacks', 'missing'],
    ['a name that only starts another', 'kee'],
  ])('fails the build on %s', (_, name) => {
    expect(() => cutMethods(body, 'thing.js', [name])).toThrow(/not found once/);
  });

  it("finds every listed method once in the installed Leaflet's modules", () => {
    for (const [file, names] of Object.entries(LEFT_OUT_METHODS)) {
      const code = readFileSync(join(leafletSrc, file), 'utf8');
      const out = cutMethods(code, file, names).toString();
      for (const name of names) expect(out).not.toMatch(new RegExp(`\\n\\t${name}: function`));
    }
  });
});

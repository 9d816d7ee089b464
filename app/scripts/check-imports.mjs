// Reads the import lines of app/src and fails on what would tangle the layers: a cycle between two
// folders or between files, an import from below the views up into them, and a view that reaches the
// API classes or looks a controller up. A regex over import lines is enough: every import is one
// statement ending in its module's quoted path.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const src = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '../src'));

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

const isCode = (path) => /\.tsx?$/.test(path) && !path.endsWith('.d.ts');
const isTest = (path) => /\.test\.tsx?$/.test(path);
/** Tests and the kits they share (fakes, recorders, rigs) stand beside the layers, not in them. */
const isTestKit = (rel) => /\.test\.tsx?$/.test(rel) || /^(test-support|platform\/fakes)\//.test(rel);

// Static imports and re-exports (over several lines too), side-effect imports and dynamic imports.
const IMPORT =
  /^\s*(?:import|export)\b[^;'"]*?\bfrom\s*['"]([^'"]+)['"]|^\s*import\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/gm;

function resolveSpec(from, spec) {
  if (!spec.startsWith('.')) return undefined;
  const base = resolve(dirname(from), spec);
  for (const path of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(path) && statSync(path).isFile() && isCode(path)) return path;
  }
  return undefined;
}

/** The top folder a file belongs to; a file at the top of src/ stands for itself. */
function folderOf(path) {
  const parts = relative(src, path).split('/');
  return parts.length === 1 ? parts[0].replace(/\.tsx?$/, '') : parts[0];
}

function add(map, a, b) {
  if (!map.has(a)) map.set(a, new Set());
  map.get(a).add(b);
}

/** The strongly connected parts with more than one member (Tarjan's algorithm). */
function cycles(edges) {
  let next = 0;
  const stack = [];
  const seen = new Map();
  const found = [];
  const visit = (v) => {
    const mine = { index: next, low: next, onStack: true };
    next++;
    seen.set(v, mine);
    stack.push(v);
    for (const w of edges.get(v) ?? []) {
      if (!seen.has(w)) {
        visit(w);
        mine.low = Math.min(mine.low, seen.get(w).low);
      } else if (seen.get(w).onStack) {
        mine.low = Math.min(mine.low, seen.get(w).index);
      }
    }
    if (mine.low !== mine.index) return;
    const part = [];
    let w;
    do {
      w = stack.pop();
      seen.get(w).onStack = false;
      part.push(w);
    } while (w !== v);
    if (part.length > 1) found.push(part.sort());
  };
  for (const v of edges.keys()) if (!seen.has(v)) visit(v);
  return found;
}

const files = walk(src).filter(isCode);
// What runs in Node tests with fakes never reaches up to the frame or the views.
const BELOW_VIEWS = new Set([
  'core',
  'text',
  'models',
  'api',
  'controllers',
  'platform',
  'settings',
  'config',
]);
const VIEW_SIDE = new Set(['root', 'shell', 'screens', 'ui']);

const fileEdges = new Map();
const folderEdges = new Map();
const problems = [];

for (const file of files) {
  const text = readFileSync(file, 'utf8');
  const rel = relative(src, file);
  // A view is a component file of a screen or a shared piece; screen states and hooks hold the logic.
  const isView = /^(screens|ui)\//.test(rel) && rel.endsWith('.tsx') && !isTest(file);
  if (isView && /\bcontainer\s*\.\s*(find|tryFind|put|lazyPut)\b/.test(text)) {
    problems.push(`${rel}: a view looks a controller up in the container`);
  }
  for (const m of text.matchAll(IMPORT)) {
    const target = resolveSpec(file, m[1] ?? m[2] ?? m[3]);
    if (!target) continue;
    const to = relative(src, target);
    if (isView && (to.startsWith('api/') || to.endsWith('/container.ts'))) {
      problems.push(`${rel}: a view imports ${to}`);
    }
    add(fileEdges, rel, to);
    if (isTestKit(rel) || folderOf(file) === folderOf(target)) continue;
    add(folderEdges, folderOf(file), folderOf(target));
    if (BELOW_VIEWS.has(folderOf(file)) && VIEW_SIDE.has(folderOf(target))) {
      problems.push(`${rel}: imports ${to}, above its layer`);
    }
  }
}

for (const part of cycles(folderEdges)) {
  const inside = part.flatMap((a) =>
    [...(folderEdges.get(a) ?? [])].filter((b) => part.includes(b)).map((b) => `${a} → ${b}`),
  );
  problems.push(`folder cycle: ${part.join(', ')} (${inside.join('; ')})`);
}
for (const part of cycles(fileEdges)) problems.push(`file cycle: ${part.join(', ')}`);

if (problems.length > 0) {
  for (const p of problems) console.error(p);
  process.exit(1);
}
console.log(`imports: ${files.length} files in layers, no cycle, no view reaching api/ or the container`);

import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const script = join(dirname(fileURLToPath(import.meta.url)), 'check-imports.mjs');
const made: string[] = [];

/** Runs the check over a small source tree of the given files; answers what it printed. */
function check(files: Record<string, string>): { ok: boolean; out: string } {
  const root = mkdtempSync(join(tmpdir(), 'check-imports-'));
  made.push(root);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  const run = spawnSync(process.execPath, [script, root], { encoding: 'utf8' });
  return { ok: run.status === 0, out: run.stdout + run.stderr };
}

afterEach(() => {
  for (const root of made.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** A tree in layers: a screen over a controller over a model, the frame on top. */
const layered = {
  'models/point.ts': 'export interface Point { x: number }\n',
  'controllers/mover.ts': "import type { Point } from '../models/point';\nexport class Mover {}\n",
  'screens/map/map-page.tsx':
    "import { Mover } from '../../controllers/mover';\nexport const Page = () => null;\n",
  'root/composition.ts': "import { Page } from '../screens/map/map-page';\nexport const app = Page;\n",
};

describe('the import check', () => {
  it('passes a tree whose imports run downward', () => {
    expect(check(layered)).toMatchObject({ ok: true });
  });

  it.each<{ name: string; add: Record<string, string>; says: string }>([
    {
      name: 'a folder cycle, through an import over several lines',
      add: { 'models/back.ts': "import type {\n  Mover,\n} from '../controllers/mover';\nexport {};\n" },
      says: 'folder cycle: controllers, models',
    },
    {
      name: 'a folder cycle through a chunk loaded on demand',
      add: { 'models/late.ts': "export const late = () => import('../controllers/mover');\n" },
      says: 'folder cycle: controllers, models',
    },
    {
      name: 'two files of one folder importing each other',
      add: {
        'models/a.ts': "import { b } from './b';\nexport const a = b;\n",
        'models/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
      },
      says: 'file cycle: models/a.ts, models/b.ts',
    },
    {
      name: 'a view importing an API class',
      add: {
        'api/api-x.ts': 'export class ApiX {}\n',
        'screens/map/x-view.tsx': "import { ApiX } from '../../api/api-x';\nexport const X = () => ApiX;\n",
      },
      says: 'screens/map/x-view.tsx: a view imports api/api-x.ts',
    },
    {
      name: 'a view looking a controller up',
      add: { 'ui/panel.tsx': 'export const Panel = (s: any) => s.container.find(Object);\n' },
      says: 'ui/panel.tsx: a view looks a controller up in the container',
    },
    {
      name: 'a controller importing the frame, even with no cycle',
      add: {
        'shell/frame.ts': 'export const frame = 1;\n',
        'controllers/framed.ts': "import { frame } from '../shell/frame';\nexport const framed = frame;\n",
      },
      says: 'controllers/framed.ts: imports shell/frame.ts, above its layer',
    },
  ])('fails on $name', ({ add, says }) => {
    const result = check({ ...layered, ...add });
    expect(result.ok).toBe(false);
    expect(result.out).toContain(says);
  });

  it('leaves tests and the kits they share out of the folders’ order', () => {
    const result = check({
      ...layered,
      'models/point.test.ts': "import { Page } from '../screens/map/map-page';\n",
      'test-support/kit.ts': "import { Mover } from '../controllers/mover';\nexport const kit = Mover;\n",
      'controllers/mover.test.ts': "import { kit } from '../test-support/kit';\n",
    });
    expect(result).toMatchObject({ ok: true });
  });
});

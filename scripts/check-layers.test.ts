/*
 * Runs checkLayers on small app folders written to the system's temporary directory and compares
 * the fault texts. Each case writes its files through app(), which keeps the folder in the shared
 * `root` for afterEach to delete, so a case should call app() once: a second call would leave the
 * first folder behind. The sources are only read as text, never run, so their imports need not
 * resolve. Where whole lists are compared, order counts too: undeclared folders, then upward
 * imports, then circles.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkLayers } from './check-layers';

/**
 * Passed in place of the real list, so a change to the app's layers leaves these cases alone.
 * Position is rank: account (1) may import shell (0) but not ordering (2).
 */
const LAYERS = ['shell', 'account', 'ordering', 'main', 'testing'];

let root: string | undefined;

/** A small app folder of the given files (path → source). */
function app(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [path, source] of Object.entries(files)) {
    // Paths such as `shell/state.ts` need their folder first; `recursive` also accepts one that an
    // earlier file already made.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), source);
  }
  return root;
}

afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

/**
 * A faultless app that other cases extend with one bad file. The import of `../protocol/replies`
 * leaves the app folder, so it yields no edge.
 */
const base = {
  'shell/state.ts': 'export const ganel = {};\n',
  'account/index.ts': "import { ganel } from '../shell/state';\nexport const a = ganel;\n",
  'ordering/index.ts': "import { a } from '../account/index';\nimport { ganel } from '../shell/state';\n",
  'main.ts': "import '../protocol/replies';\nimport * as ordering from './ordering/index';\n",
  'testing/boot.ts': "await import('../main');\n",
};

describe('the layer check', () => {
  it('passes imports that go only downwards, and imports from outside the app', () => {
    expect(checkLayers(app(base), LAYERS)).toEqual([]);
  });

  it('fails an upward import, naming the file and line', () => {
    const dir = app({
      'shell/pages.ts': "// the shell serves\nimport { a } from '../account/index';\n",
      'account/index.ts': 'export const a = 1;\n',
    });
    expect(checkLayers(dir, LAYERS)).toEqual([
      'app/shell/pages.ts:2 imports account/index: shell/ may import only the layers below it',
    ]);
  });

  it('fails an upward import that closes a circle also as the circle', () => {
    const dir = app({ ...base, 'shell/pages.ts': "import { a } from '../account/index';\n" });
    // The circle starts at account because folders are tried in sorted order; the same circle
    // found again from shell has the same set of folders and is dropped.
    expect(checkLayers(dir, LAYERS)).toEqual([
      'app/shell/pages.ts:1 imports account/index: shell/ may import only the layers below it',
      'folders import each other around a circle: account -> shell -> account',
    ]);
  });

  it('fails two folders that import each other, as an upward import and as a circle', () => {
    const dir = app({ ...base, 'account/places.ts': "export { x } from '../ordering/index';\n" });
    expect(checkLayers(dir, LAYERS)).toEqual([
      'app/account/places.ts:1 imports ordering/index: account/ may import only the layers below it',
      'folders import each other around a circle: account -> ordering -> account',
    ]);
  });

  it('finds a circle between folders the list does not rank, and names those folders', () => {
    const dir = app({
      'left/a.ts': "import { b } from '../right/b';\n",
      'right/b.ts': "const a = () => import('../left/a');\n",
    });
    // Unranked folders get no upward fault, since there is no rank to compare, yet their edges
    // still enter the circle search.
    expect(checkLayers(dir, LAYERS)).toEqual([
      'app/left/ is in no layer: add it to the list in scripts/check-layers.ts',
      'app/right/ is in no layer: add it to the list in scripts/check-layers.ts',
      'folders import each other around a circle: left -> right -> left',
    ]);
  });

  it('counts dynamic imports and leaves imports in comments out', () => {
    const dir = app({
      ...base,
      'account/lazy.ts': "/* import('../ordering/index') */\nconst o = () => import('../ordering/index');\n",
    });
    // Only the first fault is compared, because this import also closes a circle with base's
    // ordering -> account.
    expect(checkLayers(dir, LAYERS)[0]).toBe(
      'app/account/lazy.ts:2 imports ordering/index: account/ may import only the layers below it',
    );
  });

  it('lets a test import testing/, but nothing above its own folder', () => {
    const dir = app({
      ...base,
      'shell/state.test.ts': "import { boot } from '../testing/boot';\n",
      'account/index.test.ts': "import { boot } from '../testing/boot';\nimport { x } from '../ordering/index';\n",
    });
    // ordering/ imports account/ in base, yet no circle is told: edges from test files stay out of
    // the graph.
    expect(checkLayers(dir, LAYERS)).toEqual([
      'app/account/index.test.ts:2 imports ordering/index: account/ may import only the layers below it',
    ]);
  });
});

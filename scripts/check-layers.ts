// The layers of app/: each folder imports only folders listed before it, and no
// two folders import each other around a circle. Run by `npm test`; prints each
// fault with the file and line and exits 1 if there is one.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Bottom to top: a folder may import only the folders before it. `main` stands
 * for the files at the top of app/ (main.ts installs every feature); testing/
 * boots main, and a test (`*.test.ts`) may import testing/ beside its folder's layers.
 */
export const LAYERS = [
  'assets',
  'platform',
  'i18n',
  'shell',
  'language',
  'account',
  'aftersale',
  'home',
  'ordering',
  'checkout',
  'main',
  'testing',
] as const;

export interface Edge {
  /** The importing file, relative to the app folder, with `/`. */
  file: string;
  line: number;
  from: string;
  to: string;
  /** The imported module, relative to the app folder, without extension or query. */
  target: string;
}

/** The layer of the files at the top of app/. */
const MAIN = 'main';

const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)(['"])([^'"\n]+)\1/gm;

/** Comments go, lines stay, so that an import in a comment counts for nothing. */
function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, (c) => c.replace(/[^\n]/g, ' '));
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|tsx|js|mjs)$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

const toPosix = (p: string) => p.split(sep).join('/');

/** Every relative import of a file under appDir that reaches another top folder of it. */
export function folderEdges(appDir: string): Edge[] {
  const edges: Edge[] = [];
  for (const path of sourceFiles(appDir)) {
    const file = toPosix(relative(appDir, path));
    const from = file.includes('/') ? file.split('/')[0] : MAIN;
    const text = withoutComments(readFileSync(path, 'utf8'));
    for (const m of text.matchAll(SPECIFIER)) {
      const spec = m[2];
      if (!spec.startsWith('.')) continue;
      const target = toPosix(relative(appDir, resolve(dirname(path), spec.replace(/\?.*$/, '')))).replace(
        /\.(ts|js)$/,
        '',
      );
      if (target.startsWith('..')) continue; // protocol/ and the like: outside the app's layers
      const to = target.includes('/') ? target.split('/')[0] : MAIN;
      if (to === from) continue;
      const line = text.slice(0, m.index).split('\n').length;
      edges.push({ file, line, from, to, target });
    }
  }
  return edges;
}

/** The shortest path of imports from a folder back to it, both ends named; undefined when there is none. */
function shortestCircle(graph: Map<string, Set<string>>, start: string): string[] | undefined {
  const cameFrom = new Map<string, string>();
  let wave = [start];
  while (wave.length > 0) {
    const next: string[] = [];
    for (const folder of wave) {
      for (const to of [...(graph.get(folder) ?? [])].sort()) {
        if (to === start) {
          const path = [start];
          for (let at = folder; at !== start; at = cameFrom.get(at)!) path.unshift(at);
          return [start, ...path];
        }
        if (cameFrom.has(to)) continue;
        cameFrom.set(to, folder);
        next.push(to);
      }
    }
    wave = next;
  }
  return undefined;
}

const isTest = (file: string) => /\.test\.ts$/.test(file);

/** What is wrong with the imports under appDir, one line each; empty when the layers hold. */
export function checkLayers(appDir: string, layers: readonly string[] = LAYERS): string[] {
  const faults: string[] = [];
  const rank = (folder: string) => layers.indexOf(folder);
  for (const name of readdirSync(appDir)) {
    if (statSync(join(appDir, name)).isDirectory() && (name === MAIN || !layers.includes(name))) {
      faults.push(`app/${name}/ is in no layer: add it to the list in scripts/check-layers.ts`);
    }
  }
  const edges = folderEdges(appDir);
  for (const e of edges) {
    // A test boots the whole app through testing/; beyond that it keeps its folder's layer.
    if (isTest(e.file) && e.to === 'testing') continue;
    if (rank(e.from) < 0 || rank(e.to) < 0) continue; // an undeclared folder is reported above
    if (rank(e.to) >= rank(e.from)) {
      faults.push(`app/${e.file}:${e.line} imports ${e.target}: ${e.from}/ may import only the layers below it`);
    }
  }
  // A circle of folders, from the imports that make the running app (tests are leaves: none imports one).
  const graph = new Map<string, Set<string>>();
  for (const e of edges) {
    if (isTest(e.file)) continue;
    if (!graph.has(e.from)) graph.set(e.from, new Set());
    graph.get(e.from)!.add(e.to);
  }
  // For each folder, the shortest circle back to it; a circle found from several of its folders is told once.
  const seen = new Set<string>();
  for (const folder of [...graph.keys()].sort()) {
    const circle = shortestCircle(graph, folder);
    if (!circle) continue;
    const key = circle.slice(1).sort().join(' ');
    if (seen.has(key)) continue;
    seen.add(key);
    faults.push(`folders import each other around a circle: ${circle.join(' -> ')}`);
  }
  return faults;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '../app');
  const faults = checkLayers(appDir);
  for (const f of faults) console.log(f);
  console.log(faults.length === 0 ? `layers hold: ${LAYERS.join(' < ')}` : `${faults.length} layer faults`);
  process.exit(faults.length === 0 ? 0 : 1);
}

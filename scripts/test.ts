// The whole check: type check, lint, the app's layers, then every Vitest project. Ends with one
// line "N passed, N failed" for CI, counted from Vitest's JSON report.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { postgresBin } from './pg-cluster';

const report = '.vitest-report.json';
const bin = (name: string) => `node_modules/.bin/${name}`;

function step(label: string, cmd: string, args: string[]): boolean {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) console.log(`== ${label} failed`);
  return r.status === 0;
}

// The app and the server are checked apart, so neither can use the other's platform.
const typesOk = ['app/tsconfig.json', 'app/tsconfig.test.json', 'server/tsconfig.json', 'tsconfig.json']
  .map((project) => step(`type check ${project}`, bin('tsc'), ['--noEmit', '-p', project]))
  .every(Boolean);
const lintOk = step('lint', bin('biome'), ['check', '.']);
// The app's folders import only the layers below them (the list is in the script).
const layersOk = step('layers', bin('tsx'), ['scripts/check-layers.ts']);
rmSync(report, { force: true });
const extra = process.argv.slice(2);
// The server's tests run on PostgreSQL too (project server-pg, whose set-up starts and stops a
// throwaway cluster) where its programs are installed; CI must have them (.ci/run installs them).
let pgMissing = false;
if (!postgresBin()) {
  if (process.env.CI === 'true') {
    console.log(
      '\n== PostgreSQL is not installed: the server tests cannot run on it (CI needs them; .ci/run installs it)',
    );
    pgMissing = true;
  } else {
    console.log('\n== PostgreSQL is not installed: the server tests run on SQLite only (apt-get install postgresql)');
    if (!extra.some((a) => a.startsWith('--project'))) extra.push('--project=dom', '--project=server', '--project=e2e');
  }
}
const testsOk = step('tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
  ...extra,
]);

let passed = 0;
let failed = 0;
try {
  const r = JSON.parse(readFileSync(report, 'utf8')) as { numPassedTests: number; numFailedTests: number };
  passed = r.numPassedTests;
  failed = r.numFailedTests;
} catch {
  failed += 1; // no report: the run itself broke
}
if (!typesOk) failed += 1;
if (!lintOk) failed += 1;
if (!layersOk) failed += 1;
if (pgMissing) failed += 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(typesOk && lintOk && layersOk && testsOk && !pgMissing && failed === 0 ? 0 : 1);

import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { langear } from '../testing/texts';

// Every refusal the server answers is shown as the text of its key; a key the
// table lacks would show nothing useful.
const serverDir = resolve(process.cwd(), 'server');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) && !/testing/.test(e.name) ? [p] : [];
  });
}

/** Codes the app acts on itself rather than showing. */
const HANDLED = new Set(['yes', 'newuser', 'akerdyuser', 'entercardnum']);

const codes = new Set<string>();
for (const file of ['actions', 'services', 'http'].flatMap((d) => sources(join(serverDir, d)))) {
  const text = readFileSync(file, 'utf8');
  for (const m of text.matchAll(
    /\brefused?\('([A-Za-z0-9]+)'\)|ok: false, code: '([A-Za-z0-9]+)'|step2Reply\('([A-Za-z0-9]+)'/g,
  )) {
    codes.add(m[1] ?? m[2] ?? m[3]);
  }
}

describe("the server's refusal codes", () => {
  it('are found in the server sources', () => {
    for (const code of ['wrongmobilenumber', 'mobulenotactev', 'wrongcode', 'timeoutcode', 'wronguser']) {
      expect(codes).toContain(code);
    }
  });

  it.each(['ar', 'en'] as const)('each is a message of the text table in %s', (lang) => {
    const missing = [...codes].filter((c) => !HANDLED.has(c) && typeof langear[lang][c] !== 'string');
    expect(missing).toEqual([]);
  });
});

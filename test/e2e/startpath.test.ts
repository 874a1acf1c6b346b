/*
 * Reads the built index.html and the files it names from disk, and holds them to limits on size,
 * loading order and content. The build must exist at the injected appDir before the run, because
 * the page is read as soon as the module loads.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';

// What the built page loads before its first screen: no network needed, only the build.
const appDir = inject('appDir');
const html = readFileSync(join(appDir, 'index.html'), 'utf8');
/**
 * Returns raw bytes, so length is a size in bytes. A leading ./ is cut: ./a.js becomes a.js.
 */
const file = (href: string) => readFileSync(join(appDir, href.replace(/^\.\//, '')));
const hrefOf = (re: RegExp) => {
  const m = re.exec(html);
  if (!m) throw new Error(`the page names no ${re}`);
  return m[1];
};

describe('the start path of the build', () => {
  it('sends the start script in no more than 110,000 bytes of brotli', () => {
    const script = hrefOf(/<script type="module"[^>]*src="([^"]+)"/);
    expect(file(`${script}.br`).length).toBeLessThanOrEqual(110_000);
  });

  it('holds nothing that blocks the first paint: every sheet after the content, the start cover styled in the page', () => {
    const head = html.slice(0, html.indexOf('<body'));
    expect(head).not.toMatch(/<link[^>]*rel="stylesheet"/);
    // Exactly two sheets, directly before the body closes.
    expect(html).toMatch(/<\/div>\s*(<link rel="stylesheet"[^>]*>\s*){2}<\/body>/);
    // Module scripts are deferred by the browser, while a classic one could hold up parsing.
    expect(html).not.toMatch(/<script(?![^>]*type="module")/);
    expect(html).toMatch(/<style>[^<]*#tormovendis\{/);
    expect(html).not.toMatch(/\.wasm/);
  });

  it("starts with the framework's Android theme, right to left, without the other theme, the dark scheme or the form parts", () => {
    const sheet = file(hrefOf(/<link rel="stylesheet" id="f7-sheet" href="([^"]+)"/)).toString();
    expect(sheet).toContain('.md');
    expect(sheet).toMatch(/\[dir=rtl\]|\[dir="rtl"\]|margin-right|right:/);
    // The lookahead spares longer names: .chip is refused, .chip-media would pass.
    for (const never of [
      /\.ios(?![\w-])/,
      /\.dark(?![\w-])/,
      /\.chip(?![\w-])/,
      /\.toggle-icon/,
      /\.card-content/,
      /\.accordion-item-content/,
    ]) {
      expect(sheet).not.toMatch(never);
    }
  });
});

/*
 * Reads the app's sources and page templates as plain text and holds them against the loaded texts
 * of both languages. The first test goes from code to texts: patterns pick the key names out of
 * the joined sources, and each must exist as a string. The second goes the other way, from each
 * page's texts to a class in that page's markup. Both collect what is absent and compare it with
 * an empty list, so a failure names the keys at fault. NO_ELEMENT and NO_TEMPLATE hold the agreed
 * exceptions of the second test.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { langear } from '../testing/texts';

const root = resolve(process.cwd(), 'app');

/**
 * Walks the folder tree and returns full paths. Folders named testing and files ending in .test.ts
 * are left out, so a key that only a test names does not count as used by the app.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'testing' ? [] : sources(p);
    return /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : [];
  });
}

const code = sources(root)
  .map((f) => readFileSync(f, 'utf8'))
  .join('\n');

// Page keys that no element of the page carries (read by code, or not shown at all).
const NO_ELEMENT: Record<string, string[]> = {
  app: [
    'ordrlstxtlng1',
    'ordrlstxtlng4',

    'txtlng5',
    'txtlng6',
    'txtlng15',
    'txtlng16',
    'txtlng17',
    'txtlng27',
    'txtlng29',
    'txtlng30',
    'txtlng31',
    'txtlng35',
    'txtlng36',
    'txtlng39',
    'txtlng40',
    'txtlng42',
    'txtlng46',
  ],
  mapshow: ['txtlng2'],
  savelocation: ['txtlng2'],
  mlticstomservic: ['txtlng2', 'txtlng4', 'txtlng15', 'txtlng22', 'txtlng23', 'txtlng27'],
  // the rows' "Edit" is not shown: a row is tapped as a whole
  placeorder: ['txtlng7', 'txtlng9', 'txtlng12', 'txtlng16', 'txtlng17'],
  // the search field's placeholder, set by code
  searchcitys: ['txtlng4'],
};
// Sub-objects of pages that no navigation opens, and the unused one.
const NO_TEMPLATE = ['orderslst', 'regestrform', 'xxxx'];

describe('texts the app names', () => {
  it('every message key and page key named in the code exists in both languages', () => {
    // Only keys written as literals are found: doneText('srytryagi') yields srytryagi, while
    // doneText(code) yields nothing and so goes unchecked.
    const keys = [
      ...code.matchAll(/(?:langTxt|doneText)\('([A-Za-z0-9_]+)'\)/g),
      ...code.matchAll(/\b(?:langTxtIn|txt)\([a-z]+, '([A-Za-z0-9_]+)'\)/g),
    ].map((m) => m[1]);
    const pageKeys = [
      ...code.matchAll(/langPageTxt\('([A-Za-z0-9_]+)', '([A-Za-z0-9_]+)'\)/g),
      ...code.matchAll(/langPageTxtIn\([a-z]+, '([A-Za-z0-9_]+)', '([A-Za-z0-9_]+)'\)/g),
    ].map((m) => [m[1], m[2]]);
    // Guards against patterns that stop matching, for instance after a function is renamed: with
    // no keys found, the comparison below would pass without checking anything.
    expect(keys.length).toBeGreaterThan(5);
    for (const lang of ['ar', 'en'] as const) {
      const missing = keys.filter((k) => typeof langear[lang][k] !== 'string');
      const missingPage = pageKeys.filter(([p, k]) => {
        const sub = langear[lang][p];
        return typeof sub !== 'object' || typeof sub[k] !== 'string';
      });
      expect({ lang, missing, missingPage }).toEqual({ lang, missing: [], missingPage: [] });
    }
  });

  it('every page template carries an element for each key of its page texts', () => {
    const templates: Record<string, string> = {};
    for (const feature of readdirSync(root, { withFileTypes: true })) {
      const dir = join(root, feature.name, 'pages');
      if (!feature.isDirectory() || !existsSync(dir)) continue;
      // The file name without .html becomes the page name, which has to equal the page's key in
      // the texts.
      for (const f of readdirSync(dir)) templates[f.replace(/\.html$/, '')] = readFileSync(join(dir, f), 'utf8');
    }
    templates.app = readFileSync(join(root, 'index.html'), 'utf8');
    const gaps: string[] = [];
    for (const lang of ['ar', 'en'] as const) {
      for (const [page, sub] of Object.entries(langear[lang])) {
        // A string at the top level is a message and not a page's group of texts, so it needs no
        // element.
        if (typeof sub === 'string' || NO_TEMPLATE.includes(page)) continue;
        const markup = templates[page];
        if (!markup) {
          gaps.push(`${page}: no template`);
          continue;
        }
        for (const key of Object.keys(sub)) {
          if (NO_ELEMENT[page]?.includes(key)) continue;
          // The word boundaries keep a longer key from standing in for a shorter one:
          // class="txtlng15" does not satisfy txtlng1.
          if (!new RegExp(`class="[^"]*\\b${key}\\b`).test(markup)) gaps.push(`${lang} ${page}.${key}`);
        }
      }
    }
    expect(gaps).toEqual([]);
  });
});

/*
 * Checks the terms and privacy pages as a browser gets them: status, headers, language, links, and
 * the 404 for other addresses. One database and one app serve the whole run, which works because
 * the tests only send GET requests. The expected titles stand here in full, so a change of a title
 * or subtitle in the page texts has to be made in `PAGES` too.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../db/database';
import { testDatabase } from '../testing';
import { buildServer } from './server';

let db: Database;
let app: FastifyInstance;

beforeAll(async () => {
  const t = await testDatabase();
  db = t.db;
  // The pages use no actions, so an empty set is enough to build the server.
  app = await buildServer({ db, settings: t.settings, actions: {} });
});
afterAll(async () => {
  await app.close();
  await db.destroy();
});

const get = (url: string) => app.inject({ method: 'GET', url });
const ARABIC = /[\u0600-\u06ff]/;
const LATIN = /[a-z]/i;

/**
 * File name, language, title, and the smaller text inside the heading, which the privacy pages
 * lack.
 */
const PAGES = [
  ['termsar_2.php', 'ar', 'الشروط والأحكام', 'الزيارات بالساعة والباقات'],
  ['termsar_3.php', 'ar', 'الشروط والأحكام', 'العقود الشهرية'],
  ['privacy_policy_ar.php', 'ar', 'سياسة الخصوصية', ''],
  ['termsen_2.php', 'en', 'Terms and Conditions', 'Hourly visits and packages'],
  ['termsen_3.php', 'en', 'Terms and Conditions', 'Monthly contracts'],
  ['privacy_policy_en.php', 'en', 'Privacy Policy', ''],
] as const;

describe('terms and privacy pages', () => {
  it.each(PAGES)('%s is the %s page "%s" %s', async (name, lang, title, kind) => {
    // The odd `lang` value shows that the file name alone decides the language.
    const res = await get(`/oapp/${name}?lang=x`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(`<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">`);
    expect(res.body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    const h1 = /<h1>(.*?)<\/h1>/.exec(res.body)?.[1] ?? '';
    expect(h1).toBe(kind === '' ? title : `${title}<small>${kind}</small>`);
    // An English page with Arabic in it, or the reverse, has picked up the wrong text.
    const bodyText = res.body.replace(/^[\s\S]*<body>|<[^>]*>/g, '');
    // The head is cut off first, since its CSS and element names are Latin letters and would fail
    // each Arabic page. One Latin letter in the Arabic body text, even in an abbreviation, fails
    // the next check.
    expect(bodyText).toMatch(lang === 'ar' ? ARABIC : LATIN);
    expect(bodyText).not.toMatch(lang === 'ar' ? LATIN : ARABIC);
  });

  it('allows exactly its own style block and nothing else', async () => {
    for (const [name] of PAGES) {
      const res = await get(`/oapp/${name}`);
      const styles = [...res.body.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]);
      expect(styles).toHaveLength(1);
      // Browsers compare the hash with the exact text between the style tags, line breaks
      // included, so the text is hashed as captured, without trimming.
      const hash = createHash('sha256').update(styles[0]).digest('base64');
      expect(res.headers['content-security-policy']).toBe(
        `default-src 'none'; style-src 'sha256-${hash}'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'`,
      );
      expect(res.body).not.toMatch(/<script|\sstyle=|\son\w+=/i);
    }
  });

  it('links only to pages that are served, in the same language', async () => {
    for (const [name, lang] of PAGES) {
      const hrefs = [...(await get(`/oapp/${name}`)).body.matchAll(/href="([^"]*)"/g)].map((m) => m[1]);
      // Three pages per language, less the page itself.
      expect(hrefs).toHaveLength(2);
      for (const href of hrefs) {
        expect(href).toMatch(lang === 'ar' ? /(ar_\d|_ar)\.php$/ : /(en_\d|_en)\.php$/);
        expect((await get(`/oapp/${href}`)).statusCode, href).toBe(200);
      }
    }
  });

  // Near misses of the real names: unknown numbers and languages, other case, a trailing slash, an
  // extra suffix, encoded characters, and a missing `/oapp`.
  it.each([
    '/oapp/terms-none',
    '/oapp/termsfr_2.php',
    '/oapp/termsar_9.php',
    '/oapp/termsar_1.php',
    '/oapp/termsar_.php',
    '/oapp/terms../',
    '/oapp/terms..%2Ftermsar_2.php',
    '/oapp/imgs/../termsar_2.php/',
    '/oapp/termsar_2.php/',
    '/oapp/termsar_2.php.bak',
    '/oapp/termsar_2.php%00',
    '/oapp/TERMSAR_2.PHP',
    '/oapp/terms_ar_2.php',
    '/oapp/privacy_policy_fr.php',
    '/oapp/privacy_policy.php',
    '/oapp/privacy_policyar.php',
    '/oapp/terms_policy_ar.php',
    '/oapp/none_ar.php',
    '/termsar_2.php',
  ])('%s is not found', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('Not found');
  });

  it('does not echo the requested address into a 404', async () => {
    // The encoded name holds a script element, so either word in the body would mean that the
    // address was copied into it.
    const res = await get('/oapp/%3Cscript%3Ealert(1)%3C%2Fscript%3E_ar.php');
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toMatch(/script|alert/i);
    expect(res.headers['content-security-policy']).toMatch(/^default-src 'none'/);
  });
});

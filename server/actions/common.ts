import { type Lang, text } from '../http/envelope';

/**
 * Characters that never belong in what a customer types: C0 and C1 controls
 * (NUL among them), and the bidirectional embeddings, overrides and isolates
 * that would make stored text show other than it reads. Marks (LRM, RLM,
 * ALM) stay: Arabic text uses them.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: matching control characters is the point.
const CONTROLS = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/g;
/** Line breaks and tabs of a one-line text: each one a space. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: as above.
const BREAKS = /[\t\n\r\u000B\u000C\u0085\u2028\u2029]/g;

/** A typed text as it is stored: one line, without control characters, trimmed. */
export function cleanText(t: string): string {
  return t.replace(BREAKS, ' ').replace(CONTROLS, '').trim();
}

/**
 * A free-text field as it is stored (see `cleanText`); '' when absent;
 * undefined when longer than `max` characters: refused whole, never cut.
 */
export function freeText<R extends object>(fields: R, name: keyof R & string, max: number): string | undefined {
  const t = cleanText(text(fields, name) ?? '');
  return t.length > max ? undefined : t;
}

/** Halalas as riyals with two decimals, as the app shows prices and balances. */
export function sar(halalas: number): string {
  return (halalas / 100).toFixed(2);
}

export function nameIn(lang: Lang, row: { name_ar: string; name_en: string }): string {
  return lang === 'en' ? row.name_en : row.name_ar;
}

/**
 * An option list as the app reads it: per entry the code, "#", the name and a comma; '' when empty.
 * "#" and "," would split an entry, so they are dropped from codes and names.
 */
export function idNameList(entries: readonly { code: string; name: string }[]): string {
  return entries.map((e) => `${listText(e.code)}#${listText(e.name)},`).join('');
}

/** A code or name as the app may put it into an option list: without "#" or ",". */
export function listText(t: string): string {
  return t.replace(/[#,]/g, ' ').trim();
}

/**
 * A stored picture as the app may follow it: an https address stays; a path of
 * this server goes under the public address setting, or stays root-relative
 * (the app resolves it against its server's base address). Never built from a
 * request's Host header, which the client chooses. Anything else is dropped.
 */
export function pictureUrl(publicUrl: string, stored: string): string {
  if (/^https:\/\//i.test(stored)) return stored;
  if (stored === '' || /^[a-z][a-z0-9+.-]*:|^[\\/]{2}/i.test(stored) || stored.includes('\\')) return '';
  const path = `/${stored.replace(/^\/+/, '')}`;
  return publicUrl === '' ? path : `${publicUrl}${path}`;
}

/** An id field: whole digits, short; undefined otherwise. */
export function idField<R extends object>(fields: R, name: keyof R & string): number | undefined {
  const t = text(fields, name) ?? '';
  return /^\d{1,12}$/.test(t) ? Number(t) : undefined;
}

/** A name as a staff entry may carry it: ":" and "#" would split the entry or the text around it. */
const staffName = (t: string) => t.replace(/[:#]/g, ' ').trim();

/** A visit's staff as its details texts name them: ids (workers, then the driver) and kind:id:name entries. */
export function staffTexts(
  lang: Lang,
  v: {
    workers: readonly { id: number; name_ar: string; name_en: string }[];
    driver: { id: number; name_ar: string; name_en: string } | null;
  },
): { ids: string; names: string } {
  // Built in one pass: copying each staff row to tag its kind cost an order's details a few µs.
  let ids = '';
  let names = '';
  const add = (kind: string, s: { id: number; name_ar: string; name_en: string }) => {
    const entry = `${kind}:${s.id}:${staffName(nameIn(lang, s))}`;
    if (ids === '') {
      ids = String(s.id);
      names = entry;
    } else {
      ids += `,${s.id}`;
      names += `#nelins#${entry}`;
    }
  };
  for (const w of v.workers) add('e', w);
  if (v.driver) add('d', v.driver);
  return { ids, names };
}

/**
 * The first four parts of a visit's details text: its staff ids (workers, then
 * the driver), their kinds, ids and names ("e" a worker, "d" the driver), the
 * order id and the visit id.
 */
export function visitDetailText(
  lang: Lang,
  v: {
    order_id: number;
    visit_id: number;
    workers: readonly { id: number; name_ar: string; name_en: string }[];
    driver: { id: number; name_ar: string; name_en: string } | null;
  },
): string {
  const { ids, names } = staffTexts(lang, v);
  return [ids, names, v.order_id, v.visit_id].join('#vzk#');
}

// The text table: every word the app shows, in Arabic and English.
// Message keys are read by code; page sub-objects are written into a page by putLang.
// Texts are our own markup and are inserted as such (spans with ids get filled later,
// `ourterm` links open the terms pages).
// Each feature keeps its words beside its code and adds them here before start-up:
// this layer sits below them all and imports none of them.

export type LangCode = 'ar' | 'en';
export type PageTexts = Readonly<Record<string, string>>;
type LangTable = Readonly<Record<string, string | PageTexts>>;

/** A message key's text in both languages: every message exists in both. */
type MessageTexts = { readonly ar: string; readonly en: string };
/** A page key's text; a language may lack it, and then the template's word stays. */
type PageKeyTexts = { readonly ar?: string; readonly en?: string };

/** The words of one feature: its message keys and the page sub-objects of its pages. */
export interface TextGroup {
  readonly messages?: Readonly<Record<string, MessageTexts>>;
  /** Page keys in the order putLang writes them. */
  readonly pages?: Readonly<Record<string, Readonly<Record<string, PageKeyTexts>>>>;
}

const LANGS: readonly LangCode[] = ['ar', 'en'];
const tables: Record<LangCode, Record<string, string | PageTexts>> = { ar: {}, en: {} };

export const langear: Readonly<Record<LangCode, LangTable>> = tables;

const added = new Set<TextGroup>();

/**
 * Adds a group's texts to the table. Adding the same group again changes nothing;
 * a key that another group already holds is a mistake of ours and throws.
 */
export function addTexts(group: TextGroup): void {
  if (added.has(group)) return;
  const names = [...Object.keys(group.messages ?? {}), ...Object.keys(group.pages ?? {})];
  const taken = names.filter((name) => LANGS.some((lang) => Object.hasOwn(tables[lang], name)));
  if (taken.length > 0) throw new Error(`texts added twice: ${taken.join(', ')}`);
  for (const lang of LANGS) {
    for (const [key, texts] of Object.entries(group.messages ?? {})) tables[lang][key] = texts[lang];
    for (const [page, keys] of Object.entries(group.pages ?? {})) {
      const sub: Record<string, string> = {};
      for (const [key, texts] of Object.entries(keys)) {
        const text = texts[lang];
        if (text !== undefined) sub[key] = text;
      }
      tables[lang][page] = sub;
    }
  }
  added.add(group);
}

// The shell's state record holds the language; it hands its reader over at load.
let currentLang: () => LangCode = () => 'ar';

/** Where every lookup reads the current language from, at the moment of the lookup. */
export function readLanguageFrom(read: () => LangCode): void {
  currentLang = read;
}

// The language is read at each lookup; it only changes through a reload.
function currentTable(): LangTable | undefined {
  const lang = currentLang();
  return Object.hasOwn(langear, lang) ? langear[lang] : undefined;
}

/** True only for a message key (a text) of the current language. */
export function isMessageKey(key: string): boolean {
  const table = currentTable();
  return table !== undefined && Object.hasOwn(table, key) && typeof table[key] === 'string';
}

/** The text of a message key in the current language; '' for a key the table lacks. */
export function langTxt(key: string): string {
  if (!isMessageKey(key)) return '';
  return (currentTable() as LangTable)[key] as string;
}

/** The text of a message key in the given language; '' for a key the table lacks. */
export function langTxtIn(lang: LangCode, key: string): string {
  const table = Object.hasOwn(langear, lang) ? langear[lang] : undefined;
  const entry = table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
  return typeof entry === 'string' ? entry : '';
}

/** The text of a page key in the given language; '' when the page or the key is missing. */
export function langPageTxtIn(lang: LangCode, page: string, key: string): string {
  const table = Object.hasOwn(langear, lang) ? langear[lang] : undefined;
  const sub = table !== undefined && Object.hasOwn(table, page) ? table[page] : undefined;
  return typeof sub === 'object' && sub !== null && Object.hasOwn(sub, key) ? sub[key] : '';
}

/** The page sub-object of a page name in the current language, or undefined. */
export function pageTexts(page: string): PageTexts | undefined {
  const table = currentTable();
  if (table === undefined || !Object.hasOwn(table, page)) return undefined;
  const entry = table[page];
  return typeof entry === 'object' && entry !== null ? entry : undefined;
}

/** The text of a page key in the current language; '' when the page or the key is missing. */
export function langPageTxt(page: string, key: string): string {
  const texts = pageTexts(page);
  if (texts === undefined || !Object.hasOwn(texts, key)) return '';
  return texts[key];
}

// The server's own pages are built like the app's screens: one tagged template
// that escapes every interpolated value unless it is markup built by it.

const brand = Symbol('Markup');

export interface Markup {
  readonly [brand]: true;
  readonly value: string;
  toString(): string;
}

const make = (value: string): Markup => ({ [brand]: true, value, toString: () => value });

const isMarkup = (v: unknown): v is Markup =>
  typeof v === 'object' && v !== null && (v as { [brand]?: unknown })[brand] === true;

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

/** Escapes text for element content and quoted attribute values alike. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"'`]/g, (c) => entities[c]);

type Interpolated = Markup | string | number | false | null | undefined | readonly Interpolated[];

function render(v: Interpolated): string {
  if (v === null || v === undefined || v === false) return '';
  if (Array.isArray(v)) return v.map(render).join('');
  if (isMarkup(v)) return v.value;
  return escapeHtml(String(v));
}

export function html(strings: TemplateStringsArray, ...values: Interpolated[]): Markup {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += render(values[i]) + strings[i + 1];
  return make(out);
}

/** Markup of our own, fixed in the code (a style block). Never pass outside input here. */
export const ownMarkup = (markup: string): Markup => make(markup);

// The one way markup is built: every interpolated value is escaped unless it is
// already SafeHtml (built by `html` itself, or a text of our own text table).

const brand = Symbol('SafeHtml');

export interface SafeHtml {
  readonly [brand]: true;
  readonly value: string;
  toString(): string;
}

function make(value: string): SafeHtml {
  return { [brand]: true, value, toString: () => value };
}

export function isSafeHtml(v: unknown): v is SafeHtml {
  return typeof v === 'object' && v !== null && (v as { [brand]?: unknown })[brand] === true;
}

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

/** Escapes text for element content and quoted attribute values alike. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"'`]/g, (c) => entities[c]);
}

type Interpolated = SafeHtml | string | number | boolean | null | undefined | readonly Interpolated[];

function render(v: Interpolated): string {
  if (v === null || v === undefined || v === false) return '';
  if (Array.isArray(v)) return v.map(render).join('');
  if (isSafeHtml(v)) return v.value;
  return escapeHtml(v);
}

export function html(strings: TemplateStringsArray, ...values: Interpolated[]): SafeHtml {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += render(values[i]) + strings[i + 1];
  return make(out);
}

/** Markup that we wrote ourselves (the text table). Never pass outside input here. */
export function trusted(markup: string): SafeHtml {
  return make(markup);
}

/**
 * An address from outside that may be followed: https, or one under the app's own
 * server. Anything else (javascript:, data:, other schemes) becomes '#'.
 */
export function safeUrl(address: unknown, ownBase: string): string {
  const text = String(address ?? '').trim();
  if (text === '') return '#';
  try {
    const base = new URL(ownBase);
    const u = new URL(text, base);
    if (u.protocol === 'https:') return u.href;
    if (u.origin === base.origin && u.pathname.startsWith(base.pathname)) return u.href;
  } catch {
    // not an address at all
  }
  return '#';
}

/** Puts markup into every element that matches; the only markup-insertion point. */
export function setHtml(target: Element | Iterable<Element> | null | undefined, markup: SafeHtml): void {
  if (!target) return;
  const list = target instanceof Element ? [target] : target;
  for (const el of list) el.innerHTML = markup.value;
}

export function appendHtml(target: Element | null | undefined, markup: SafeHtml): void {
  target?.insertAdjacentHTML('beforeend', markup.value);
}

/** Puts markup in front of an element's first child. */
export function prependHtml(target: Element | null | undefined, markup: SafeHtml): void {
  if (!target) return;
  const t = document.createElement('template');
  t.innerHTML = markup.value;
  target.prepend(t.content);
}

/** Puts markup just before an element, as its preceding sibling. */
export function insertHtmlBefore(target: Element | null | undefined, markup: SafeHtml): void {
  target?.insertAdjacentHTML('beforebegin', markup.value);
}

/** Puts markup just after an element, as its following sibling. */
export function insertHtmlAfter(target: Element | null | undefined, markup: SafeHtml): void {
  target?.insertAdjacentHTML('afterend', markup.value);
}

// Markup is built by the shared template (protocol/markup.ts); these put it into
// the document, and are the only ways the app inserts markup.
import type { SafeHtml } from '../../protocol/markup';

export { escapeHtml, html, type SafeHtml, trusted } from '../../protocol/markup';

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

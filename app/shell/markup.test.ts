/*
 * Checks how values become markup and which addresses may be followed. Built markup is compared as
 * a string and, once, put into a real element, to show that the browser reads an escaped value
 * back as plain text.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, html, safeUrl, setHtml, trusted } from './markup';

describe('html', () => {
  it('escapes every interpolated value, in content and attributes', () => {
    // Holds each of the five characters that need escaping: angle brackets, both quotes and the
    // ampersand.
    const name = `<img src=x onerror="alert(1)">'&`;
    const out = html`<div data-n="${name}">${name}</div>`.value;
    expect(out).toBe(
      '<div data-n="&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&#39;&amp;">&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&#39;&amp;</div>',
    );
    const el = document.createElement('div');
    setHtml(el, html`<span>${name}</span>`);
    expect(el.querySelector('img')).toBeNull();
    expect(el.textContent).toBe(name);
  });

  it('nests built markup and trusted texts without escaping them again, and joins lists', () => {
    const rows = ['a<b', 'c'].map((t) => html`<li>${t}</li>`);
    // The `<` in `a<b` is escaped once, when its `li` is built; a second pass over the list would
    // give `&amp;lt;`.
    expect(html`<ul>${rows}</ul>${trusted('<br>')}`.value).toBe('<ul><li>a&lt;b</li><li>c</li></ul><br>');
  });

  it('renders nothing for null, undefined and false, and text for numbers', () => {
    // 0 is falsy but must still print, so the result is `0` followed by `1.5`.
    expect(html`${null}${undefined}${false}${0}${1.5}`.value).toBe('01.5');
    expect(escapeHtml(undefined)).toBe('');
  });
});

describe('safeUrl', () => {
  const own = 'http://127.0.0.1:8080/oapp/';
  // Plain http passes only with the same origin and a path under `/oapp/`, so `/other/x` on the
  // same host is refused. An empty address would otherwise resolve to the base itself.
  it.each([
    ['https://example.com/a.png', 'https://example.com/a.png'],
    ['http://127.0.0.1:8080/oapp/imgs/ch.png', 'http://127.0.0.1:8080/oapp/imgs/ch.png'],
    ['imgs/ch.png', 'http://127.0.0.1:8080/oapp/imgs/ch.png'],
    ['javascript:alert(1)', '#'],
    [' JAVASCRIPT:alert(1)', '#'],
    ['data:text/html,<b>x</b>', '#'],
    ['http://elsewhere.test/x', '#'],
    ['http://127.0.0.1:8080/other/x', '#'],
    ['', '#'],
  ])('%s -> %s', (input, expected) => {
    expect(safeUrl(input, own)).toBe(expected);
  });
});

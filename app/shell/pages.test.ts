/*
 * Checks delegated handlers by dispatching real click events into the document. Bindings stay on
 * the document and their keys stay registered from one test to the next, so each test uses a class
 * name of its own.
 */
import { describe, expect, it, vi } from 'vitest';
// The framework adds its methods to Dom7, as in the app.
import 'framework7/lite';
import { onDocument } from './pages';

function tap(el: Element): boolean {
  const e = new MouseEvent('click', { bubbles: true, cancelable: true });
  // Dispatch is synchronous, so the handlers have run by the time `defaultPrevented` is read.
  el.dispatchEvent(e);
  return e.defaultPrevented;
}

describe('handlers on the document', () => {
  it('run with the element the selector matched, for elements added later too; a tap is prevented', () => {
    const seen = vi.fn();
    // Bound before the row exists; the later tap lands on the inner `span`, yet the handler gets
    // the row with its number 7.
    onDocument('click', { '.doc-row': (row, e) => seen(row.dataset.no, e.type) });
    document.body.innerHTML = '<div class="doc-row" data-no="7"><span>seven</span></div><p class="other">x</p>';
    expect(tap(document.querySelector('.doc-row span')!)).toBe(true);
    expect(tap(document.querySelector('.other')!)).toBe(false);
    expect(seen.mock.calls).toEqual([['7', 'click']]);
  });

  it('leave a tap its own action with keepDefault, so a box still toggles', () => {
    const seen = vi.fn();
    onDocument('click', { '.doc-box': seen }, { keepDefault: true });
    document.body.innerHTML = '<input type="checkbox" class="doc-box">';
    const box = document.querySelector<HTMLInputElement>('.doc-box')!;
    // Preventing the click would make the browser undo the tick, so the box stays checked only
    // because the default was kept.
    expect(tap(box)).toBe(false);
    expect([box.checked, seen.mock.calls.length]).toEqual([true, 1]);
  });

  it('refuse a selector bound twice for one event, and take it for another', () => {
    onDocument('click', { '.doc-twice': () => {} });
    // The key joins event and selector, so `click .doc-twice` clashes with itself but not with
    // `change .doc-twice`.
    expect(() => onDocument('click', { '.doc-twice': () => {} })).toThrow('document click .doc-twice registered twice');
    expect(() => onDocument('change', { '.doc-twice': () => {} })).not.toThrow();
  });
});

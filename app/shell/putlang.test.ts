/*
 * Checks that a page's texts are filled in by class name for the current language, within the root
 * element passed in. The document is rebuilt before each test, but the language is shared state,
 * so tests whose result depends on it set it first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import '../testing/texts';
import { putLang } from './putlang';
import { ganel } from './state';

describe('putLang', () => {
  beforeEach(() => {
    document.body.innerHTML = `
      <div class="page" id="loginpag" data-name="loginpag">
        <a class="back"><span class="txtlng1">x</span></a>
        <button class="sendregmobil txtlng4">Send</button>
        <div class="buttrmtx"></div>
      </div>
      <div class="page" id="adresesslist"><span class="txtlng1 a"></span><span class="txtlng1 b"></span></div>
      <span class="txtlng1 outside">untouched</span>`;
  });

  it('fills every element of the page that carries a key, as markup, and nothing outside the page', () => {
    ganel.lang = 'en';
    putLang('adresesslist', document.getElementById('adresesslist'));
    expect([...document.querySelectorAll('#adresesslist .txtlng1')].map((e) => e.textContent)).toEqual([
      'My addresses',
      'My addresses',
    ]);
    // This element carries the same `txtlng1` class, so only the limit to the page's root keeps it
    // unchanged.
    expect(document.querySelector('.outside')?.textContent).toBe('untouched');
    putLang('loginpag', document.getElementById('loginpag'));
    // The box was empty in the template; finding a link inside it shows that the text went in as
    // markup.
    expect(document.querySelector('#loginpag .buttrmtx a.ourterm')?.getAttribute('data-typist')).toBe('privacy_policy');
  });

  it('keeps the template word where the language lacks the key', () => {
    ganel.lang = 'en';
    putLang('loginpag', document.getElementById('loginpag'));
    // `Send` is the word from the template, left alone in English; the same element is then filled
    // once the language is Arabic.
    expect(document.querySelector('.sendregmobil')?.textContent).toBe('Send');
    ganel.lang = 'ar';
    putLang('loginpag', document.getElementById('loginpag'));
    expect(document.querySelector('.sendregmobil')?.textContent).toBe('إرسال');
  });

  it('is no error for a page without texts or without a root', () => {
    // The root here is the whole body, which does hold `txtlng1` elements; they must stay as they
    // are because `home` has no texts for them.
    expect(() => putLang('home', document.body)).not.toThrow();
    expect(() => putLang('ourbranches')).not.toThrow();
    expect(document.querySelector('.outside')?.textContent).toBe('untouched');
  });
});

import { describe, expect, it } from 'vitest';
import '../testing/texts';
import { langPageTxt, langTxt } from '../i18n/langear';
import { ganel } from './state';

describe('the state record', () => {
  it('gives the language that texts are looked up in', () => {
    ganel.lang = 'en';
    expect([langTxt('Not'), langPageTxt('app', 'txtlng19')]).toEqual(['No', 'Home']);
    ganel.lang = 'ar';
    expect([langTxt('Not'), langPageTxt('app', 'txtlng19')]).toEqual(['لا', 'الرئيسية']);
  });
});

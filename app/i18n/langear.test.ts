/*
 * Tests the two-language text table and the functions that read and fill it. The first blocks
 * inspect the filled table directly: its shape, key sets, blanks and markup. The lookup block
 * registers a language reader over a small mutable record, so each of its tests sets the language
 * before asking. The last block loads a new copy of the module per test, because a table only ever
 * grows and refuses names it already holds.
 */
import { describe, expect, it, vi } from 'vitest';
import { langear } from '../testing/texts';
import {
  isMessageKey,
  type LangCode,
  langPageTxt,
  langTxt,
  type PageTexts,
  pageTexts,
  readLanguageFrom,
} from './langear';

const langs: LangCode[] = ['ar', 'en'];
/**
 * The type of an entry is what tells the two kinds apart: a string is a message, an object is a
 * page's group of texts.
 */
const messageKeys = (lang: LangCode) => Object.keys(langear[lang]).filter((k) => typeof langear[lang][k] === 'string');
const pageNames = (lang: LangCode) => Object.keys(langear[lang]).filter((k) => typeof langear[lang][k] === 'object');
/**
 * The cast checks nothing: for an unknown page the result is undefined at run time.
 */
const page = (lang: LangCode, name: string) => langear[lang][name] as PageTexts;

/**
 * Lets the DOM's own parser read a text, so tests can query its elements or compare what the
 * parser made of it.
 */
function parse(markup: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box;
}

describe('table shape', () => {
  it('has exactly the languages ar and en', () => {
    expect(Object.keys(langear).sort()).toEqual(['ar', 'en']);
  });

  it('has the same message keys and page names in both languages', () => {
    // Sorted on both sides, so only membership counts and not the order in which groups were
    // added.
    expect(messageKeys('en').sort()).toEqual(messageKeys('ar').sort());
    expect(pageNames('en').sort()).toEqual(pageNames('ar').sort());
  });

  // imagetoobig and instlmntpaid (refusals of a receipt and of an instalment paid already) are the newest message keys.
  it('has the expected sizes', () => {
    const pageKeyCount = (lang: LangCode) =>
      pageNames(lang).reduce((n, name) => n + Object.keys(page(lang, name)).length, 0);
    // These totals are pinned by hand: a new message raises both language counts by one, and a new
    // page key raises the page key count of each language that has it.
    expect(messageKeys('ar')).toHaveLength(340);
    expect(messageKeys('en')).toHaveLength(340);
    expect(pageNames('ar')).toHaveLength(19);
    expect(pageNames('en')).toHaveLength(19);
    // The gap of 7 follows from the differences listed in the next test: Arabic alone has 1 + 1 +
    // 6 = 8 keys, English alone has 1.
    expect(pageKeyCount('ar')).toBe(166);
    expect(pageKeyCount('en')).toBe(159);
  });

  it('differs between the languages only in the three known page sub-objects', () => {
    const differences: Record<string, { arOnly: string[]; enOnly: string[] }> = {};
    // Walking the Arabic names is enough because the earlier test holds the page names of both
    // languages equal.
    for (const name of pageNames('ar')) {
      const ar = Object.keys(page('ar', name));
      const en = Object.keys(page('en', name));
      const arOnly = ar.filter((k) => !en.includes(k));
      const enOnly = en.filter((k) => !ar.includes(k));
      // Pages that match are left out, so the expected object names just the exceptions. The
      // arrays compare in order, which is the order of the keys within the page.
      if (arOnly.length > 0 || enOnly.length > 0) differences[name] = { arOnly, enOnly };
    }
    expect(differences).toEqual({
      app: { arOnly: ['txtlng15'], enOnly: [] },
      loginpag: { arOnly: ['txtlng4'], enOnly: [] },
      regestrform: { arOnly: ['tisl1', 'dtlsl1', 'tisl2', 'dtlsl2', 'tisl3', 'dtlsl3'], enOnly: ['chozlang'] },
    });
  });

  it('holds every key that other modules name, in both languages', () => {
    // Splitting on runs of whitespace lets the list wrap over lines; it must start and end with a
    // word, or an empty key would be looked up and reported.
    const messages = `Amount BillingDate Cancelled CanslThisVis ChngDtSt1 ChngDtSt2 ChngDtSt3 ContrcStart DateChanged
      Duration EVENINGSHIFT Edit Exitthis FromDat Is_1visit_pkg Is_Mltivisit_pkg ItemNo MORNINGSHIFT4 MORNINGSHIFT8
      Months1_pkg Months2_pkg Months3_pkg NeddSkelz Noorders Noordersexpired Noreesult Numberofvisits Paymentstatus
      Paynow PreferWrkr Previousworkers Processing RateOrSandE Rejected Replasewrkr Servicetype Shift ShwInvice Status
      ThanksBac Tradrer Uplodfoto ValidPkgtil VisitEnd VisitStart VisitStatesCans VisitStatesEnd VisitStatesNots
      VisitStatesSt VisitStatesStSo Visitdate WAntPkges WantDasin WriteCancellationreason allredycnaceld aresuerclosop
      areyshRplcWr arushuplodtr back businbranch callcustomrcntrissu canselvist cantcanselafter24 changedayss
      clickinyourloctin closecalndr closeit closethiwind cnatdothisbefrstart cnnslmsge codenotvalid codpplyddon
      completneddinfo contuni contunibayways countctdur cozthedatepz customcoz details dpnsonInquiry
      drivearrivdtakwrokr drivecomintakwrokr driverarrivd driverwaytoyou evvenninshftz femalerq hforeichvist hicustomr
      hors4_pkg hors8_pkg hotDeal ibanthecompny ifevilbelwrkrs ifevilbelwrkrs2 inqrstuts inqrycty inqrydurshn inqryid
      inqrystart inqrytyp isreplcwr issueregestrchat itistowvisits itsinglvivst justimage kasomdescont lodemore
      material morevisits morringshftz nationalitycasNew new nodatels nonofificationz norefundvisitless24yousurcncell
      numOfcuBeforU onevisit opengpssrvc orderNo ordercreated orderoptinz ordertnow payment paymentdoneis
      plzchozavlblday requerdfilds retaevistplz retaevistplz2 saril selectgoodday send sendandcloswin sendingmsgnoww
      serchavelbl serviceingnrl shftevining shftmorning srytryagi takephoto termrq thanksratin thedriverretit
      thefilessentgood theworkrerretit thisnatnotfroservs trnsfernam1 untlvisitpeerweek vatbefor vatinc visitpeerweek
      visits_num vistUndrHold workers workers_num writdeccod wrker_from youcoverdvisets youhavenewchatmsgg
      youneedtoreg yourorderadd yourworkerpikedup
      Yes Not inqstutsis1 inqstutsis2 inqstutsis3 female male single married wronguser
      changnam changnam2 changgender changmarridsi changntioiqmh changmobilnm changothrmob changemilez
      needfullname neednationalitycas dberr conecttoInternet Updatemsge UpdateGoToStor`.split(/\s+/);
    // Both ends are included: range(18, 21) gives txtlng18 to txtlng21, four keys.
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `txtlng${from + i}`);
    const pages: Record<string, string[]> = {
      app: [
        'txtlng1',
        'txtlng2',
        'txtlng3',
        'txtlng9',
        'txtlng10',
        'txtlng20',
        'txtlng41',
        'txtlng44',
        'txtlng46',
        'txtlng47',
        'txtlng48',
      ],
      mlticstomservic: [...range(1, 14), 'txtlng16', ...range(18, 21), ...range(24, 27)],
      placeorder: range(1, 21),
      searchcitys: range(1, 4),
      viworder: range(1, 2),
      inqeryz: range(1, 2),
      inqeryzone: range(1, 2),
      maptrkingdrivr: range(1, 2),
      chatingsuprts: range(1, 2),
      notfctilist: range(1, 2),
      loginpag: ['buttrmtx'],
    };
    for (const lang of langs) {
      // Comparing the filtered list with an empty one makes a failure print the missing keys
      // themselves, labelled with the language.
      expect(
        messages.filter((k) => typeof langear[lang][k] !== 'string'),
        lang,
      ).toEqual([]);
      for (const [name, keys] of Object.entries(pages)) {
        // The optional access makes an absent page report all its listed keys instead of throwing.
        expect(
          keys.filter((k) => typeof page(lang, name)?.[k] !== 'string'),
          `${lang} ${name}`,
        ).toEqual([]);
      }
    }
  });
});

describe('texts', () => {
  it.each([
    ['or', 'en', ' or '],
    ['ValidPkgtil', 'en', ' Until '],
    ['ValidPkgtil', 'ar', ' حتى '],
    ['hicustomr', 'en', 'Welcome, '],
    ['hicustomr', 'ar', 'أهلاً, '],
    ['numOfcuBeforU', 'en', 'Customers before you : '],
    ['wrker_from', 'ar', 'العمالة '],
  ] as const)('%s keeps its blanks in %s', (key, lang, text) => {
    // An exact comparison, so a text that loses a leading or trailing blank fails.
    expect(langear[lang][key]).toBe(text);
  });

  it('keeps the leading blank of the order details title', () => {
    expect(page('en', 'viworder').txtlng2).toBe(' Order details');
    expect(page('ar', 'viworder').txtlng2).toBe(' تفاصيل اخرى');
  });

  // Parsing and serialising gives back only markup whose tags are balanced and nested.
  it('holds well-formed markup in every text', () => {
    // These three are pieces of one sentence whose span tags open in one piece and close in the
    // next, so they can't pass alone; the next test checks them joined.
    const fragments = ['ChngDtSt1', 'ChngDtSt2', 'ChngDtSt3'];
    const broken: string[] = [];
    for (const lang of langs) {
      for (const [key, entry] of Object.entries(langear[lang])) {
        // A single message is wrapped as a one-key group so that messages and pages go through the
        // same loop.
        const texts = typeof entry === 'string' ? { [key]: entry } : entry;
        for (const [k, text] of Object.entries(texts)) {
          // The type test limits the exemption to messages; a page key with one of these names
          // would still be checked.
          if (typeof entry === 'string' && fragments.includes(k)) continue;
          // The parser repairs what it reads: `<b>x` comes back as `<b>x</b>`, and a bare & comes
          // back as an entity, so either is listed as broken. The label is the key for a message
          // and page.key for a page text.
          if (parse(text).innerHTML !== text) broken.push(`${lang} ${key}${k === key ? '' : `.${k}`}`);
        }
      }
    }
    expect(broken).toEqual([]);
  });

  it.each(langs)('joins the date change fragments around both dates (%s)', (lang) => {
    const t = langear[lang];
    const joined = `${t.ChngDtSt1}12/5/2025${t.ChngDtSt2}14/5/2025${t.ChngDtSt3}`;
    const box = parse(joined);
    expect(box.innerHTML).toBe(joined);
    // Each date must be the whole content of its own span, so no wording may slip inside the
    // spans.
    expect([...box.querySelectorAll('span')].map((s) => s.textContent)).toEqual(['12/5/2025', '14/5/2025']);
  });

  it.each(langs)('gives the SMS code popup its two live elements (%s)', (lang) => {
    const box = parse(langear[lang].enterVldmob as string);
    // A missing element would give undefined here, not '', so this proves that the element exists
    // as well as that it starts empty.
    expect(box.querySelector('#actmobilnum')?.textContent).toBe('');
    expect(box.querySelector('#actvnumco')?.textContent).toBe('05:00');
  });

  it.each([
    ['loginpag', 'buttrmtx', 'privacy_policy'],
    ['regestrform', 'buttrmtx', 'privacy_policy'],
    ['placeorder', 'txtlng5', 'none'],
  ])('%s %s links to the %s terms page in both languages', (name, key, typist) => {
    for (const lang of langs) {
      const links = parse(page(lang, name)[key]).querySelectorAll('a.ourterm');
      // The label in the second argument names the language, since one case covers both.
      expect(links, lang).toHaveLength(1);
      // The attribute has to be the same in both languages, while the link's wording may differ.
      expect(links[0].getAttribute('data-typist')).toBe(typist);
    }
  });

  it('colours the inquiry states', () => {
    for (const lang of langs) {
      const colours = ['inqstutsis1', 'inqstutsis2', 'inqstutsis3'].map(
        (k) => parse(langear[lang][k] as string).querySelector('span')?.style.color,
      );
      // Three distinct values are required, whichever they are; two states sharing a colour would
      // give a set of 2.
      expect(new Set(colours).size, lang).toBe(3);
    }
    expect(parse(langear.en.inqstutsis3 as string).textContent).toBe('Declined');
  });
});

describe('lookups', () => {
  // The language as the shell's state record would give it.
  const ganel: { lang: LangCode } = { lang: 'ar' };
  // The function is kept and called at each lookup, so assigning ganel.lang is enough to switch
  // language. It replaces the reader registered before it.
  readLanguageFrom(() => ganel.lang);

  it('read the current language at each call', () => {
    ganel.lang = 'en';
    expect(langTxt('Not')).toBe('No');
    expect(langPageTxt('app', 'txtlng19')).toBe('Home');
    // Identity, not equality: the lookup hands out the table's own object.
    expect(pageTexts('loginpag')).toBe(langear.en.loginpag);
    ganel.lang = 'ar';
    expect(langTxt('Not')).toBe('لا');
    expect(langPageTxt('app', 'txtlng19')).toBe('الرئيسية');
    expect(pageTexts('loginpag')).toBe(langear.ar.loginpag);
  });

  it('give empty text for what the current language lacks, without falling back', () => {
    ganel.lang = 'en';
    // Arabic has this key and English doesn't; the answer is empty, not the Arabic word.
    expect(langPageTxt('loginpag', 'txtlng4')).toBe('');
    expect(langPageTxt('app', 'txtlng15')).toBe('');
    expect(langTxt('nosuchcode')).toBe('');
    // A page name is in the table but holds an object, so it isn't a message.
    expect(langTxt('app')).toBe('');
    // Every plain object inherits toString; only the table's own keys may count.
    expect(langTxt('toString')).toBe('');
    expect(langPageTxt('nosuchpage', 'txtlng1')).toBe('');
    expect(langPageTxt('app', 'constructor')).toBe('');
    // 'Not' holds a string, and strings have a length of their own, so the lookup must insist that
    // the entry is an object.
    expect(langPageTxt('Not', 'length')).toBe('');
    expect(pageTexts('nosuchpage')).toBeUndefined();
    expect(pageTexts('Not')).toBeUndefined();
    expect(pageTexts('__proto__')).toBeUndefined();
    ganel.lang = 'ar';
    // The same key that was empty in English is found once the language changes.
    expect(langPageTxt('loginpag', 'txtlng4')).toBe('إرسال');
  });

  // Covers page names, an unknown key, names inherited from Object, and real keys in the wrong
  // case: 'Not' exists, 'not' doesn't.
  it.each(['app', 'loginpag', 'xxxx', 'constructor', '__proto__', 'hasOwnProperty', 'not', 'evenINGSHIFT'])(
    'isMessageKey rejects %s',
    (key) => {
      for (const lang of langs) {
        ganel.lang = lang;
        expect(isMessageKey(key)).toBe(false);
      }
    },
  );

  it('isMessageKey accepts the texts of the current language', () => {
    for (const lang of langs) {
      ganel.lang = lang;
      // map also passes an index and the array, which isMessageKey ignores.
      expect(['srytryagi', 'Not', 'EVENINGSHIFT', 'evvenninshftz'].map(isMessageKey)).toEqual([true, true, true, true]);
    }
  });
});

describe('adding texts', () => {
  // Each case starts from an empty table.
  const fresh = async () => {
    // Clearing the module cache makes the import run the module again, with an empty table and no
    // record of added groups. Tests must use the returned module, as the langear imported at the
    // top is a different table.
    vi.resetModules();
    return import('./langear');
  };

  it('puts a group into both languages, a page key only where the language has it', async () => {
    const t = await fresh();
    t.addTexts({
      messages: { hello: { ar: 'مرحبا', en: 'Hello' } },
      pages: { somepage: { txtlng2: { ar: 'ب', en: 'b' }, txtlng1: { ar: 'أ' } } },
    });
    expect(t.langear).toEqual({
      ar: { hello: 'مرحبا', somepage: { txtlng2: 'ب', txtlng1: 'أ' } },
      en: { hello: 'Hello', somepage: { txtlng2: 'b' } },
    });
    // toEqual ignores the order of object keys, so the order is checked apart: txtlng2 stays first
    // because the group lists it first.
    expect(Object.keys(t.langear.ar.somepage)).toEqual(['txtlng2', 'txtlng1']);
  });

  it('refuses a key that another group already holds, and takes nothing of that group', async () => {
    const t = await fresh();
    t.addTexts({ messages: { hello: { ar: 'مرحبا', en: 'Hello' } }, pages: { somepage: {} } });
    // 'bye' is new and comes before the clash, yet it must not stay behind: all names are checked
    // before anything is written.
    expect(() =>
      t.addTexts({ messages: { bye: { ar: 'وداعا', en: 'Bye' }, hello: { ar: 'أهلا', en: 'Hi' } } }),
    ).toThrow('texts added twice: hello');
    // A page is claimed whole by one group. Even an empty page holds its name, so a second group
    // can't extend it with a new key.
    expect(() => t.addTexts({ pages: { somepage: { txtlng1: { en: 'a' } } } })).toThrow('texts added twice: somepage');
    expect(t.langear).toEqual({ ar: { hello: 'مرحبا', somepage: {} }, en: { hello: 'Hello', somepage: {} } });
  });

  it('takes the same group twice as once', async () => {
    const t = await fresh();
    // Held in a variable because repeats are recognised by object identity; an equal group written
    // out again would throw as a clash.
    const group = { messages: { hello: { ar: 'مرحبا', en: 'Hello' } } };
    t.addTexts(group);
    expect(() => t.addTexts(group)).not.toThrow();
    expect(t.langear).toEqual({ ar: { hello: 'مرحبا' }, en: { hello: 'Hello' } });
  });
});

/*
 * Builds card markup from hand-made package and advert records, parses it and compares what a
 * reader would meet: texts, classes, data attributes and picture addresses. Three package records
 * carry the cases; tables pair them with a language and the expected words, and some rows spread a
 * record to change a field or two. Builders that share behaviour run through the same table in a
 * loop. No clock or server reply is involved, and the cases do not depend on one another.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '../shell/config';
import type { SafeHtml } from '../shell/markup';
import type { LangCode } from '../shell/state';
import '../testing/texts';
import {
  type AdvertRecord,
  type PackageRecord,
  Viwaddsinp,
  Viwaddsinp2,
  viwPkgs,
  viwPkgsCoznTop,
  viwPkgsHot,
} from './cards';
import { viwPkgsSTSK } from './panelcards';

/**
 * Lets the DOM parse the string inside the SafeHtml, so the checks meet real elements and decoded
 * text; an escaped name comes back as the characters it was made from.
 */
const parse = (m: SafeHtml): HTMLElement => {
  const box = document.createElement('div');
  box.innerHTML = m.value;
  return box;
};
/**
 * The whitespace class also matches the non-breaking space after a line's star, so a line compares
 * as "* Morning" with a plain space. A missing element gives an empty string, so callers that must
 * tell absent from empty test the element first.
 */
const words = (el: Element | null | undefined): string => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
const all = (root: Element, sel: string) => [...root.querySelectorAll(sel)].map(words);

const ownPicture = `${appConfig.surl}imgs/p.svg`;

/**
 * Mixes numbers and strings, since both forms must work. On the text card two values must stay
 * unseen: the 10 percent discount loses to the offer price of 149.50, and price_with_vat is not
 * drawn at all.
 */
const full: PackageRecord = {
  id: 5,
  name_en: 'Weekly care',
  name_ar: 'عناية أسبوعية',
  sheft: 1,
  vistHoures: '4',
  visits_num: '4',
  worker_num: 2,
  pkgdaysinweek: 2,
  pkgdaysinweek_mx: '3',
  material: '1',
  MaterialDesc: 'Home cleaning',
  MaterialDescAr: 'تنظيف منزلي',
  Nationality_name: 'Philippines',
  ValidToDateViw: '2027-01-31',
  TotalOfferValueWithVat: '149.50',
  DiscountPercentage: 10,
  price_with_vat: '999.00',
  hot_pkg: '1',
};
/**
 * Takes the other branches: no English name, a maximum of 99 that leaves "2 Visit per week"
 * without a "to" part, and an offer value of 0 that lets the 15 percent discount through. The
 * absent hours, workers and material must add no line.
 */
const eveningOne: PackageRecord = {
  id: '6',
  name_ar: 'مسائي',
  name_en: '',
  sheft: '2',
  visits_num: 1,
  pkgdaysinweek: 2,
  pkgdaysinweek_mx: 99,
  TotalOfferValueWithVat: 0,
  DiscountPercentage: '15',
};
const twoBare: PackageRecord = {
  id: 7,
  name_en: 'Two',
  name_ar: 'اثنتان',
  visits_num: '2',
  pkgdaysinweek: 99,
  sheft: 0,
};

interface TextCase {
  name: string;
  p: PackageRecord;
  lang: LangCode;
  /**
   * null demands that the element is missing altogether, not merely empty.
   */
  title: string | null;
  chip: string | null;
  morning: boolean;
  lines: string[];
  /**
   * The whole text of the column; neighbouring elements have no space between them, hence
   * "149.50SARVat inc".
   */
  price: string;
  background: string;
}

const textCases: TextCase[] = [
  {
    name: 'every detail, English',
    p: full,
    lang: 'en',
    title: 'Weekly care',
    chip: '4 Visits',
    morning: true,
    lines: [
      '* Home cleaning',
      '* Morning',
      '* 4 Hours each visit',
      '* 2 to 3 Visit per week',
      '* 2 Workers per visit',
      '* Nationality Philippines',
      '* Until 2027-01-31',
    ],
    price: '149.50SARVat inc',
    background: 'defoffrz3',
  },
  {
    name: 'every detail, Arabic',
    p: full,
    lang: 'ar',
    title: 'عناية أسبوعية',
    chip: '4 زيارات',
    morning: true,
    lines: [
      '* تنظيف منزلي',
      '* صباح',
      '* 4 ساعات الزيارة الواحدة',
      '* 2 الى 3 زياره في الاسبوع',
      '* 2 عامل/ه في كل زيارة',
      '* العمالة Philippines',
      '* حتى 2027-01-31',
    ],
    price: '149.50ريالشامل الضريبة',
    background: 'defoffrz2',
  },
  {
    name: 'evening, one visit, discount only, no English name',
    p: eveningOne,
    lang: 'en',
    title: null,
    chip: '1 Visit',
    morning: false,
    lines: ['* Evening', '* 2 Visit per week'],
    price: 'Discount 15%',
    background: 'defoffrz3n',
  },
  {
    name: 'evening, one visit, Arabic',
    p: eveningOne,
    lang: 'ar',
    title: 'مسائي',
    chip: 'زيارة مفردة',
    morning: false,
    lines: ['* مساء', '* 2 زياره في الاسبوع'],
    price: 'تخفيض 15%',
    background: 'defoffrz2n',
  },
  {
    name: 'two visits, Arabic: the two-visit word alone; no price',
    p: twoBare,
    lang: 'ar',
    title: 'اثنتان',
    chip: 'زياراتان',
    morning: false,
    lines: [],
    price: '',
    background: 'defoffrz2',
  },
  {
    name: 'two visits, English',
    p: twoBare,
    lang: 'en',
    title: 'Two',
    chip: '2 Visits',
    morning: false,
    lines: [],
    price: '',
    background: 'defoffrz3',
  },
];

describe('package cards without a picture', () => {
  it.each(textCases)('$name', ({ p, lang, title, chip, morning, lines, price, background }) => {
    // Both builders draw the same inner card and differ in wrapper and discount tone, so one table
    // row serves the two.
    for (const [build, wrapper, tone] of [
      [viwPkgsHot, '.swiper-slide', 'teal'],
      [viwPkgs, 'li', 'white'],
    ] as const) {
      const root = parse(build(p, lang));
      const card = root.querySelector(`${wrapper} > a.chozpkgdon`);
      expect(card?.getAttribute('data-pkgdtlz')).toBe(String(p.id));
      expect(root.querySelector('.pkgtextcard')?.classList.contains(background)).toBe(true);
      // words() would turn a missing element into an empty string; the && keeps the null that a
      // row without a title expects.
      expect(root.querySelector('.pkgname') && words(root.querySelector('.pkgname'))).toBe(title);
      expect(root.querySelector('.vistshopkg') && words(root.querySelector('.vistshopkg'))).toBe(chip);
      expect(root.querySelector('.vistshopkg.morning') !== null).toBe(morning);
      expect(all(root, '.pkgline')).toEqual(lines);
      expect(words(root.querySelector('.pkgprice'))).toBe(price);
      // the full price is never a card's business
      expect(root.textContent).not.toContain('999');
      // Rows with an offer price, or with no price at all, draw no discount element to check.
      const discount = root.querySelector('.pkgdiscount');
      if (discount) expect(discount.classList.contains(tone)).toBe(true);
    }
  });

  it('a name holding markup is shown as text', () => {
    const p = { ...twoBare, name_en: '<img src=x onerror=alert(1)>', ValidToDateViw: '<b>soon</b>' };
    const root = parse(viwPkgs(p, 'en'));
    expect(root.querySelector('img, b')).toBeNull();
    expect(root.querySelector('.pkgname')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(all(root, '.pkgline')).toEqual(['* Until <b>soon</b>']);
  });
});

describe('package cards with a picture', () => {
  it.each([
    ['https', 'https://cdn.example/p.jpg', 'https://cdn.example/p.jpg'],
    ['our own server', ownPicture, ownPicture],
    ['our own server, root-relative', new URL(ownPicture).pathname, ownPicture],
    ['plain http elsewhere', 'http://evil.example/p.jpg', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a data address', 'data:image/svg+xml,<svg/>', null],
  ])('%s', (_n, shooimage, shown) => {
    const p = { ...full, shooimage };
    for (const build of [viwPkgsHot, viwPkgs, viwPkgsSTSK]) {
      const root = parse(build(p, 'en'));
      // getAttribute returns the address as written in the markup, so the root-relative row proves
      // that the builder itself made it absolute.
      expect(root.querySelector('img')?.getAttribute('src') ?? null).toBe(shown);
      // a picture stands alone; an address we do not follow leaves the card its own text
      expect(root.querySelector('.pkgname') === null).toBe(shown !== null);
      expect(root.querySelector('.chozpkgdon')?.getAttribute('data-pkgdtlz')).toBe('5');
    }
  });
});

describe('the order panel tile of a static package', () => {
  it.each([
    {
      name: 'one visit: titled "One visit", no per-week line',
      p: { ...eveningOne, pkgdaysinweek: 3, TotalOfferValueWithVat: '99', worker_num: 1 },
      lang: 'en' as const,
      title: 'One visit',
      lines: ['* 1 Visits', '* 1 Workers per visit'],
      price: '99 SAR Vat inc Order it',
    },
    {
      name: 'several visits, Arabic, discount',
      p: { ...full, TotalOfferValueWithVat: 0 },
      lang: 'ar' as const,
      title: 'عناية أسبوعية',
      lines: ['* 4 زيارات', '* 2 زياره في الاسبوع', '* 2 عامل/ه في كل زيارة'],
      price: 'تخفيض 10%',
    },
  ])('$name', ({ p, lang, title, lines, price }) => {
    // The tile follows its own rules: a single visit replaces the package name with "One visit"
    // and drops the per-week line, and the weekly maximum of 3 in the second record is not shown.
    const root = parse(viwPkgsSTSK(p, lang));
    const link = root.querySelector('.forchozbnbk0 > a.chozpkgdon.insidmlti');
    expect(link?.getAttribute('data-pkgdtlz')).toBe(String(p.id));
    expect(words(root.querySelector('.pkgname'))).toBe(title);
    expect(all(root, '.pkgline')).toEqual(lines);
    const priceText = words(root.querySelector('.pkgoffer-line, .pkgdiscount'));
    // Empty in the discount case, where the filter below drops it; otherwise "99 SAR" and "Vat inc
    // Order it" are joined by one space.
    const rest = all(root, '.pkgvat, .pkgorderit').join(' ');
    expect([priceText, rest].filter(Boolean).join(' ')).toBe(price);
    // no nationality, shift, hours, material or validity
    expect(root.textContent).not.toMatch(/Philippines|Evening|Hours|2027|تنظيف|مساء|صباح/);
  });
});

describe('the chosen-package banner', () => {
  it.each([
    ['hot, English', full, 'en', ['Special Offer', 'Weekly care'], 'Philippines', 'Home cleaning'],
    ['hot, Arabic', full, 'ar', ['عرض مميز', 'عناية أسبوعية'], 'Philippines', 'تنظيف منزلي'],
    ['not hot, nothing to name', twoBare, 'en', ['Two'], undefined, undefined],
  ] as const)('%s', (_n, p, lang, lines, nationality, material) => {
    // The added picture must make no difference to the banner's lines.
    const banner = viwPkgsCoznTop({ ...p, shooimage: 'https://cdn.example/p.jpg' }, lang);
    const root = parse(banner.markup);
    expect([...root.querySelectorAll('.pkgbanner > div')].map(words)).toEqual(lines);
    expect([banner.ntioonnlizr, banner.matrilnamzr]).toEqual([nationality, material]);
  });
});

describe('advert cards', () => {
  it.each([
    [{ type: 3, adsimge: ownPicture }, '3', ownPicture],
    [{ type: '3', adsimge: 'https://cdn.example/a.png' }, '3', 'https://cdn.example/a.png'],
    [{ type: 2, adsimge: ownPicture }, '2', ownPicture],
    [{ type: 'x', adsimge: 'http://evil.example/a.png' }, '2', null],
    [{ adsimge: 'javascript:alert(1)' }, '2', null],
  ] as [AdvertRecord, string, string | null][])('%o opens service %s', (ad, id, src) => {
    // Type 3, as number or string, opens service 3; type 2, "x" and a missing type all open
    // service 2.
    for (const [build, wrapper] of [
      [Viwaddsinp, '.swiper-slide'],
      [Viwaddsinp2, 'li'],
    ] as const) {
      const root = parse(build(ad, 'en'));
      const card = root.querySelector(`${wrapper} > a.openthisservis`);
      expect([card?.getAttribute('data-id'), card?.getAttribute('data-pagname')]).toEqual([id, 'mlticstomservic']);
      expect(root.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
    }
  });
});

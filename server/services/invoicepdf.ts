import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { inflateSync } from 'node:zlib';
import bidiFactory from 'bidi-js';
import PDFDocument from 'pdfkit';
import type { Settings } from '../../settings';
import type { InvoiceRow } from '../repositories/billing';

// The invoice file: one A4 page in Arabic and English side by side. The font
// engine shapes Arabic (joining forms) and lays a right-to-left run out in its
// visual order; the bidirectional algorithm decides the order of the runs on a
// line, so numbers and Latin text inside Arabic stand where a reader expects.

const require = createRequire(import.meta.url);
/** A font as the font engine reads it, as far as it is used here. */
interface FontFile {
  hasGlyphForCodePoint(codePoint: number): boolean;
}
const fontkit = require('fontkit') as { create(bytes: Uint8Array): FontFile };
const fontFile = (subset: string, weight: number) =>
  woffToSfnt(readFileSync(require.resolve(`@fontsource/amiri/files/amiri-${subset}-${weight}-normal.woff`)));

/**
 * A WOFF font as the plain font file it wraps. The font engine would inflate
 * a WOFF table in script each time it reads it, seconds per invoice; zlib does
 * it once here.
 */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.readUInt32BE(0) !== 0x774f4646) throw new Error('not a WOFF font');
  const flavor = woff.readUInt32BE(4);
  const count = woff.readUInt16BE(12);
  const tables = Array.from({ length: count }, (_, i) => {
    const at = 44 + i * 20;
    const [offset, compLength, origLength] = [
      woff.readUInt32BE(at + 4),
      woff.readUInt32BE(at + 8),
      woff.readUInt32BE(at + 12),
    ];
    const raw = woff.subarray(offset, offset + compLength);
    return {
      tag: woff.readUInt32BE(at),
      checksum: woff.readUInt32BE(at + 16),
      data: compLength < origLength ? inflateSync(raw) : raw,
    };
  });
  const head = 12 + 16 * count;
  const size = tables.reduce((n, t) => n + ((t.data.length + 3) & ~3), head);
  const out = Buffer.alloc(size);
  let search = 1;
  while (search * 2 <= count) search *= 2;
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(count, 4);
  out.writeUInt16BE(search * 16, 6);
  out.writeUInt16BE(Math.log2(search), 8);
  out.writeUInt16BE(count * 16 - search * 16, 10);
  let offset = head;
  tables.forEach((t, i) => {
    const rec = 12 + i * 16;
    out.writeUInt32BE(t.tag, rec);
    out.writeUInt32BE(t.checksum, rec + 4);
    out.writeUInt32BE(offset, rec + 8);
    out.writeUInt32BE(t.data.length, rec + 12);
    t.data.copy(out, offset);
    offset += (t.data.length + 3) & ~3;
  });
  return out;
}

/**
 * The font's Arabic and Latin subsets, read once: a font read anew for each
 * document would parse its tables again.
 */
let fonts: Record<'ar' | 'arBold' | 'latin' | 'latinBold', FontFile> | undefined;
const loadFonts = () => {
  fonts ??= {
    ar: fontkit.create(fontFile('arabic', 400)),
    arBold: fontkit.create(fontFile('arabic', 700)),
    latin: fontkit.create(fontFile('latin', 400)),
    latinBold: fontkit.create(fontFile('latin', 700)),
  };
  return fonts;
};

const bidi = bidiFactory();
const ARABIC = /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]/;
/** Numbers, dates and Latin words inside Arabic: each read left to right as one piece. */
const LTR_TOKEN = /[0-9A-Za-z][0-9A-Za-z.\-%/:+]*[0-9A-Za-z%]|[0-9A-Za-z]/g;
const ISOLATE = /[\u2066-\u2069]/;

/** Isolates the left-to-right pieces of a right-to-left line, so that "15%" or a date keeps its order. */
const isolated = (text: string) => text.replace(LTR_TOKEN, (t) => `\u2066${t}\u2069`);

export type InvoiceCompany = Pick<
  Settings,
  'companyNameAr' | 'companyNameEn' | 'companyAddressAr' | 'companyAddressEn' | 'companyVatNumber'
>;

type Doc = PDFKit.PDFDocument;

interface Run {
  text: string;
  font: string;
}

/** The font that draws a character: the subsets each hold part of the alphabet. */
function fontFor(ch: string, bold: boolean): 'ar' | 'arBold' | 'latin' | 'latinBold' {
  const [ar, latin] = bold ? (['arBold', 'latinBold'] as const) : (['ar', 'latin'] as const);
  const cp = ch.codePointAt(0) ?? 0;
  const all = loadFonts();
  if (ARABIC.test(ch)) return ar;
  return all[latin].hasGlyphForCodePoint(cp) || !all[ar].hasGlyphForCodePoint(cp) ? latin : ar;
}

/**
 * A line's runs in visual order, left to right. A right-to-left run holding
 * Arabic goes to the font engine in logical order (it lays the glyphs out
 * itself); any other run is given in the order it is seen, mirrored.
 */
function visualRuns(text: string, rtl: boolean, bold = false): Run[] {
  const levels = bidi.getEmbeddingLevels(text, rtl ? 'rtl' : 'ltr');
  const order = bidi.getReorderedIndices(text, levels);
  const groups: { idx: number[]; odd: boolean; font: string }[] = [];
  for (const i of order) {
    if (ISOLATE.test(text[i])) continue;
    const odd = (levels.levels[i] & 1) === 1;
    const font = fontFor(text[i], bold);
    const last = groups.at(-1);
    const prev = last?.idx.at(-1);
    if (last && last.odd === odd && last.font === font && prev !== undefined && i === prev + (odd ? -1 : 1)) {
      last.idx.push(i);
    } else {
      groups.push({ idx: [i], odd, font });
    }
  }
  return groups.map((g) => {
    const logical = [...g.idx]
      .sort((a, b) => a - b)
      .map((i) => text[i])
      .join('');
    if (!g.odd || ARABIC.test(logical)) return { text: logical, font: g.font };
    return { text: g.idx.map((i) => bidi.getMirroredCharacter(text[i]) ?? text[i]).join(''), font: g.font };
  });
}

/** Draws a line at `x` (its left end; its right end when `alignRight`), runs in visual order. */
function line(
  doc: Doc,
  text: string,
  x: number,
  y: number,
  o: { rtl?: boolean; bold?: boolean; size?: number; right?: boolean } = {},
) {
  doc.fontSize(o.size ?? 10).fillColor(o.bold ? '#000000' : '#333333');
  const rtl = o.rtl ?? ARABIC.test(text);
  const runs = visualRuns(rtl ? isolated(text) : text, rtl, o.bold ?? false);
  const widths = runs.map((r) => doc.font(r.font).widthOfString(r.text));
  let at = o.right ? x - widths.reduce((a, b) => a + b, 0) : x;
  runs.forEach((r, i) => {
    doc.font(r.font).text(r.text, at, y, { lineBreak: false });
    at += widths[i];
  });
}

const riyals = (halalas: number) => (halalas / 100).toFixed(2);

const SHIFTS = {
  MORNINGSHIFT: { ar: 'صباحي', en: 'Morning' },
  EVENINGSHIFT: { ar: 'مسائي', en: 'Evening' },
} as const;

/** The invoice of a visit as a PDF file. */
export function invoicePdf(inv: InvoiceRow, company: InvoiceCompany): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: 48,
    info: { Title: `Invoice ${inv.id}`, Author: company.companyNameEn, Subject: `Tax invoice ${inv.id}` },
  });
  for (const [name, font] of Object.entries(loadFonts())) doc.registerFont(name, font as unknown as string);
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise<Buffer>((ok, fail) => {
    doc.on('end', () => ok(Buffer.concat(chunks)));
    doc.on('error', fail);
  });

  const left = 48;
  const right = doc.page.width - 48;
  const middle = doc.page.width / 2;
  let y = 48;

  // The company, in both languages.
  line(doc, company.companyNameEn, left, y, { size: 15, bold: true });
  line(doc, company.companyNameAr, right, y, { size: 15, bold: true, right: true });
  y += 24;
  line(doc, company.companyAddressEn, left, y);
  line(doc, company.companyAddressAr, right, y, { right: true });
  y += 16;
  line(doc, `VAT No. ${company.companyVatNumber}`, left, y);
  line(doc, `الرقم الضريبي ${company.companyVatNumber}`, right, y, { right: true });
  y += 30;
  doc.moveTo(left, y).lineTo(right, y).lineWidth(1).strokeColor('#0073bd').stroke();
  y += 14;
  line(doc, 'Tax invoice', left, y, { size: 16, bold: true });
  line(doc, 'فاتورة ضريبية', right, y, { size: 16, bold: true, right: true });
  y += 34;

  // English label at the left, the value in the middle, Arabic label at the right.
  const row = (en: string, value: string, ar: string, bold = false) => {
    line(doc, en, left, y, { bold });
    line(doc, value, middle, y, { bold, rtl: false, right: false });
    line(doc, ar, right, y, { bold, right: true });
    y += 20;
  };
  const service = (lang: 'ar' | 'en') => {
    const pkg = lang === 'ar' ? inv.package_ar : inv.package_en;
    const material = lang === 'ar' ? inv.material_ar : inv.material_en;
    return pkg ?? material ?? (lang === 'ar' ? 'زيارة بالساعة' : 'Hourly visit');
  };
  const customer = inv.customer_name_en !== '' ? inv.customer_name_en : inv.customer_name;
  row('Invoice number', String(inv.id), 'رقم الفاتورة');
  row('Issue date', inv.issued_at.slice(0, 10), 'تاريخ الإصدار');
  row('Order number', String(inv.order_id), 'رقم الطلب');
  row('Customer', customer, 'العميل');
  row('Mobile', inv.customer_mobile, 'الجوال');
  y += 10;
  doc.moveTo(left, y).lineTo(right, y).lineWidth(0.5).strokeColor('#999999').stroke();
  y += 12;
  line(doc, `${service('en')}: visit ${inv.visit_id}, ${inv.work_date}, ${SHIFTS[inv.shift].en}`, left, y);
  y += 18;
  line(doc, `${service('ar')}: زيارة ${inv.visit_id}، ${inv.work_date}، ${SHIFTS[inv.shift].ar}`, right, y, {
    right: true,
  });
  y += 28;

  const vat = `${inv.vat_basis_points / 100}`;
  const before = inv.total_halalas - inv.tax_halalas;
  row('Total before VAT', `SAR ${riyals(before)}`, 'الإجمالي قبل الضريبة');
  row(`VAT ${vat}%`, `SAR ${riyals(inv.tax_halalas)}`, `ضريبة القيمة المضافة ${vat}%`);
  y += 4;
  doc.moveTo(left, y).lineTo(right, y).lineWidth(0.5).strokeColor('#999999').stroke();
  y += 10;
  row('Total with VAT', `SAR ${riyals(inv.total_halalas)}`, 'الإجمالي شامل الضريبة', true);
  doc.end();
  return done;
}

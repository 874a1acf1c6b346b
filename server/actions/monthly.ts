import {
  buildReply,
  CreatMounthlyReqestReplas,
  GetMonthlyRqests,
  GetNtionalForSelsofAndPostion,
  GetOneMonthlyRqests,
  getratmonthly,
  type RowValues,
} from '../../protocol/replies';
import { action, type Lang, refuse, text } from '../http/envelope';
import type { Repositories } from '../repositories/index';
import type { InquiryView } from '../repositories/monthly';
import {
  askReplacement,
  inquiryPage,
  type MonthlyChoice,
  monthlyOptions,
  quoteMonthly,
  STATUS_KEYS,
} from '../services/monthly';
import { salesGroupKind } from '../services/places';
import { idField, idNameList, nameIn, sar } from './common';

const CODE = /^[A-Za-z0-9]{1,20}$/;
/** A code field: letters and digits, short; undefined otherwise. */
function codeField<R extends object>(fields: R, name: keyof R & string): string | undefined {
  const t = text(fields, name) ?? '';
  return CODE.test(t) ? t : undefined;
}

/** A start date as the app sends it (eight digits, YYYYMMDD) as YYYY-MM-DD; undefined otherwise. */
function compactDate(t: string | undefined): string | undefined {
  const m = /^(\d{4})(\d\d)(\d\d)$/.exec(t ?? '');
  return m ? `${m[1]}-${m[2]}-${m[3]}` : undefined;
}

/**
 * The choice of a monthly contract from fields named as the quote request
 * names them; undefined when one is missing or malformed.
 */
export function monthlyChoice(f: {
  area: string | undefined;
  office: string | undefined;
  material: string | undefined;
  nationality: string | undefined;
  months: string | undefined;
  start: string | undefined;
  workers: string | undefined;
}): MonthlyChoice | undefined {
  const areaId = /^\d{1,12}$/.test(f.area ?? '') ? Number(f.area) : undefined;
  const months = /^(1|3|6|12)$/.test(f.months ?? '') ? Number(f.months) : undefined;
  const start = compactDate(f.start);
  const codes = [f.office, f.material, f.nationality];
  // One worker is all a monthly contract is offered with.
  if (areaId === undefined || months === undefined || start === undefined || f.workers !== '1') return undefined;
  if (!codes.every((c) => CODE.test(c ?? ''))) return undefined;
  return {
    areaId,
    salesOffice: f.office ?? '',
    material: f.material ?? '',
    nationality: (f.nationality ?? '').toLowerCase(),
    months,
    start,
  };
}

/** The countries of experience and skills the area's office offers for a monthly service. */
const nationalitiesAndSkills = action('GetNtionalForSelsofAndPostion', async (ctx) => {
  const { req, lang } = ctx;
  if (salesGroupKind(text(req, 'SalesGroup') ?? '') !== 'monthly') return refuse('srytryagi');
  const office = codeField(req, 'salesOfs');
  const material = codeField(req, 'mtrId');
  if (office === undefined || material === undefined) return refuse('srytryagi');
  const { nationalities, skills } = await monthlyOptions(ctx.repos, office, material);
  const list = (rows: typeof skills) => idNameList(rows.map((r) => ({ code: r.code, name: nameIn(lang, r) })));
  return buildReply(
    GetNtionalForSelsofAndPostion,
    { done: 'yes', falagzz: list(nationalities), allskelz: list(skills) },
    {},
  );
});

/** The price and days of a monthly contract. */
const monthlyQuote = action('getratmonthly', async (ctx) => {
  const { req } = ctx;
  if (text(req, 'Documenttype') !== 'YDFX') return refuse('srytryagi');
  const choice = monthlyChoice({
    area: text(req, 'area_id'),
    office: text(req, 'SalesOffice'),
    material: text(req, 'PositionId'),
    nationality: text(req, 'NatinaltyNeeed'),
    months: text(req, 'mounthludurn'),
    start: text(req, 'ImContractFromDate'),
    workers: text(req, 'NumOfWrkrNeed'),
  });
  if (!choice) return refuse('srytryagi');
  const quoted = await quoteMonthly(choice, { repos: ctx.repos, settings: ctx.settings, now: ctx.now() });
  if (!quoted.ok) return refuse(quoted.code);
  const { price, from, to, nationality } = quoted.value;
  return buildReply(
    getratmonthly,
    {
      done: 'yes',
      Rate: sar(price.total),
      RateTax: sar(price.tax),
      RateBeforTax: sar(price.before),
      from,
      to,
      NatinaltyNeeed_text: nameIn(ctx.lang, nationality),
    },
    {},
  );
});

type InquiryRecord = RowValues<typeof GetMonthlyRqests, 'inquiries'>;

/** The names of the codes of an id list, joined for reading. */
function namesOf(list: string, names: ReadonlyMap<string, { name_ar: string; name_en: string }>, lang: Lang): string {
  return list
    .split(',')
    .filter((c) => c !== '')
    .map((c) => {
      const n = names.get(c);
      return n ? nameIn(lang, n) : '';
    })
    .filter((n) => n !== '')
    .join(lang === 'en' ? ', ' : '، ');
}

/** One inquiry as the app shows it. */
function inquiryRecord(
  i: InquiryView,
  lang: Lang,
  skills: ReadonlyMap<string, { name_ar: string; name_en: string }>,
  workers: ReadonlyMap<string, { name_ar: string; name_en: string }>,
): InquiryRecord {
  return {
    Inquiryno: i.id,
    Status: STATUS_KEYS[i.status],
    Materialno: lang === 'en' ? i.material_en : i.material_ar,
    IsReplacement: i.replaces_id === null ? '' : 'X',
    ContractDur: i.months,
    SalesOffice: lang === 'en' ? i.city_en : i.city_ar,
    Startdate: i.start_date,
    HavePets: i.have_pets === 1 ? 'Yes' : 'Not',
    WorkersQty: i.workers,
    SkillsDescar: namesOf(i.skills, skills, 'ar'),
    SkillsDescen: namesOf(i.skills, skills, 'en'),
    PreviousWorkersNames: namesOf(i.preferred_workers, workers, lang),
    Nationality: lang === 'en' ? i.nationality_en : i.nationality_ar,
    Notes: i.notes,
  };
}

/** The records of inquiries, with the names of their skills and earlier workers. */
async function inquiryRecords(ctx: { repos: Repositories; lang: Lang }, rows: InquiryView[]): Promise<InquiryRecord[]> {
  // Kept with the catalogue: every page of inquiries names its skills.
  const skills = await ctx.repos.catalogue.kept('skillNames', () => ctx.repos.monthly.skillNames());
  const ids = [...new Set(rows.flatMap((r) => r.preferred_workers.split(',').filter((c) => c !== '')))];
  const workers = new Map((await ctx.repos.monthly.employeeNames(ids.map(Number))).map((w) => [String(w.id), w]));
  return rows.map((r) => inquiryRecord(r, ctx.lang, skills, workers));
}

/** A page of the caller's inquiries. */
const inquiryList = action('GetMonthlyRqests', async (ctx) => {
  const t = text(ctx.req, 'pagenumnx') ?? '';
  if (!/^\d{1,4}$/.test(t)) return refuse('srytryagi');
  const page = Number(t);
  const { rows, more } = await inquiryPage(ctx.customer.customerId, page, {
    repos: ctx.repos,
    settings: ctx.settings,
    now: ctx.now(),
  });
  return buildReply(
    GetMonthlyRqests,
    { done: 'yes', isitmor10: more ? 1 : 0, pagenumnx: page + 1 },
    { inquiries: await inquiryRecords(ctx, rows) },
  );
});

/** One of the caller's inquiries; another customer's answers as an unknown number. */
const oneInquiry = action('GetOneMonthlyRqests', async (ctx) => {
  const id = idField(ctx.req, 'Inquiryno');
  const row = id === undefined ? undefined : await ctx.repos.monthly.own(ctx.customer.customerId, id);
  if (!row) return refuse('inqrynotfound');
  return buildReply(GetOneMonthlyRqests, { done: 'yes' }, { inquiries: await inquiryRecords(ctx, [row]) });
});

/** A request for another worker on a contract made from the caller's inquiry. */
const replacement = action('CreatMounthlyReqestReplas', async (ctx) => {
  const id = idField(ctx.req, 'inqerID');
  if (id === undefined) return refuse('inqrynotfound');
  const made = await askReplacement(ctx.customer.customerId, id, {
    repos: ctx.repos,
    settings: ctx.settings,
    now: ctx.now(),
  });
  if (!made.ok) return refuse(made.code);
  return buildReply(CreatMounthlyReqestReplas, { done: 'yes', SoNumber: made.value }, {});
});

export const monthlyActions = {
  GetNtionalForSelsofAndPostion: nationalitiesAndSkills,
  getratmonthly: monthlyQuote,
  GetMonthlyRqests: inquiryList,
  GetOneMonthlyRqests: oneInquiry,
  CreatMounthlyReqestReplas: replacement,
};

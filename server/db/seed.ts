import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Insertable, Kysely } from 'kysely';
import { newReceiptName } from '../services/billing';
import { boxColumns, newMapName } from '../services/places';
import { fromBefore, RateTable } from '../services/pricing';
import { riyadhDate } from '../time';
import { type Database, transact } from './database';
import type { DB, PackageTable } from './schema';

const NATIONALITIES = [
  { code: 'any', name_ar: 'أي جنسية', name_en: 'Any nationality', sort_order: 10 },
  { code: 'id', name_ar: 'إندونيسيا', name_en: 'Indonesia', sort_order: 20 },
  { code: 'ph', name_ar: 'الفلبين', name_en: 'Philippines', sort_order: 30 },
  { code: 'lk', name_ar: 'سريلانكا', name_en: 'Sri Lanka', sort_order: 40 },
];

const HOME_CLEANING = '100010';
const DEEP_CLEANING = '100020';
/**
 * The catalogue's services in the order they are offered. A designed order takes the last
 * hourly service of its list (the app presses every one in turn), so the standard home
 * cleaning comes last.
 */
const MATERIALS = [
  { code: DEEP_CLEANING, kind: 'hourly', name_ar: 'تنظيف عميق', name_en: 'Deep cleaning', sort_order: 10 },
  {
    code: HOME_CLEANING,
    kind: 'hourly',
    name_ar: 'تنظيف منزلي بالساعة',
    name_en: 'Hourly home cleaning',
    sort_order: 20,
  },
  { code: '200010', kind: 'monthly', name_ar: 'عاملة منزلية', name_en: 'Housemaid', sort_order: 30 },
  { code: '200020', kind: 'monthly', name_ar: 'طباخة', name_en: 'Cook', sort_order: 40 },
  { code: '200030', kind: 'monthly', name_ar: 'مربية أطفال', name_en: 'Nanny', sort_order: 50 },
] as const;

/** A rectangle around a centre, as the coverage check's polygon. */
const box = (lat: number, lng: number, d = 0.02) =>
  JSON.stringify([
    [lat - d, lng - d],
    [lat - d, lng + d],
    [lat + d, lng + d],
    [lat + d, lng - d],
  ]);

const AREAS = [
  {
    area: { city_ar: 'الرياض', city_en: 'Riyadh', name_ar: 'الرياض - العليا', name_en: 'Riyadh - Al Olaya' },
    at: [24.69, 46.685],
    office: 'RUH1',
    nationalities: ['any', 'id', 'ph', 'lk'],
    materials: [HOME_CLEANING, DEEP_CLEANING, '200010', '200020', '200030'],
  },
  {
    area: { city_ar: 'الرياض', city_en: 'Riyadh', name_ar: 'الرياض - الملقا', name_en: 'Riyadh - Al Malqa' },
    at: [24.81, 46.61],
    office: 'RUH1',
    nationalities: ['any', 'id', 'ph', 'lk'],
    materials: [HOME_CLEANING, DEEP_CLEANING, '200010', '200020'],
  },
  {
    area: { city_ar: 'الرياض', city_en: 'Riyadh', name_ar: 'الرياض - النرجس', name_en: 'Riyadh - Al Narjis' },
    at: [24.88, 46.66],
    office: 'RUH2',
    nationalities: ['any', 'id', 'ph'],
    materials: [HOME_CLEANING, '200010'],
  },
  {
    area: { city_ar: 'جدة', city_en: 'Jeddah', name_ar: 'جدة - الروضة', name_en: 'Jeddah - Al Rawdah' },
    at: [21.565, 39.155],
    office: 'JED1',
    nationalities: ['any', 'id', 'ph'],
    materials: [HOME_CLEANING, '200010', '200030'],
  },
];

type Corner = [lat: number, lng: number];

/** A rectangle from its south-west to its north-east corner. */
const rect = (south: number, west: number, north: number, east: number): Corner[] => [
  [south, west],
  [south, east],
  [north, east],
  [north, west],
];

/** A rectangle with its corners cut off, for a district that looks less like a box on the map. */
function cutRect(south: number, west: number, north: number, east: number): Corner[] {
  const c = Math.min(north - south, east - west) / 4;
  return [
    [south, west + c],
    [south, east - c],
    [south + c, east],
    [north - c, east],
    [north, east - c],
    [north, west + c],
    [north - c, west],
    [south + c, west],
  ];
}

const ALL_NATIONALITIES = ['any', 'id', 'ph', 'lk'];
const EVERY_SERVICE = [HOME_CLEANING, DEEP_CLEANING, '200010', '200020', '200030'];

interface DemoArea {
  city: [ar: string, en: string];
  district: [ar: string, en: string];
  corners: Corner[];
  office: string;
  nationalities: string[];
  materials: string[];
}

const RIYADH: [string, string] = ['الرياض', 'Riyadh'];
const JEDDAH: [string, string] = ['جدة', 'Jeddah'];
const MECCA: [string, string] = ['مكة المكرمة', 'Mecca'];
const MEDINA: [string, string] = ['المدينة المنورة', 'Medina'];
const DAMMAM: [string, string] = ['الدمام', 'Dammam'];

/**
 * Districts of the five largest cities, after the four areas above; each city's
 * centre lies in one of them. Al Wurud shares its southern edge with Al Olaya
 * (a point on it is Al Olaya's, the earlier area); Al Malaz is L-shaped; Al
 * Suwaidi has no monthly services.
 */
const MORE_AREAS: DemoArea[] = [
  {
    city: RIYADH,
    district: ['الورود', 'Al Wurud'],
    corners: rect(24.71, 46.65, 24.745, 46.7),
    office: 'RUH1',
    nationalities: ALL_NATIONALITIES,
    materials: EVERY_SERVICE,
  },
  {
    city: RIYADH,
    district: ['الملز', 'Al Malaz'],
    corners: [
      [24.655, 46.71],
      [24.655, 46.76],
      [24.675, 46.76],
      [24.675, 46.735],
      [24.695, 46.735],
      [24.695, 46.71],
    ],
    office: 'RUH2',
    nationalities: ALL_NATIONALITIES,
    materials: [HOME_CLEANING, DEEP_CLEANING, '200010', '200030'],
  },
  {
    city: RIYADH,
    district: ['النسيم', 'Al Naseem'],
    corners: cutRect(24.72, 46.8, 24.76, 46.85),
    office: 'RUH3',
    nationalities: ['any', 'id', 'ph'],
    materials: [HOME_CLEANING, '200010'],
  },
  {
    city: RIYADH,
    district: ['السويدي', 'Al Suwaidi'],
    corners: cutRect(24.575, 46.65, 24.61, 46.7),
    office: 'RUH3',
    nationalities: ['any', 'id', 'lk'],
    materials: [HOME_CLEANING, DEEP_CLEANING],
  },
  {
    city: JEDDAH,
    district: ['الأندلس', 'Al Andalus'],
    corners: rect(21.52, 39.14, 21.545, 39.19),
    office: 'JED1',
    nationalities: ALL_NATIONALITIES,
    materials: EVERY_SERVICE,
  },
  {
    city: JEDDAH,
    district: ['الصفا', 'Al Safa'],
    corners: cutRect(21.57, 39.19, 21.61, 39.23),
    office: 'JED2',
    nationalities: ['any', 'id', 'ph'],
    materials: [HOME_CLEANING, '200010', '200020'],
  },
  {
    city: JEDDAH,
    district: ['الحمراء', 'Al Hamra'],
    corners: rect(21.495, 39.15, 21.52, 39.19),
    office: 'JED2',
    nationalities: ['any', 'ph', 'lk'],
    materials: [HOME_CLEANING, DEEP_CLEANING, '200010'],
  },
  {
    city: MECCA,
    district: ['العزيزية', 'Al Aziziyah'],
    corners: cutRect(21.37, 39.835, 21.41, 39.885),
    office: 'MKK1',
    nationalities: ALL_NATIONALITIES,
    materials: [HOME_CLEANING, DEEP_CLEANING, '200010', '200030'],
  },
  {
    city: MECCA,
    district: ['العوالي', 'Al Awali'],
    corners: cutRect(21.33, 39.87, 21.365, 39.92),
    office: 'MKK1',
    nationalities: ['any', 'id', 'ph'],
    materials: [HOME_CLEANING, '200010'],
  },
  {
    city: MECCA,
    district: ['الشوقية', 'Al Shawqiyah'],
    corners: cutRect(21.4, 39.76, 21.44, 39.8),
    office: 'MKK1',
    nationalities: ['any', 'id'],
    materials: [HOME_CLEANING, '200010'],
  },
  {
    city: MEDINA,
    district: ['سلطانة', 'Sultanah'],
    corners: cutRect(24.5, 39.545, 24.545, 39.595),
    office: 'MED1',
    nationalities: ALL_NATIONALITIES,
    materials: [HOME_CLEANING, DEEP_CLEANING, '200010', '200020'],
  },
  {
    city: MEDINA,
    district: ['قباء', 'Quba'],
    corners: cutRect(24.425, 39.6, 24.46, 39.64),
    office: 'MED1',
    nationalities: ['any', 'id', 'ph'],
    materials: [HOME_CLEANING, '200010'],
  },
  {
    city: DAMMAM,
    district: ['الفيصلية', 'Al Faisaliyah'],
    corners: cutRect(26.4, 50.065, 26.44, 50.11),
    office: 'DMM1',
    nationalities: ALL_NATIONALITIES,
    materials: EVERY_SERVICE,
  },
  {
    city: DAMMAM,
    district: ['الشاطئ', 'Al Shati'],
    corners: cutRect(26.45, 50.1, 26.49, 50.145),
    office: 'DMM1',
    nationalities: ['any', 'ph', 'lk'],
    materials: [HOME_CLEANING, DEEP_CLEANING, '200010'],
  },
  {
    city: DAMMAM,
    district: ['الراكة', 'Al Rakah'],
    corners: cutRect(26.33, 50.17, 26.37, 50.22),
    office: 'DMM1',
    nationalities: ['any', 'id', 'ph'],
    materials: [HOME_CLEANING, '200010'],
  },
];

type AreaValues = { city_ar: string; city_en: string; name_ar: string; name_en: string };

async function insertArea(
  db: Kysely<DB>,
  a: { area: AreaValues; polygon: string; office: string; nationalities: string[]; materials: string[] },
  sort_order: number,
): Promise<void> {
  const { id } = await db
    .insertInto('area')
    .values({ ...a.area, sales_office: a.office, polygon: a.polygon, ...boxColumns(a.polygon), sort_order })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('area_nationality')
    .values(a.nationalities.map((code, j) => ({ area_id: id, nationality_code: code, sort_order: j })))
    .execute();
  await db
    .insertInto('area_material')
    .values(a.materials.map((code, j) => ({ area_id: id, material_code: code, sort_order: j })))
    .execute();
}

/** The districts above that the database lacks (by English name), after its last area. */
async function insertMoreAreas(db: Kysely<DB>): Promise<void> {
  const have = new Set((await db.selectFrom('area').select('name_en').execute()).map((r) => r.name_en));
  const last = await db
    .selectFrom('area')
    .select((eb) => eb.fn.max('sort_order').as('n'))
    .executeTakeFirst();
  let sort = Number(last?.n ?? 0);
  for (const a of MORE_AREAS) {
    const area = {
      city_ar: a.city[0],
      city_en: a.city[1],
      name_ar: `${a.city[0]} - ${a.district[0]}`,
      name_en: `${a.city[1]} - ${a.district[1]}`,
    };
    if (have.has(area.name_en)) continue;
    sort += 10;
    await insertArea(db, { ...a, area, polygon: JSON.stringify(a.corners) }, sort);
  }
}

const ALL = 'ANY,ID,PH,LK';
const oneVisit = { visits: 1, workers: 1, days_per_week: 99, days_per_week_max: 0, contract_months: 9999 };

/** Prices are in halalas, VAT (15 %) included. */
function packages(today: Date): Insertable<PackageTable>[] {
  const in90days = riyadhDate(new Date(today.getTime() + 90 * 86_400_000));
  return [
    {
      name_ar: 'زيارة صباحية 4 ساعات',
      name_en: 'Morning visit, 4 hours',
      shift: 'MORNINGSHIFT',
      visit_hours: 4,
      ...oneVisit,
      material_code: HOME_CLEANING,
      price_halalas: 17250,
      offer_halalas: 14950,
      hot: 1,
      image: '/oapp/imgs/pkg-morning-4h-{lang}.svg',
      sort_order: 10,
    },
    {
      name_ar: 'زيارة مسائية 4 ساعات',
      name_en: 'Evening visit, 4 hours',
      shift: 'EVENINGSHIFT',
      visit_hours: 4,
      ...oneVisit,
      material_code: HOME_CLEANING,
      price_halalas: 19550,
      sort_order: 20,
    },
    {
      name_ar: 'تنظيف عميق 8 ساعات',
      name_en: 'Deep clean, 8 hours',
      shift: 'MORNINGSHIFT',
      visit_hours: 8,
      ...oneVisit,
      workers: 2,
      material_code: DEEP_CLEANING,
      material_tied: 1,
      price_halalas: 63250,
      discount_percent: 15,
      hot: 1,
      image: '/oapp/imgs/pkg-deep-8h-{lang}.svg',
      sort_order: 30,
    },
    {
      name_ar: 'زيارة أسبوعية لمدة شهر',
      name_en: 'A visit a week for one month',
      shift: 'MORNINGSHIFT',
      visit_hours: 4,
      visits: 4,
      workers: 1,
      days_per_week: 1,
      contract_months: 1,
      material_code: HOME_CLEANING,
      price_halalas: 63250,
      discount_percent: 10,
      sort_order: 40,
    },
    {
      name_ar: 'زيارتان أسبوعياً لثلاثة أشهر',
      name_en: 'Twice a week for three months',
      shift: 'MORNINGSHIFT',
      visit_hours: 4,
      visits: 24,
      workers: 1,
      days_per_week: 2,
      contract_months: 3,
      material_code: HOME_CLEANING,
      nationality_codes: 'PH',
      price_halalas: 345000,
      offer_halalas: 310500,
      sort_order: 50,
    },
    {
      name_ar: 'عرض الترحيب',
      name_en: 'Welcome offer',
      shift: 'MORNINGSHIFT',
      visit_hours: 4,
      ...oneVisit,
      material_code: HOME_CLEANING,
      price_halalas: 17250,
      offer_halalas: 13800,
      discount_percent: 20,
      valid_to: in90days,
      apply_to: 'WELCOME20',
      sort_order: 60,
    },
    // Offered only by the order panel's package match.
    ...(
      [
        ['زيارة 4 ساعات - صباحي', '4-hour visit, morning', 'MORNINGSHIFT', 4, 17250],
        ['زيارة 8 ساعات - صباحي', '8-hour visit, morning', 'MORNINGSHIFT', 8, 29900],
        ['زيارة 4 ساعات - مسائي', '4-hour visit, evening', 'EVENINGSHIFT', 4, 19550],
      ] as const
    ).map(([name_ar, name_en, shift, visit_hours, price_halalas], i) => ({
      name_ar,
      name_en,
      shift,
      visit_hours,
      ...oneVisit,
      material_code: HOME_CLEANING,
      nationality_codes: ALL,
      price_halalas,
      apply_to: 'STATICSPKGS',
      sort_order: 100 + i * 10,
    })),
    {
      name_ar: 'زيارة أسبوعية 4 ساعات - شهر',
      name_en: 'Weekly 4-hour visit, one month',
      shift: 'MORNINGSHIFT',
      visit_hours: 4,
      visits: 4,
      workers: 1,
      days_per_week: 1,
      contract_months: 1,
      material_code: HOME_CLEANING,
      nationality_codes: ALL,
      price_halalas: 63250,
      apply_to: 'STATICSPKGS',
      sort_order: 130,
    },
  ];
}

const ADVERTS = [
  { type: 2, image: '/oapp/imgs/ad-hourly.svg', sort_order: 10 },
  { type: 3, image: '/oapp/imgs/ad-monthly.svg', sort_order: 20 },
  { type: 2, image: '/oapp/imgs/ad-welcome-{lang}.svg', sort_order: 30 },
];

/** Pictures that hold text come in both languages; "{lang}" in a path stands for "ar" or "en". */
const PICTURES_IN_TWO_LANGUAGES = ['pkg-morning-4h', 'pkg-deep-8h', 'ad-welcome'];

/** Packages after the first ten: a hot one without a picture, a range of visits a week, a static evening one. */
const MORE_PACKAGES: Insertable<PackageTable>[] = [
  {
    name_ar: 'عرض المساء: عاملتان 4 ساعات',
    name_en: 'Evening offer: two workers, 4 hours',
    shift: 'EVENINGSHIFT',
    visit_hours: 4,
    ...oneVisit,
    workers: 2,
    material_code: HOME_CLEANING,
    price_halalas: 39100,
    offer_halalas: 33350,
    hot: 1,
    sort_order: 25,
  },
  {
    name_ar: 'من 2 إلى 3 زيارات أسبوعياً لمدة شهر',
    name_en: '2 to 3 visits a week, one month',
    shift: 'MORNINGSHIFT',
    visit_hours: 4,
    visits: 10,
    workers: 1,
    days_per_week: 2,
    days_per_week_max: 3,
    contract_months: 1,
    material_code: HOME_CLEANING,
    nationality_codes: 'ID',
    price_halalas: 149500,
    discount_percent: 12,
    hot: 1,
    image: '/oapp/imgs/pkg-month-2to3-{lang}.svg',
    sort_order: 45,
  },
  {
    name_ar: 'زيارة أسبوعية مسائية 4 ساعات - شهر',
    name_en: 'Weekly 4-hour evening visit, one month',
    shift: 'EVENINGSHIFT',
    visit_hours: 4,
    visits: 4,
    workers: 1,
    days_per_week: 1,
    contract_months: 1,
    material_code: HOME_CLEANING,
    nationality_codes: ALL,
    price_halalas: 70000,
    apply_to: 'STATICSPKGS',
    sort_order: 140,
  },
];

/** The pictures of both languages for rows that name the earlier one-language files, and the packages the database lacks. */
async function insertMoreCatalogue(db: Kysely<DB>): Promise<void> {
  for (const name of PICTURES_IN_TWO_LANGUAGES) {
    const [before, after] = [`/oapp/imgs/${name}.svg`, `/oapp/imgs/${name}-{lang}.svg`];
    await db.updateTable('package').set({ image: after }).where('image', '=', before).execute();
    await db.updateTable('advert').set({ image: after }).where('image', '=', before).execute();
  }
  const have = new Set((await db.selectFrom('package').select('name_en').execute()).map((r) => r.name_en));
  for (const p of MORE_PACKAGES) if (!have.has(p.name_en)) await db.insertInto('package').values(p).execute();
}

/** Contracts of two and three months for the order panel's package match, beside the one-month ones. */
const LEVEL_PACKAGES: Insertable<PackageTable>[] = (
  [
    ['زيارة أسبوعية 4 ساعات - شهران', 'Weekly 4-hour visit, two months', 8, 2, 120750, 150],
    ['زيارة أسبوعية 4 ساعات - ثلاثة أشهر', 'Weekly 4-hour visit, three months', 12, 3, 172500, 160],
  ] as const
).map(([name_ar, name_en, visits, contract_months, price_halalas, sort_order]) => ({
  name_ar,
  name_en,
  shift: 'MORNINGSHIFT',
  visit_hours: 4,
  visits,
  workers: 1,
  days_per_week: 1,
  contract_months,
  material_code: HOME_CLEANING,
  nationality_codes: ALL,
  price_halalas,
  apply_to: 'STATICSPKGS',
  sort_order,
}));

/**
 * The order panel offers the start-up's lists (every nationality, every hourly
 * service) before a place is chosen, so every area offers all of them; and the
 * package match gets its two- and three-month packages.
 */
async function insertLevelCatalogue(db: Kysely<DB>): Promise<void> {
  const nationalities = await db.selectFrom('nationality').select('code').orderBy('sort_order').execute();
  const hourly = await db
    .selectFrom('material')
    .select('code')
    .where('kind', '=', 'hourly')
    .orderBy('sort_order')
    .execute();
  for (const { id } of await db.selectFrom('area').select('id').orderBy('id').execute()) {
    const flags = await db.selectFrom('area_nationality').selectAll().where('area_id', '=', id).execute();
    let sort = Math.max(-1, ...flags.map((f) => f.sort_order));
    for (const { code } of nationalities) {
      if (flags.some((f) => f.nationality_code === code)) continue;
      sort += 1;
      await db
        .insertInto('area_nationality')
        .values({ area_id: id, nationality_code: code, sort_order: sort })
        .execute();
    }
    const services = await db.selectFrom('area_material').selectAll().where('area_id', '=', id).execute();
    sort = Math.max(-1, ...services.map((m) => m.sort_order));
    for (const { code } of hourly) {
      if (services.some((m) => m.material_code === code)) continue;
      sort += 1;
      await db.insertInto('area_material').values({ area_id: id, material_code: code, sort_order: sort }).execute();
    }
  }
  const have = new Set((await db.selectFrom('package').select('name_en').execute()).map((r) => r.name_en));
  for (const p of LEVEL_PACKAGES) if (!have.has(p.name_en)) await db.insertInto('package').values(p).execute();
}

const HOURS_AR = 'من السبت إلى الخميس، من 9 صباحًا إلى 9 مساءً';
const HOURS_EN = 'Saturday to Thursday, 9 am to 9 pm';
const BRANCHES = [
  {
    name_ar: 'فرع الرياض',
    name_en: 'Riyadh branch',
    phone: '011 400 0000',
    address_ar: 'طريق الملك فهد، حي العليا، الرياض',
    address_en: 'King Fahd Road, Al Olaya, Riyadh',
    note_ar: HOURS_AR,
    note_en: HOURS_EN,
    sort_order: 10,
  },
  {
    name_ar: 'فرع جدة',
    name_en: 'Jeddah branch',
    phone: '012 600 0000',
    address_ar: 'شارع التحلية، حي الروضة، جدة',
    address_en: 'Tahlia Street, Al Rawdah, Jeddah',
    note_ar: HOURS_AR,
    note_en: HOURS_EN,
    sort_order: 20,
  },
  {
    name_ar: 'فرع الدمام',
    name_en: 'Dammam branch',
    phone: '013 800 0000',
    address_ar: 'طريق الملك سعود، حي الفيصلية، الدمام',
    address_en: 'King Saud Road, Al Faisaliyah, Dammam',
    note_ar: 'من السبت إلى الخميس، من 4 عصرًا إلى 10 مساءً',
    note_en: 'Saturday to Thursday, 4 pm to 10 pm',
    sort_order: 30,
  },
];

/** The demo catalogue, served areas and branches; no customers. */
export async function insertDemoData(db: Kysely<DB>, today = new Date()): Promise<void> {
  await db.insertInto('nationality').values(NATIONALITIES).execute();
  await db
    .insertInto('material')
    .values(MATERIALS.map((m) => ({ ...m })))
    .execute();
  for (const [i, a] of AREAS.entries()) {
    await insertArea(db, { ...a, polygon: box(a.at[0], a.at[1]) }, (i + 1) * 10);
  }
  // One row at a time: a multi-row insert would give columns left out of a row NULL, not their default.
  for (const p of packages(today)) await db.insertInto('package').values(p).execute();
  await db.insertInto('advert').values(ADVERTS).execute();
  await db.insertInto('branch').values(BRANCHES).execute();
}

/** Nationalities of the registration form: Saudi Arabia first, then by name. */
export const COUNTRIES: readonly [alpha3: string, ar: string, en: string][] = [
  ['sau', 'السعودية', 'Saudi Arabia'],
  ['are', 'الإمارات', 'United Arab Emirates'],
  ['bhr', 'البحرين', 'Bahrain'],
  ['kwt', 'الكويت', 'Kuwait'],
  ['omn', 'عُمان', 'Oman'],
  ['qat', 'قطر', 'Qatar'],
  ['egy', 'مصر', 'Egypt'],
  ['jor', 'الأردن', 'Jordan'],
  ['lbn', 'لبنان', 'Lebanon'],
  ['syr', 'سوريا', 'Syria'],
  ['pse', 'فلسطين', 'Palestine'],
  ['irq', 'العراق', 'Iraq'],
  ['yem', 'اليمن', 'Yemen'],
  ['sdn', 'السودان', 'Sudan'],
  ['mar', 'المغرب', 'Morocco'],
  ['tun', 'تونس', 'Tunisia'],
  ['dza', 'الجزائر', 'Algeria'],
  ['pak', 'باكستان', 'Pakistan'],
  ['ind', 'الهند', 'India'],
  ['bgd', 'بنغلاديش', 'Bangladesh'],
  ['npl', 'نيبال', 'Nepal'],
  ['lka', 'سريلانكا', 'Sri Lanka'],
  ['phl', 'الفلبين', 'Philippines'],
  ['idn', 'إندونيسيا', 'Indonesia'],
  ['eth', 'إثيوبيا', 'Ethiopia'],
  ['ken', 'كينيا', 'Kenya'],
  ['uga', 'أوغندا', 'Uganda'],
  ['tur', 'تركيا', 'Turkey'],
  ['gbr', 'المملكة المتحدة', 'United Kingdom'],
  ['usa', 'الولايات المتحدة', 'United States'],
];

/** The demo customer of the README, with a profile and notifications; signs in by a code from the outbox. */
export const DEMO_MOBILE = '0501234567';

/** Records of the company: known but never issued an app password, or blocked. */
const COMPANY_RECORDS = [
  // Confirms the identity number 1012345678 after the code.
  { mobile: '0551000001', full_name: 'خالد الحربي', name_en: 'Khalid Alharbi', id_number: '1012345678', in_app: 0 },
  // No identity number on record: customer service completes the registration.
  { mobile: '0551000002', full_name: 'منى القحطاني', name_en: 'Mona Alqahtani', in_app: 0 },
  // Blocked by the company.
  { mobile: '0551000003', full_name: 'رقم موقوف', name_en: 'Blocked number', in_app: 1, blocked: 1 },
];

async function insertDemoCustomers(db: Kysely<DB>, today: Date): Promise<void> {
  const at = today.toISOString();
  const { id } = await db
    .insertInto('customer')
    .values({
      mobile: DEMO_MOBILE,
      full_name: 'سارة العتيبي',
      name_en: 'Sara Alotaibi',
      id_number: '1098765432',
      email: 'sara.demo@example.com',
      gender: 'female',
      marital_status: 'married',
      other_mobile: '0559876543',
      nationality: 'sau',
      wallet_halalas: 5000,
      lang: 'ar',
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const day = (n: number) => new Date(today.getTime() - n * 86_400_000).toISOString();
  await db
    .insertInto('notification')
    .values([
      {
        customer_id: id,
        message_ar: 'مرحباً بك في تطبيقنا',
        message_en: 'Welcome to our app',
        created_at: day(7),
        read_at: day(6),
      },
      {
        customer_id: id,
        message_ar: 'تم تأكيد زيارتك',
        message_en: 'Your visit is confirmed',
        created_at: day(2),
        read_at: day(2),
      },
      {
        customer_id: id,
        message_ar: 'تم استلام الدفعة',
        message_en: 'Your payment was received',
        created_at: day(1),
        read_at: null,
      },
    ])
    .execute();
  for (const r of COMPANY_RECORDS)
    await db
      .insertInto('customer')
      .values({ lang: 'ar', created_at: at, ...r })
      .execute();
}

/** Where the demo customer's home is: in Riyadh - Al Olaya. */
export const DEMO_HOME_POINT = { lat: 24.6905, lng: 46.685 } as const;

/** The demo customer's two saved addresses: a villa with a point and area, and an apartment still without a point. */
async function insertDemoAddresses(db: Kysely<DB>): Promise<void> {
  const customer = await db.selectFrom('customer').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirst();
  if (!customer) return;
  const olaya = await db.selectFrom('area').select('id').where('name_en', '=', 'Riyadh - Al Olaya').executeTakeFirst();
  await db
    .insertInto('address')
    .values({
      customer_id: customer.id,
      name: 'المنزل',
      living_type: 'villa',
      building: '12',
      floor: '1',
      ...(olaya ? { ...DEMO_HOME_POINT, area_id: olaya.id, map_name: newMapName() } : {}),
      address_text: 'العليا, الرياض',
    })
    .execute();
  await db
    .insertInto('address')
    .values({
      customer_id: customer.id,
      name: 'شقة العائلة',
      living_type: 'apartment',
      building: '7',
      floor: '3',
      apartment: '14',
      area_id: null,
    })
    .execute();
}

/** Staff of the Riyadh office RUH1: three workers and a driver. */
const STAFF = [
  { role: 'worker', name_ar: 'سيتي رحايو', name_en: 'Siti Rahayu', nationality_code: 'id' },
  { role: 'worker', name_ar: 'ماريا سانتوس', name_en: 'Maria Santos', nationality_code: 'ph' },
  { role: 'worker', name_ar: 'نيمالي بيريرا', name_en: 'Nimali Perera', nationality_code: 'lk' },
  { role: 'driver', name_ar: 'عبدالله القحطاني', name_en: 'Abdullah Alqahtani', nationality_code: null },
] as const;

/**
 * The demo customer's weekly order in Riyadh: a visit finished and rated ten
 * days ago, one finished three days ago and not rated yet (two workers and the
 * driver), today's visit under way and one in four days.
 */
async function insertDemoVisits(db: Kysely<DB>, today: Date): Promise<void> {
  const customer = await db.selectFrom('customer').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirst();
  if (!customer) return;
  const staff: number[] = [];
  for (const e of STAFF) {
    const row = await db
      .insertInto('employee')
      .values({ ...e, sales_office: 'RUH1' })
      .returning('id')
      .executeTakeFirstOrThrow();
    staff.push(row.id);
  }
  const [siti, maria, , driver] = staff;
  const at = (days: number) => new Date(today.getTime() + days * 86_400_000);
  const { id: order } = await db
    .insertInto('customer_order')
    .values({ customer_id: customer.id, sales_office: 'RUH1', created_at: at(-14).toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const visits = [
    { days: -10, state: 3, workers: [siti], rated: true },
    { days: -3, state: 3, workers: [siti, maria], rated: false },
    { days: 0, state: 2, workers: [siti], rated: false },
    { days: 4, state: 1, workers: [siti], rated: false },
  ] as const;
  for (const v of visits) {
    const work_date = riyadhDate(at(v.days));
    const shift = 'MORNINGSHIFT';
    const { id } = await db
      .insertInto('visit')
      .values({
        order_id: order,
        work_date,
        shift,
        state: v.state,
        driver_id: driver,
        rated_at: v.rated ? at(v.days + 1).toISOString() : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [i, employee_id] of v.workers.entries()) {
      await db
        .insertInto('visit_worker')
        .values({ visit_id: id, employee_id, work_date, shift, sort_order: i })
        .execute();
    }
  }
}

/** Each office's same-day cut-off, Riyadh time: until then a visit today may still be booked. */
const OFFICE_CUTOFFS: [office: string, minute: number][] = [
  ['RUH1', 10 * 60],
  ['RUH2', 10 * 60],
  ['RUH3', 9 * 60],
  ['JED1', 10 * 60],
  ['JED2', 9 * 60],
  ['MKK1', 10 * 60],
  ['MED1', 9 * 60],
  ['DMM1', 12 * 60],
];

/**
 * One visit before VAT, in halalas; '' = every nationality or material without
 * a row of its own; more workers cost as many times the one-worker price unless
 * a row says otherwise. The static packages cost the same with VAT (4 hours
 * morning 150.00 + VAT = 172.50, 8 hours 260.00, evening 170.00), and so does
 * the deep clean of two workers (550.00).
 */
const RATES: [
  nationality: string,
  material: string,
  shift: 'MORNINGSHIFT' | 'EVENINGSHIFT',
  hours: number,
  workers: number,
  price: number,
][] = [
  ['', '', 'MORNINGSHIFT', 4, 1, 15000],
  ['', '', 'MORNINGSHIFT', 8, 1, 26000],
  ['', '', 'EVENINGSHIFT', 4, 1, 17000],
  ['', DEEP_CLEANING, 'MORNINGSHIFT', 4, 1, 16000],
  ['', DEEP_CLEANING, 'MORNINGSHIFT', 8, 1, 29000],
  ['', DEEP_CLEANING, 'MORNINGSHIFT', 8, 2, 55000],
  ['', DEEP_CLEANING, 'EVENINGSHIFT', 4, 1, 18000],
  ['ph', '', 'MORNINGSHIFT', 4, 1, 16000],
  ['ph', '', 'MORNINGSHIFT', 8, 1, 28000],
  ['ph', '', 'EVENINGSHIFT', 4, 1, 18000],
];

/** Workers' names by nationality, taken in turn for the offices' workers. */
const WORKER_NAMES: Record<'id' | 'ph' | 'lk', [ar: string, en: string][]> = {
  id: [
    ['ديوي ليستاري', 'Dewi Lestari'],
    ['سري وحيوني', 'Sri Wahyuni'],
    ['رينا كورنياواتي', 'Rina Kurniawati'],
    ['أيو براتيوي', 'Ayu Pratiwi'],
  ],
  ph: [
    ['جوزفين رييس', 'Josephine Reyes'],
    ['غريس ديلا كروز', 'Grace Dela Cruz'],
    ['أنالين باوتيستا', 'Analyn Bautista'],
    ['ماريتس غارسيا', 'Marites Garcia'],
  ],
  lk: [
    ['كوماري سيلفا', 'Kumari Silva'],
    ['ديلاني فرناندو', 'Dilani Fernando'],
    ['ساندوني جاياسينغه', 'Sanduni Jayasinghe'],
  ],
};

/** Workers each office gets by nationality; RUH1 already has one of each (the demo visits' staff). */
const OFFICE_WORKERS: [office: string, id: number, ph: number, lk: number][] = [
  ['RUH1', 2, 2, 1],
  ['RUH2', 2, 2, 2],
  ['RUH3', 2, 2, 1],
  ['JED1', 2, 2, 2],
  ['JED2', 2, 2, 1],
  ['MKK1', 2, 2, 2],
  ['MED1', 2, 2, 1],
  ['DMM1', 2, 2, 2],
];

/** A company customer whose bookings fill some of RUH1's mornings; known to the company, not to the app. */
const COMPANY_CUSTOMER = { mobile: '0551000004', full_name: 'شركة الواحة للضيافة', name_en: 'Al Waha Hospitality' };

/** The first day from `today` + 3 that is not a Friday; it and the same weekday a week later are full. */
export function fullDayOffsets(today: Date): [number, number] {
  const first = new Date(today.getTime() + 3 * 86_400_000);
  const weekday = new Date(`${riyadhDate(first)}T00:00:00Z`).getUTCDay();
  const d = weekday === 5 ? 4 : 3;
  return [d, d + 7];
}

/**
 * What availability and prices need: the offices' cut-offs, the rate table,
 * workers for every office, and the company customer's visits that book every
 * worker of RUH1 in the morning of two days (see fullDayOffsets).
 */
async function insertScheduling(db: Kysely<DB>, today: Date): Promise<void> {
  await db
    .insertInto('sales_office')
    .values(OFFICE_CUTOFFS.map(([code, same_day_until_minute]) => ({ code, same_day_until_minute })))
    .execute();
  await db
    .insertInto('hourly_rate')
    .values(
      RATES.map(([nationality_code, material_code, shift, visit_hours, workers, price_halalas]) => ({
        nationality_code,
        material_code,
        shift,
        visit_hours,
        workers,
        price_halalas,
      })),
    )
    .execute();
  let turn = 0;
  for (const [office, ...counts] of OFFICE_WORKERS) {
    for (const [i, nationality] of (['id', 'ph', 'lk'] as const).entries()) {
      for (let n = 0; n < counts[i]; n++) {
        const names = WORKER_NAMES[nationality];
        const [name_ar, name_en] = names[(turn + n) % names.length];
        await db
          .insertInto('employee')
          .values({ role: 'worker', sales_office: office, name_ar, name_en, nationality_code: nationality })
          .execute();
      }
    }
    turn += 1;
  }

  const { id: customer } = await db
    .insertInto('customer')
    .values({ ...COMPANY_CUSTOMER, lang: 'ar', in_app: 0, created_at: today.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const { id: order } = await db
    .insertInto('customer_order')
    .values({ customer_id: customer, sales_office: 'RUH1', created_at: today.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const workers = await db
    .selectFrom('employee')
    .select('id')
    .where('sales_office', '=', 'RUH1')
    .where('role', '=', 'worker')
    .where('active', '=', 1)
    .orderBy('id')
    .execute();
  const driver = await db
    .selectFrom('employee')
    .select('id')
    .where('sales_office', '=', 'RUH1')
    .where('role', '=', 'driver')
    .executeTakeFirst();
  const shift = 'MORNINGSHIFT';
  for (const offset of fullDayOffsets(today)) {
    const work_date = riyadhDate(new Date(today.getTime() + offset * 86_400_000));
    const busy = await db
      .selectFrom('visit_worker')
      .select('employee_id')
      .where('work_date', '=', work_date)
      .where('shift', '=', shift)
      .execute();
    const free = workers.map((w) => w.id).filter((id) => !busy.some((b) => b.employee_id === id));
    // Two workers a visit, as a company books them.
    for (let i = 0; i < free.length; i += 2) {
      const { id: visit } = await db
        .insertInto('visit')
        .values({ order_id: order, work_date, shift, state: 1, driver_id: driver?.id ?? null, rated_at: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [j, employee_id] of free.slice(i, i + 2).entries()) {
        await db
          .insertInto('visit_worker')
          .values({ visit_id: visit, employee_id, work_date, shift, sort_order: j })
          .execute();
      }
    }
  }
}

const days = (today: Date, n: number) => riyadhDate(new Date(today.getTime() + n * 86_400_000));

/** A one-visit morning package that a discount code selects, beside the welcome offer. */
const codePackage = (name_ar: string, name_en: string, code: string, offer: number, percent: number, sort: number) => ({
  name_ar,
  name_en,
  shift: 'MORNINGSHIFT' as const,
  visit_hours: 4,
  ...oneVisit,
  material_code: HOME_CLEANING,
  price_halalas: 17250,
  offer_halalas: offer,
  discount_percent: percent,
  valid_to: null,
  apply_to: code,
  sort_order: sort,
});

/**
 * Discount codes: WELCOME20 (the welcome offer, valid as long as it), RAMADAN10
 * (expired a month ago) and FIRSTVISIT (once a customer, used by the demo
 * customer's order of forty days ago). Each code's packages are those tagged
 * with it, so the app finds and sends each of them; added only where missing.
 */
async function insertDiscounts(db: Kysely<DB>, today: Date): Promise<void> {
  const welcome = await db
    .selectFrom('package')
    .select('valid_to')
    .where('apply_to', '=', 'WELCOME20')
    .executeTakeFirst();
  const codes = [
    { code: 'WELCOME20', valid_from: days(today, -1), valid_to: welcome?.valid_to ?? days(today, 90) },
    { code: 'RAMADAN10', valid_from: days(today, -60), valid_to: days(today, -30) },
    { code: 'FIRSTVISIT', valid_from: days(today, -60), valid_to: days(today, 90) },
  ];
  const haveCodes = new Set((await db.selectFrom('discount_code').select('code').execute()).map((r) => r.code));
  for (const c of codes) {
    if (!haveCodes.has(c.code))
      await db
        .insertInto('discount_code')
        .values({ ...c, uses_per_customer: 1 })
        .execute();
  }
  const packages = [
    codePackage('عرض رمضان', 'Ramadan offer', 'RAMADAN10', 15525, 10, 62),
    codePackage('عرض الزيارة الأولى', 'First visit offer', 'FIRSTVISIT', 14650, 15, 64),
  ];
  const have = new Set((await db.selectFrom('package').select('name_en').execute()).map((r) => r.name_en));
  for (const p of packages) if (!have.has(p.name_en)) await db.insertInto('package').values(p).execute();

  const customer = await db.selectFrom('customer').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirst();
  if (!customer) return;
  const used = await db
    .selectFrom('customer_order')
    .select('id')
    .where('customer_id', '=', customer.id)
    .where('discount_code', '=', 'FIRSTVISIT')
    .executeTakeFirst();
  if (!used) {
    await db
      .insertInto('customer_order')
      .values({
        customer_id: customer.id,
        sales_office: 'RUH1',
        created_at: new Date(today.getTime() - 40 * 86_400_000).toISOString(),
        discount_code: 'FIRSTVISIT',
      })
      .execute();
  }
}

/**
 * The demo customer's orders as the details page shows them: the weekly order gets its plan
 * (paid), an evening order of twelve visits (finished, one cancelled, today's not started
 * yet, upcoming) with instalments paid, overdue and due, and a monthly contract with a
 * paid, an open and a cancelled instalment and no visits.
 */
async function insertOrderDetails(db: Kysely<DB>, today: Date): Promise<void> {
  const customer = await db.selectFrom('customer').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirst();
  if (!customer) return;
  const staff = async (name_en: string) =>
    (await db.selectFrom('employee').select('id').where('name_en', '=', name_en).executeTakeFirst())?.id;
  const maria = await staff('Maria Santos');
  const driver = (await staff('Abdullah Alqahtani')) ?? null;
  const pkg = async (name_en: string) =>
    (await db.selectFrom('package').select('id').where('name_en', '=', name_en).executeTakeFirst())?.id ?? null;
  const day = (n: number) => riyadhDate(new Date(today.getTime() + n * 86_400_000));
  const plan = async (
    order_id: number,
    values: Omit<Insertable<DB['billing_plan']>, 'order_id'>,
    items: [days: number, halalas: number, state: 'open' | 'paid' | 'cancelled'][],
  ) => {
    const { id } = await db
      .insertInto('billing_plan')
      .values({ order_id, ...values })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [i, [days, amount_halalas, state]] of items.entries()) {
      await db
        .insertInto('billing_plan_item')
        .values({ plan_id: id, item_no: i + 1, amount_halalas, due_date: day(days), state })
        .execute();
    }
  };

  // The weekly order of the rating offer: one payment, made when it was sent.
  const weekly = await db
    .selectFrom('customer_order as o')
    .innerJoin('visit as v', 'v.order_id', 'o.id')
    .select('o.id')
    .where('o.customer_id', '=', customer.id)
    .orderBy('o.id')
    .executeTakeFirst();
  if (weekly) {
    await plan(weekly.id, { order_kind: 'YDMV', package_id: await pkg('Weekly 4-hour visit, one month') }, [
      [-14, 69000, 'paid'],
    ]);
  }

  // Evening visits, twice a week: RUH1's mornings are booked full on some days.
  const { id: evening } = await db
    .insertInto('customer_order')
    .values({
      customer_id: customer.id,
      sales_office: 'RUH1',
      created_at: new Date(today.getTime() - 25 * 86_400_000).toISOString(),
      shift: 'EVENINGSHIFT',
      material_code: HOME_CLEANING,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const offsets = [-21, -18, -14, -11, -7, -4, 0, 3, 7, 10, 14, 17];
  for (const offset of offsets) {
    // Fridays have no visits; today's visit stands whatever the day, as the weekly order's does.
    const friday = new Date(`${day(offset)}T00:00:00Z`).getUTCDay() === 5;
    const work_date = day(offset !== 0 && friday ? offset + 1 : offset);
    const state = offset >= 0 ? 1 : offset === -11 ? 4 : 3;
    const { id } = await db
      .insertInto('visit')
      .values({ order_id: evening, work_date, shift: 'EVENINGSHIFT', state, driver_id: driver, rated_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (maria !== undefined && state !== 4) {
      await db
        .insertInto('visit_worker')
        .values({ visit_id: id, employee_id: maria, work_date, shift: 'EVENINGSHIFT', sort_order: 0 })
        .execute();
    }
  }
  await plan(evening, { order_kind: 'YDMV', package_id: null }, [
    [-25, 78200, 'paid'],
    [-3, 78200, 'open'],
    [12, 78200, 'open'],
  ]);

  const { id: contract } = await db
    .insertInto('customer_order')
    .values({
      customer_id: customer.id,
      sales_office: 'RUH1',
      created_at: new Date(today.getTime() - 35 * 86_400_000).toISOString(),
      kind: 'monthly',
      material_code: '200010',
      contract_months: 3,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await plan(contract, { order_kind: 'YDFX', contract_start: day(-30), contract_months: 3 }, [
    [-30, 345000, 'paid'],
    [0, 345000, 'open'],
    [30, 345000, 'cancelled'],
  ]);
}

type SeedShift = 'MORNINGSHIFT' | 'EVENINGSHIFT';
interface SeedOrder {
  shift: SeedShift;
  hours: number;
  material: string;
  /** Days from today of its visits, each with its state; a Friday moves to the Saturday. */
  visits: [days: number, state: 1 | 3 | 4][];
}

/**
 * The demo customer's orders list: more than a page of active orders and some expired
 * ones. Inserted oldest first; the list shows the newest first, so the last one here, an
 * hourly order with a past and two coming visits, heads it. Visits without workers: they
 * book no one, so the availability of the other demo data stays as it was.
 */
const DEMO_ORDERS: SeedOrder[] = [
  {
    shift: 'EVENINGSHIFT',
    hours: 4,
    material: DEEP_CLEANING,
    visits: [
      [-30, 3],
      [-23, 3],
    ],
  },
  { shift: 'MORNINGSHIFT', hours: 8, material: HOME_CLEANING, visits: [[-20, 4]] },
  ...Array.from(
    { length: 12 },
    (_, i): SeedOrder => ({
      shift: i % 3 === 2 ? 'EVENINGSHIFT' : 'MORNINGSHIFT',
      hours: i % 3 === 1 ? 8 : 4,
      material: i % 2 === 0 ? HOME_CLEANING : DEEP_CLEANING,
      visits: Array.from({ length: 1 + (i % 4) }, (_, k): [number, 1] => [5 + i + 7 * k, 1]),
    }),
  ),
  {
    shift: 'MORNINGSHIFT',
    hours: 4,
    material: HOME_CLEANING,
    visits: [
      [-7, 3],
      [2, 1],
      [9, 1],
    ],
  },
];

async function insertDemoOrders(db: Kysely<DB>, today: Date): Promise<void> {
  const customer = await db.selectFrom('customer').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirst();
  if (!customer) return;
  // The orders seeded before these (the weekly one, the code's use) are hourly home cleaning.
  await db
    .updateTable('customer_order')
    .set({ material_code: HOME_CLEANING })
    .where('customer_id', '=', customer.id)
    .where('material_code', '=', '')
    .execute();
  const day = (n: number) => {
    const d = riyadhDate(new Date(today.getTime() + n * 86_400_000));
    return new Date(`${d}T00:00:00Z`).getUTCDay() === 5
      ? riyadhDate(new Date(today.getTime() + (n + 1) * 86_400_000))
      : d;
  };
  for (const [i, o] of DEMO_ORDERS.entries()) {
    const { id } = await db
      .insertInto('customer_order')
      .values({
        customer_id: customer.id,
        sales_office: 'RUH1',
        created_at: new Date(today.getTime() - (DEMO_ORDERS.length - i) * 3_600_000).toISOString(),
        shift: o.shift,
        visit_hours: o.hours,
        material_code: o.material,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [days, state] of o.visits) {
      await db
        .insertInto('visit')
        .values({
          order_id: id,
          work_date: day(days),
          shift: o.shift,
          state,
          driver_id: null,
          // Finished ones were rated, so the start-up's rating offer stays the weekly order's.
          rated_at: state === 3 ? new Date(today.getTime() + (days + 1) * 86_400_000).toISOString() : null,
        })
        .execute();
    }
  }
}

/**
 * Every area offers its hourly services in the catalogue's order, its other services after
 * them as they were; the catalogue's own order is the one of MATERIALS.
 */
async function orderServices(db: Kysely<DB>): Promise<void> {
  for (const m of MATERIALS) {
    await db.updateTable('material').set({ sort_order: m.sort_order }).where('code', '=', m.code).execute();
  }
  const rows = await db
    .selectFrom('area_material as am')
    .innerJoin('material as m', 'm.code', 'am.material_code')
    .select(['am.area_id', 'am.material_code', 'am.sort_order', 'm.kind', 'm.sort_order as catalogue_order'])
    .orderBy('am.area_id')
    .orderBy('am.sort_order')
    .execute();
  const byArea = new Map<number, typeof rows>();
  for (const r of rows) byArea.set(r.area_id, [...(byArea.get(r.area_id) ?? []), r]);
  for (const [area_id, services] of byArea) {
    const hourly = services.filter((r) => r.kind === 'hourly').sort((a, b) => a.catalogue_order - b.catalogue_order);
    const others = services.filter((r) => r.kind !== 'hourly');
    for (const [sort_order, r] of [...hourly, ...others].entries()) {
      if (r.sort_order === sort_order) continue;
      await db
        .updateTable('area_material')
        .set({ sort_order })
        .where('area_id', '=', area_id)
        .where('material_code', '=', r.material_code)
        .execute();
    }
  }
}

/**
 * Each order without a billing plan gets the one its sending writes: one instalment, paid
 * on the day the order was made, for its price with VAT (15 %) from the rate table, or the
 * price of its discount code's package.
 */
async function insertOrderPlans(db: Kysely<DB>): Promise<void> {
  const rates = new RateTable(
    await db
      .selectFrom('hourly_rate')
      .select(['nationality_code', 'material_code', 'shift', 'visit_hours', 'workers', 'price_halalas'])
      .execute(),
  );
  const orders = await db
    .selectFrom('customer_order as o')
    .leftJoin('billing_plan as b', 'b.order_id', 'o.id')
    .select(['o.id', 'o.created_at', 'o.shift', 'o.visit_hours', 'o.material_code', 'o.discount_code'])
    .where('b.id', 'is', null)
    .orderBy('o.id')
    .execute();
  for (const o of orders) {
    const visits = await db
      .selectFrom('visit as v')
      .leftJoin('visit_worker as w', 'w.visit_id', 'v.id')
      .select(['v.id', (eb) => eb.fn.count<number>('w.employee_id').as('workers')])
      .where('v.order_id', '=', o.id)
      .groupBy('v.id')
      .execute();
    const workers = Math.max(1, ...visits.map((v) => Number(v.workers)));
    const codePackage = o.discount_code
      ? await db
          .selectFrom('package')
          .select(['id', 'price_halalas', 'offer_halalas'])
          .where('apply_to', '=', o.discount_code)
          .orderBy('id')
          .executeTakeFirst()
      : undefined;
    let amount: number;
    if (codePackage) {
      amount = codePackage.offer_halalas > 0 ? codePackage.offer_halalas : codePackage.price_halalas;
    } else {
      const visit = rates.visit({
        nationality: '',
        material: o.material_code,
        shift: o.shift,
        hours: o.visit_hours,
        workers,
      });
      if (visit === undefined || visits.length === 0) continue;
      amount = fromBefore(visit * visits.length, 1500).total;
    }
    const { id: plan_id } = await db
      .insertInto('billing_plan')
      .values({
        order_id: o.id,
        order_kind: visits.length > 1 ? 'YDMV' : 'YDSI',
        package_id: codePackage?.id ?? null,
        visit_hours: o.visit_hours,
        workers,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('billing_plan_item')
      .values({
        plan_id,
        item_no: 1,
        amount_halalas: amount,
        due_date: riyadhDate(new Date(o.created_at)),
        state: 'paid',
      })
      .execute();
  }
}

const SKILLS = [
  { code: 'S01', name_ar: 'الطبخ', name_en: 'Cooking' },
  { code: 'S02', name_ar: 'كي الملابس', name_en: 'Ironing' },
  { code: 'S03', name_ar: 'رعاية الأطفال', name_en: 'Child care' },
  { code: 'S04', name_ar: 'رعاية كبار السن', name_en: 'Elderly care' },
];

/**
 * Per monthly service: the countries of experience it is offered with (where the
 * area has them) and its skills; the cook comes without skills.
 */
const MONTHLY_SERVICES: Readonly<Record<string, { nationalities: string[]; skills: string[] }>> = {
  '200010': { nationalities: ['id', 'ph', 'lk'], skills: ['S02', 'S01'] },
  '200020': { nationalities: ['id', 'ph'], skills: [] },
  '200030': { nationalities: ['ph', 'lk'], skills: ['S03', 'S04'] },
};

/** A month of each nationality before VAT, in halalas; longer contracts cost less a month. */
const MONTHLY_BASE: Readonly<Record<string, number>> = { any: 200000, id: 230000, ph: 280000, lk: 210000 };
const MONTHS_FACTOR: readonly [months: 1 | 3 | 6 | 12, percent: number][] = [
  [1, 100],
  [3, 97],
  [6, 95],
  [12, 90],
];

/**
 * The monthly contracts: what each office offers for its monthly services, the
 * rate of every nationality and duration, and the demo customer's inquiries
 * (new, under review, a contract made from one, another contract with a
 * replacement asked). The demo's monthly contract order rests on the contract
 * inquiry, so its replacement button works.
 */
async function insertMonthly(db: Kysely<DB>, today: Date): Promise<void> {
  await db
    .insertInto('skill')
    .values(SKILLS)
    .onConflict((oc) => oc.doNothing())
    .execute();
  const nationalities = await db.selectFrom('nationality').select('code').execute();
  for (const { code } of nationalities) {
    const base = MONTHLY_BASE[code] ?? 250000;
    for (const [months, percent] of MONTHS_FACTOR) {
      await db
        .insertInto('monthly_rate')
        .values({ nationality_code: code, months, price_halalas: (base * months * percent) / 100 })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
  }
  const offered = await db
    .selectFrom('area as a')
    .innerJoin('area_material as am', 'am.area_id', 'a.id')
    .innerJoin('material as m', 'm.code', 'am.material_code')
    .where('m.kind', '=', 'monthly')
    .select(['a.id', 'a.sales_office', 'am.material_code'])
    .execute();
  for (const o of offered) {
    const service = MONTHLY_SERVICES[o.material_code];
    if (!service) continue;
    const have = new Set(
      (await db.selectFrom('area_nationality').select('nationality_code').where('area_id', '=', o.id).execute()).map(
        (r) => r.nationality_code,
      ),
    );
    for (const [i, code] of service.nationalities.filter((n) => have.has(n)).entries()) {
      await db
        .insertInto('monthly_offer')
        .values({ sales_office: o.sales_office, material_code: o.material_code, nationality_code: code, sort_order: i })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
    for (const [i, code] of service.skills.entries()) {
      await db
        .insertInto('monthly_skill')
        .values({ sales_office: o.sales_office, material_code: o.material_code, skill_code: code, sort_order: i })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
  }

  const customer = await db.selectFrom('customer').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirst();
  const olaya = await db
    .selectFrom('area')
    .select(['id', 'sales_office'])
    .where('name_en', '=', 'Riyadh - Al Olaya')
    .executeTakeFirst();
  if (!customer || !olaya) return;
  const home = await db
    .selectFrom('address')
    .select('id')
    .where('customer_id', '=', customer.id)
    .where('area_id', '=', olaya.id)
    .orderBy('id')
    .executeTakeFirst();
  const place = home ? JSON.stringify({ kind: 'saved', addressId: home.id }) : '';
  const day = (n: number) => riyadhDate(new Date(today.getTime() + n * 86_400_000));
  const made = async (
    n: number,
    v: {
      material: string;
      nationality: string;
      months: 1 | 3 | 6 | 12;
      start: number;
      status: 'new' | 'review' | 'contract' | 'declined';
      skills?: string;
      notes?: string;
      pets?: number;
      replaces?: number;
    },
  ) => {
    const rate = await db
      .selectFrom('monthly_rate')
      .select('price_halalas')
      .where('nationality_code', '=', v.nationality)
      .where('months', '=', v.months)
      .executeTakeFirstOrThrow();
    const price = fromBefore(rate.price_halalas, 1500);
    const row = await db
      .insertInto('inquiry')
      .values({
        customer_id: customer.id,
        area_id: olaya.id,
        sales_office: olaya.sales_office,
        material_code: v.material,
        nationality_code: v.nationality,
        months: v.months,
        start_date: day(v.start),
        skills: v.skills ?? '',
        notes: v.notes ?? '',
        have_pets: v.pets ?? 0,
        place,
        price_before_halalas: price.before,
        tax_halalas: price.tax,
        total_halalas: price.total,
        status: v.status,
        replaces_id: v.replaces ?? null,
        created_at: today.getTime() + n * 86_400_000,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  };
  const earlier = await made(-220, {
    material: '200020',
    nationality: 'id',
    months: 12,
    start: -200,
    status: 'contract',
  });
  const contract = await made(-40, {
    material: '200010',
    nationality: 'ph',
    months: 3,
    start: -30,
    status: 'contract',
    skills: 'S02,',
  });
  await made(-10, { material: '200020', nationality: 'id', months: 12, start: -8, status: 'new', replaces: earlier });
  await made(-2, {
    material: '200030',
    nationality: 'lk',
    months: 6,
    start: 5,
    status: 'review',
    skills: 'S03,S04,',
    pets: 1,
  });
  await made(0, {
    material: '200010',
    nationality: 'id',
    months: 1,
    start: 3,
    status: 'new',
    notes: 'الرجاء الاتصال بعد العصر',
  });
  const order = await db
    .selectFrom('billing_plan as b')
    .innerJoin('customer_order as o', 'o.id', 'b.order_id')
    .select('b.id')
    .where('o.customer_id', '=', customer.id)
    .where('b.order_kind', '=', 'YDFX')
    .where('b.inquiry_no', '=', 0)
    .orderBy('b.id')
    .executeTakeFirst();
  if (order) await db.updateTable('billing_plan').set({ inquiry_no: contract }).where('id', '=', order.id).execute();
}

/** The demo receipt photo, a JPEG of a bank transfer. */
const DEMO_RECEIPT = new URL('./demo-receipt.jpg', import.meta.url);

/**
 * A bank-transfer receipt waiting for review under the three-month contract's
 * instalment due today; its photo goes into the receipts folder when one is given.
 */
async function insertReceipts(db: Kysely<DB>, today: Date, receiptsDir: string | undefined): Promise<void> {
  const item = await db
    .selectFrom('billing_plan_item as i')
    .innerJoin('billing_plan as b', 'b.id', 'i.plan_id')
    .innerJoin('customer_order as o', 'o.id', 'b.order_id')
    .innerJoin('customer as c', 'c.id', 'o.customer_id')
    .select(['i.plan_id', 'i.item_no', 'c.id as customer_id'])
    .where('c.mobile', '=', DEMO_MOBILE)
    .where('b.order_kind', '=', 'YDFX')
    .where('i.state', '=', 'open')
    .orderBy('i.item_no')
    .executeTakeFirst();
  if (!item) return;
  const fileName = newReceiptName();
  if (receiptsDir !== undefined) {
    mkdirSync(receiptsDir, { recursive: true, mode: 0o700 });
    writeFileSync(join(receiptsDir, fileName), readFileSync(DEMO_RECEIPT), { mode: 0o600 });
  }
  await db
    .insertInto('bank_receipt')
    .values({
      plan_id: item.plan_id,
      item_no: item.item_no,
      customer_id: item.customer_id,
      file_name: fileName,
      holder_name: 'Sara Alharbi',
      created_at: new Date(today.getTime() - 86_400_000).toISOString(),
    })
    .execute();
}

/** Where each office's drivers start: a few kilometres from the districts it serves. */
const OFFICE_POINTS: [office: string, lat: number, lng: number][] = [
  ['RUH1', 24.742, 46.652],
  ['RUH2', 24.78, 46.58],
  ['RUH3', 24.91, 46.7],
  ['JED1', 21.53, 39.19],
  ['JED2', 21.6, 39.12],
  ['MKK1', 21.4, 39.86],
  ['MED1', 24.5, 39.6],
  ['DMM1', 26.41, 50.1],
];

/**
 * The tracking map: the offices' starting points, and the demo customer's orders served at
 * "المنزل", so today's visits show the driver on the way from the office to the villa.
 */
async function insertCare(db: Kysely<DB>): Promise<void> {
  for (const [code, lat, lng] of OFFICE_POINTS) {
    await db.updateTable('sales_office').set({ lat, lng }).where('code', '=', code).execute();
  }
  const customer = await db.selectFrom('customer').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirst();
  if (!customer) return;
  const home = await db
    .selectFrom('address')
    .select('id')
    .where('customer_id', '=', customer.id)
    .where('lat', 'is not', null)
    .orderBy('id')
    .executeTakeFirst();
  if (!home) return;
  await db
    .updateTable('customer_order')
    .set({ address_id: home.id })
    .where('customer_id', '=', customer.id)
    .where('address_id', 'is', null)
    .where('kind', '=', 'hourly')
    .execute();
}

const PARTS = [
  'seeded',
  'seeded_customers',
  'seeded_areas',
  'seeded_addresses',
  'seeded_catalogue2',
  'seeded_visits',
  'seeded_levels',
  'seeded_scheduling',
  'seeded_discounts',
  'seeded_order_details',
  'seeded_orders',
  'seeded_service_order',
  'seeded_order_plans',
  'seeded_monthly',
  'seeded_receipts',
  'seeded_care',
];

/**
 * Fills an empty database with the demo data, once; each part on its own, so a
 * database made before a part existed gets it at the next start.
 */
export async function seedIfEmpty(
  db: Database,
  today = new Date(),
  opts: { receiptsDir?: string } = {},
): Promise<boolean> {
  const done = await db.selectFrom('meta').select('key').where('key', 'in', PARTS).execute();
  const has = (key: string) => done.some((r) => r.key === key);
  const countries = await db.selectFrom('country').select('alpha3').limit(1).executeTakeFirst();
  if (PARTS.every(has) && countries) return false;
  await transact(db, async (trx) => {
    const mark = (key: string) => trx.insertInto('meta').values({ key, value: today.toISOString() }).execute();
    if (!has('seeded')) {
      await insertDemoData(trx, today);
      await mark('seeded');
    }
    if (!countries) {
      await trx
        .insertInto('country')
        .values(
          COUNTRIES.map(([alpha3, name_ar, name_en], i) => ({
            alpha3,
            name_ar,
            name_en,
            sort_order: i === 0 ? 0 : 100,
          })),
        )
        .execute();
    }
    if (!has('seeded_customers')) {
      await insertDemoCustomers(trx, today);
      await mark('seeded_customers');
    }
    if (!has('seeded_areas')) {
      await insertMoreAreas(trx);
      await mark('seeded_areas');
    }
    if (!has('seeded_addresses')) {
      await insertDemoAddresses(trx);
      await mark('seeded_addresses');
    }
    if (!has('seeded_catalogue2')) {
      await insertMoreCatalogue(trx);
      await mark('seeded_catalogue2');
    }
    if (!has('seeded_visits')) {
      await insertDemoVisits(trx, today);
      await mark('seeded_visits');
    }
    if (!has('seeded_levels')) {
      await insertLevelCatalogue(trx);
      await mark('seeded_levels');
    }
    if (!has('seeded_scheduling')) {
      await insertScheduling(trx, today);
      await mark('seeded_scheduling');
    }
    if (!has('seeded_discounts')) {
      await insertDiscounts(trx, today);
      await mark('seeded_discounts');
    }
    if (!has('seeded_order_details')) {
      await insertOrderDetails(trx, today);
      await mark('seeded_order_details');
    }
    if (!has('seeded_orders')) {
      await insertDemoOrders(trx, today);
      await mark('seeded_orders');
    }
    if (!has('seeded_service_order')) {
      await orderServices(trx);
      await mark('seeded_service_order');
    }
    if (!has('seeded_order_plans')) {
      await insertOrderPlans(trx);
      await mark('seeded_order_plans');
    }
    if (!has('seeded_monthly')) {
      await insertMonthly(trx, today);
      await mark('seeded_monthly');
    }
    if (!has('seeded_receipts')) {
      await insertReceipts(trx, today, opts.receiptsDir);
      await mark('seeded_receipts');
    }
    if (!has('seeded_care')) {
      await insertCare(trx);
      await mark('seeded_care');
    }
  });
  return true;
}

import type { Database } from '../db/database';
import type { ShiftCode } from '../db/schema';
import { type ActionContext, type ActionDef, type Lang, type Reply, type ReplyHead, refuse } from '../http/envelope';
import { absoluteUrl, idNameList, nameIn, riyadhDate, riyadhTime, sar } from './common';

const SHIFT_NUMBER: Record<ShiftCode, number> = { '': 0, MORNINGSHIFT: 1, EVENINGSHIFT: 2 };
/** Notifications listed at start-up; the count of unread ones covers them all. */
const NOTIFICATIONS_LISTED = 50;

/** Bookable packages in display order, each as the app reads a package record. */
async function packages(db: Database, lang: Lang, origin: string) {
  const today = riyadhDate();
  const rows = await db
    .selectFrom('package as p')
    .innerJoin('material as m', 'm.code', 'p.material_code')
    .selectAll('p')
    .select(['m.name_ar as material_ar', 'm.name_en as material_en'])
    .where('p.active', '=', 1)
    .where((eb) => eb.or([eb('p.valid_to', 'is', null), eb('p.valid_to', '>=', today)]))
    .orderBy('p.sort_order')
    .orderBy('p.id')
    .execute();
  const nationalities = await db.selectFrom('nationality').selectAll().execute();
  const nationalityName = (codes: string): string => {
    // Only a package for one nationality names it; several or any name none.
    const list = codes.split(',').filter((c) => c.trim() !== '');
    if (list.length !== 1) return '';
    const n = nationalities.find((x) => x.code.toUpperCase() === list[0].trim().toUpperCase());
    return n && n.code !== 'any' ? nameIn(lang, n) : '';
  };
  return rows.map((p) => ({
    id: p.id,
    name_en: p.name_en,
    name_ar: p.name_ar,
    sheft: SHIFT_NUMBER[p.shift],
    ShiftId: p.shift,
    vistHoures: p.visit_hours,
    visits_num: p.visits,
    worker_num: p.workers,
    pkgdaysinweek: p.days_per_week,
    pkgdaysinweek_mx: p.days_per_week_max,
    pkgcontraktlongdays: p.contract_months,
    // The app reads `material` as a number: the tied material's code, or 0 for any.
    material: p.material_tied === 1 ? Number(p.material_code) || 0 : 0,
    MaterialNo: p.material_code,
    MaterialDesc: p.material_en,
    MaterialDescAr: p.material_ar,
    Nationality: p.nationality_codes.toUpperCase(),
    Nationality_name: nationalityName(p.nationality_codes),
    price_with_vat: sar(p.price_halalas),
    TotalOfferValueWithVat: p.offer_halalas > 0 ? sar(p.offer_halalas) : '0',
    DiscountPercentage: p.discount_percent,
    ValidToDateViw: p.valid_to ?? '',
    hot_pkg: p.hot === 1 ? '1' : '',
    shooimage: absoluteUrl(origin, p.image),
    DiscountApplyTo: p.apply_to,
    SalesOffice: p.sales_office,
  }));
}

async function adverts(db: Database, origin: string) {
  const rows = await db
    .selectFrom('advert')
    .select(['id', 'type', 'image'])
    .where('active', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows.map((a) => ({ id: a.id, type: a.type, adsimge: absoluteUrl(origin, a.image) }));
}

/** The default option lists of the order panel: every nationality and every hourly service. */
async function defaults(db: Database, lang: Lang) {
  const nationalities = await db.selectFrom('nationality').selectAll().orderBy('sort_order').orderBy('code').execute();
  const materials = await db
    .selectFrom('material')
    .selectAll()
    .where('kind', '=', 'hourly')
    .orderBy('sort_order')
    .orderBy('code')
    .execute();
  const entry = (r: { code: string; name_ar: string; name_en: string }) => ({ code: r.code, name: nameIn(lang, r) });
  return { DeffltFlags: idNameList(nationalities.map(entry)), DeffltMaterialz: idNameList(materials.map(entry)) };
}

/** What only a signed-in customer gets: null when the customer row is gone. */
async function personal(db: Database, customerId: number, lang: Lang) {
  const c = await db
    .selectFrom('customer')
    .select(['full_name', 'name_en', 'id_number', 'email', 'wallet_halalas', 'support_unseen'])
    .where('id', '=', customerId)
    .executeTakeFirst();
  if (!c) return null;
  const listed = await db
    .selectFrom('notification')
    .select(['id', 'message_ar', 'message_en', 'created_at', 'read_at'])
    .where('customer_id', '=', customerId)
    // Newest first; ids follow insertion, whatever form a stored time has.
    .orderBy('id', 'desc')
    .limit(NOTIFICATIONS_LISTED)
    .execute();
  const unread = await db
    .selectFrom('notification')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('customer_id', '=', customerId)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  const filled = (t: string) => (t.trim() === '' ? 0 : 1);
  return {
    head: {
      ForprofilEnnam: filled(c.name_en),
      ForprofilIqamh: filled(c.id_number),
      ForprofilEmail: filled(c.email),
      // No visits are kept yet, so none waits for a rating.
      lastvivtratit: '',
      wallits: sar(c.wallet_halalas),
      new_chat_update: c.support_unseen > 0 ? 1 : 0,
      new_notificationz: Number(unread.n),
      cusomnam: lang === 'en' && c.name_en.trim() !== '' ? c.name_en : c.full_name,
    },
    notifications: listed.map((n) => ({
      id: n.id,
      custmr_redit: n.read_at === null ? 0 : 1,
      dysplay_time: riyadhTime(n.created_at),
      dysplay_massge: lang === 'en' ? n.message_en : n.message_ar,
    })),
  };
}

const GUEST_HEAD = {
  ForprofilEnnam: 0,
  ForprofilIqamh: 0,
  ForprofilEmail: 0,
  lastvivtratit: '',
  wallits: '',
  new_chat_update: 0,
  new_notificationz: 0,
  cusomnam: '',
};

/** The start-up load: store versions, defaults, the catalogue and, for a customer, their own state. */
async function homeData({ db, settings, lang, caller, origin }: ActionContext): Promise<Reply> {
  const mine = caller.customerId === null ? null : await personal(db, caller.customerId, lang);
  if (caller.customerId !== null && mine === null) return refuse('wronguser');
  const head: ReplyHead = {
    done: 'yes',
    ...(mine?.head ?? GUEST_HEAD),
    now_virson_ios: settings.storeVersionIos,
    app_link_ios: settings.storeLinkIos,
    now_virson_android: settings.storeVersionAndroid,
    app_link_android: settings.storeLinkAndroid,
    the_masege: lang === 'en' ? settings.updateMessageEn : settings.updateMessageAr,
    update_force: settings.updateForce ? 1 : 0,
    ...(await defaults(db, lang)),
  };
  return [head, [], [], await packages(db, lang, origin), await adverts(db, origin), mine?.notifications ?? []];
}

export const catalogueActions: Record<string, ActionDef> = {
  getpakgesindex: { guest: true, run: homeData },
};

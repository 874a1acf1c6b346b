import type { Insertable, Selectable } from 'kysely';
import { type Database, transact } from '../db/database';
import { prepared } from '../db/prepared';
import type { InquiryTable } from '../db/schema';
import type { CatalogueRepository, NamedRow } from './catalogue';

export type InquiryRow = Selectable<InquiryTable>;

/** An inquiry with the names it is shown with. */
export type InquiryView = InquiryRow & {
  material_ar: string;
  material_en: string;
  nationality_ar: string;
  nationality_en: string;
  city_ar: string;
  city_en: string;
};

export function monthlyRepository(db: Database, catalogue: CatalogueRepository) {
  const offers = prepared<NamedRow & { sales_office: string; material_code: string }>(db, () =>
    db
      .selectFrom('monthly_offer as o')
      .innerJoin('nationality as n', 'n.code', 'o.nationality_code')
      .select(['o.sales_office', 'o.material_code', 'n.code', 'n.name_ar', 'n.name_en'])
      .orderBy('o.sort_order')
      .orderBy('n.code'),
  );
  // Every office's offers, kept as one table: kept per pair asked for, any pair a caller sends
  // (guests too) would have added an entry until the next change of the catalogue.
  const offersByPair = async (): Promise<Map<string, NamedRow[]>> => {
    const out = new Map<string, NamedRow[]>();
    for (const { sales_office, material_code, code, name_ar, name_en } of await offers.all({})) {
      const key = `${sales_office} ${material_code}`;
      const list = out.get(key) ?? [];
      if (list.length === 0) out.set(key, list);
      list.push({ code, name_ar, name_en });
    }
    return out;
  };
  const skills = prepared<NamedRow, { office: string; material: string }>(db, (p) =>
    db
      .selectFrom('monthly_skill as s')
      .innerJoin('skill as k', 'k.code', 's.skill_code')
      .select(['k.code', 'k.name_ar', 'k.name_en'])
      .where('s.sales_office', '=', p<string>('office'))
      .where('s.material_code', '=', p<string>('material'))
      .orderBy('s.sort_order')
      .orderBy('k.code'),
  );
  const skillNames = prepared<NamedRow>(db, () => db.selectFrom('skill').select(['code', 'name_ar', 'name_en']));
  const rates = prepared<{ nationality_code: string; months: number; price_halalas: number }>(db, () =>
    db.selectFrom('monthly_rate').select(['nationality_code', 'months', 'price_halalas']),
  );
  const view = () =>
    db
      .selectFrom('inquiry as i')
      .leftJoin('material as m', 'm.code', 'i.material_code')
      .leftJoin('nationality as n', 'n.code', 'i.nationality_code')
      .leftJoin('area as a', 'a.id', 'i.area_id')
      .selectAll('i')
      .select((eb) => [
        eb.fn.coalesce('m.name_ar', eb.val('')).as('material_ar'),
        eb.fn.coalesce('m.name_en', eb.val('')).as('material_en'),
        eb.fn.coalesce('n.name_ar', eb.val('')).as('nationality_ar'),
        eb.fn.coalesce('n.name_en', eb.val('')).as('nationality_en'),
        eb.fn.coalesce('a.city_ar', eb.val('')).as('city_ar'),
        eb.fn.coalesce('a.city_en', eb.val('')).as('city_en'),
      ]);
  const own = prepared<InquiryView, { customer: number; id: number }>(db, (p) =>
    view().where('i.customer_id', '=', p<number>('customer')).where('i.id', '=', p<number>('id')),
  );
  const page = prepared<InquiryView, { customer: number; limit: number; offset: number }>(db, (p) =>
    view()
      .where('i.customer_id', '=', p<number>('customer'))
      .orderBy('i.id', 'desc')
      .limit(p<number>('limit'))
      .offset(p<number>('offset')),
  );
  const employee = prepared<{ id: number; name_ar: string; name_en: string }, { id: number }>(db, (p) =>
    db.selectFrom('employee').select(['id', 'name_ar', 'name_en']).where('id', '=', p<number>('id')),
  );
  return {
    /** The names of employees by id; ids of none are left out. */
    employeeNames: async (ids: readonly number[]) =>
      (await Promise.all(ids.map((id) => employee.get({ id })))).flatMap((row) => row ?? []),
    /**
     * The countries of experience an office offers for a monthly service, in order. Kept with the
     * catalogue, as the rates are (their writes count as its changes).
     */
    nationalities: async (office: string, material: string): Promise<NamedRow[]> =>
      (await catalogue.kept('monthly offers', offersByPair)).get(`${office} ${material}`) ?? [],
    /** The skills that may be asked for with it, in order. */
    skills: (office: string, material: string) => skills.all({ office, material }),
    /** Every skill's names, by code. */
    skillNames: async () => new Map((await skillNames.all({})).map((s) => [s.code, s])),
    /** A contract's price before VAT; undefined without a row. */
    rate: async (nationality: string, months: number): Promise<number | undefined> =>
      (
        await catalogue.kept(
          'monthly rates',
          async () => new Map((await rates.all({})).map((r) => [`${r.nationality_code} ${r.months}`, r.price_halalas])),
        )
      ).get(`${nationality} ${months}`),
    /** One of the customer's inquiries; another customer's reads as none. */
    own: (customer: number, id: number) => own.get({ customer, id }),
    /** The customer's inquiries, newest first. */
    page: (customer: number, offset: number, limit: number) => page.all({ customer, offset, limit }),
    /**
     * Stores an inquiry, unless the customer's inquiry with the same request key
     * was made since `since` (ms): then that one's number. One transaction, so two
     * sends at once make one inquiry.
     */
    insertOnce(values: Insertable<InquiryTable> & { request_key: string }, since: number): Promise<number> {
      return transact(db, async (trx) => {
        const same = await trx
          .selectFrom('inquiry')
          .select('id')
          .where('customer_id', '=', values.customer_id)
          .where('request_key', '=', values.request_key)
          .where('created_at', '>=', since)
          .orderBy('id', 'desc')
          .executeTakeFirst();
        if (same) return same.id;
        const row = await trx.insertInto('inquiry').values(values).returning('id').executeTakeFirstOrThrow();
        return row.id;
      });
    },
    /** Stores a replacement, unless one of the same inquiry is still handled: then that one's number. */
    insertReplacement(values: Insertable<InquiryTable> & { replaces_id: number }): Promise<number> {
      return transact(db, async (trx) => {
        const open = await trx
          .selectFrom('inquiry')
          .select('id')
          .where('replaces_id', '=', values.replaces_id)
          .where('status', 'in', ['new', 'review'])
          .orderBy('id', 'desc')
          .executeTakeFirst();
        if (open) return open.id;
        const row = await trx.insertInto('inquiry').values(values).returning('id').executeTakeFirstOrThrow();
        return row.id;
      });
    },
  };
}

import { describe, expect, it } from 'vitest';
import { addAddress, addCustomer, postAction } from '../testing';
import { useActionServer } from '../testing-server';

const env = useActionServer({ seed: true });

const areaId = async (name_en: string) =>
  (await env.db.selectFrom('area').select('id').where('name_en', '=', name_en).executeTakeFirstOrThrow()).id;

const myAddresses = (c: { id: number; password: string }, langug: 'ar' | 'en') =>
  postAction(env.app, { action: 'getMyadress', myid: c.id, mypss: c.password, langug, timalznow: Date.now() }).then(
    (r) => r.reply,
  );

describe('getMyadress', () => {
  it('answers an empty list when the customer has no addresses', async () => {
    const c = await addCustomer(env.db);
    expect(await myAddresses(c, 'ar')).toEqual([{ done: 'yes' }, [], [], []]);
  });

  const lists = {
    en: {
      olaya: {
        flags: 'any#Any nationality,id#Indonesia,ph#Philippines,lk#Sri Lanka,',
        Materiaz: '100010#Hourly home cleaning,100020#Deep cleaning,',
        Materiazmnths: '200010#Housemaid,200020#Cook,200030#Nanny,',
      },
      jeddah: {
        flags: 'any#Any nationality,id#Indonesia,ph#Philippines,',
        Materiaz: '100010#Hourly home cleaning,',
        Materiazmnths: '200010#Housemaid,200030#Nanny,',
      },
    },
    ar: {
      olaya: {
        flags: 'any#أي جنسية,id#إندونيسيا,ph#الفلبين,lk#سريلانكا,',
        Materiaz: '100010#تنظيف منزلي بالساعة,100020#تنظيف عميق,',
        Materiazmnths: '200010#عاملة منزلية,200020#طباخة,200030#مربية أطفال,',
      },
      jeddah: {
        flags: 'any#أي جنسية,id#إندونيسيا,ph#الفلبين,',
        Materiaz: '100010#تنظيف منزلي بالساعة,',
        Materiazmnths: '200010#عاملة منزلية,200030#مربية أطفال,',
      },
    },
  } as const;

  it.each(['en', 'ar'] as const)(
    "lists only the caller's own addresses, oldest first, with the area's options in %s",
    async (lang) => {
      const me = await addCustomer(env.db);
      const other = await addCustomer(env.db);
      const olaya = await areaId('Riyadh - Al Olaya');
      const jeddah = await areaId('Jeddah - Al Rawdah');
      await env.db.updateTable('customer').set({ sap_kunnr: '0040012345' }).where('id', '=', me.id).execute();
      const home = await addAddress(env.db, me.id, { name: 'Home', area_id: olaya, sap_adrnr: '77001' });
      const theirs = await addAddress(env.db, other.id, { name: 'Their place', area_id: olaya });
      const mum = await addAddress(env.db, me.id, { name: 'Mum', name2: 'Mum (check location)', area_id: jeddah });
      const cabin = await addAddress(env.db, me.id, { name: 'Cabin', area_id: null });

      const reply = await myAddresses(me, lang);
      expect(reply).toHaveLength(4);
      expect(reply.slice(0, 3)).toEqual([{ done: 'yes' }, [], []]);
      const none = { flags: '', Materiaz: '', Materiazmnths: '' };
      expect(reply[3]).toEqual([
        {
          id_addrs: home,
          addresnam: 'Home',
          addresnam2: 'Home',
          area_id: olaya,
          ...lists[lang].olaya,
          sap_adrnr: '77001',
          sap_kunnr: '0040012345',
        },
        {
          id_addrs: mum,
          addresnam: 'Mum',
          addresnam2: 'Mum (check location)',
          area_id: jeddah,
          ...lists[lang].jeddah,
          sap_adrnr: '',
          sap_kunnr: '0040012345',
        },
        {
          id_addrs: cabin,
          addresnam: 'Cabin',
          addresnam2: 'Cabin',
          area_id: 0,
          ...none,
          sap_adrnr: '',
          sap_kunnr: '0040012345',
        },
      ]);
      const theirsReply = (await myAddresses(other, lang))[3] as { id_addrs: number }[];
      expect(theirsReply.map((a) => a.id_addrs)).toEqual([theirs]);
    },
  );

  it('keeps an address whose area was withdrawn, without options', async () => {
    const me = await addCustomer(env.db);
    const { id: area } = await env.db
      .insertInto('area')
      .values({ city_ar: 'س', city_en: 'X', name_ar: 'س', name_en: 'X - Gone', sales_office: 'X1', polygon: '[]' })
      .returning('id')
      .executeTakeFirstOrThrow();
    await env.db.insertInto('area_nationality').values({ area_id: area, nationality_code: 'id' }).execute();
    const id = await addAddress(env.db, me.id, { area_id: area });
    await env.db.deleteFrom('area').where('id', '=', area).execute();
    expect((await myAddresses(me, 'en'))[3]).toMatchObject([
      { id_addrs: id, area_id: 0, flags: '', Materiaz: '', Materiazmnths: '' },
    ]);
  });
});

import type { ActionDef } from '../http/envelope';
import { refuse } from '../http/envelope';

/** The company's open branches in their stored order, in the request's language. */
const getbranches: ActionDef = {
  async run({ db, caller, lang }) {
    if (caller.customerId === null) return refuse('youneedtoreg');
    const rows = await db
      .selectFrom('branch')
      .selectAll()
      .where('active', '=', 1)
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
    const en = lang === 'en';
    const branches = rows.map((b) => ({
      name: en ? b.name_en : b.name_ar,
      phone_num: b.phone,
      addresss: en ? b.address_en : b.address_ar,
      note: en ? b.note_en : b.note_ar,
    }));
    return [{ done: 'yes' }, [], [], branches];
  },
};

export const branchActions: Record<string, ActionDef> = { getbranches };

import { buildReply, getbranches } from '../../protocol/replies';
import { action } from '../http/envelope';

/** The company's open branches in their stored order, in the request's language. */
const branchList = action('getbranches', async ({ repos, lang }) => {
  const en = lang === 'en';
  const branches = (await repos.branches.open()).map((b) => ({
    name: en ? b.name_en : b.name_ar,
    phone_num: b.phone,
    addresss: en ? b.address_en : b.address_ar,
    note: en ? b.note_en : b.note_ar,
  }));
  return buildReply(getbranches, { done: 'yes' }, { branches });
});

export const branchActions = { getbranches: branchList };

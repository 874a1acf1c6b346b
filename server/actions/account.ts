import { getprsondtlz } from '../../protocol/account';
import { buildReply } from '../../protocol/replies';
import { customerAction } from '../http/envelope';

/** The customer's own profile, as the Profile tab shows it. */
const profile = customerAction(async ({ db, customer }) => {
  const c = await db
    .selectFrom('customer')
    .select(['full_name', 'name_en', 'id_number', 'email', 'mobile'])
    .where('id', '=', customer.customerId)
    .executeTakeFirstOrThrow();
  return buildReply(
    getprsondtlz,
    { done: 'yes' },
    {
      profile: [
        {
          name: c.name_en,
          name2: c.full_name,
          gender: '',
          idntfai_card_num: c.id_number,
          onther_phon_num: '',
          marriedstatus: '',
          email: c.email,
          mobil_num: c.mobile,
        },
      ],
    },
  );
});

export const accountActions = { getprsondtlz: profile };

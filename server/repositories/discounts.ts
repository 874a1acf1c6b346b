import type { Selectable } from 'kysely';
import type { Database } from '../db/database';
import { prepared } from '../db/prepared';
import type { DiscountCodeTable } from '../db/schema';

type DiscountCodeRow = Selectable<DiscountCodeTable>;

/** Discount codes and how often a customer used one; read only when a code is applied. */
export function discountsRepository(db: Database) {
  const one = prepared<DiscountCodeRow, { code: string }>(db, (p) =>
    db
      .selectFrom('discount_code')
      .select(['code', 'valid_from', 'valid_to', 'uses_per_customer'])
      .where('code', '=', p<string>('code')),
  );
  const uses = prepared<{ n: number }, { code: string; customer: number }>(db, (p) =>
    db
      .selectFrom('customer_order')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('discount_code', '=', p<string>('code'))
      .where('customer_id', '=', p<number>('customer')),
  );
  return {
    /** The code's row (the code in capitals); undefined when there is none. */
    code: (code: string): Promise<DiscountCodeRow | undefined> => one.get({ code }),
    /** The customer's orders that used the code. */
    usesBy: async (customerId: number, code: string): Promise<number> =>
      (await uses.get({ code, customer: customerId }))?.n ?? 0,
  };
}

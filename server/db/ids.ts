import { sql } from 'kysely';
import { type Database, engineOf, transact } from './database';

/** Ids the app gives a meaning of its own: 1 is special to it, and the guest id is checked before any customer. */
const FIRST_CUSTOMER_ID = 100_001;

/**
 * Makes sure no customer has, or will be given, id 1 or the guest id. Customer
 * ids are counted up from the table's sequence, so the sequence is raised to the
 * guest id when it is lower; a customer who already holds one of these ids is a
 * configuration fault (the guest id was set to a customer's), and start-up stops.
 */
export async function reserveCustomerIds(db: Database, guestId: number): Promise<void> {
  await transact(db, async (trx) => {
    const taken = await trx.selectFrom('customer').select('id').where('id', 'in', [1, guestId]).executeTakeFirst();
    if (taken) {
      throw new Error(
        taken.id === guestId
          ? `GUEST_ID ${guestId} is the id of a stored customer; choose another guest id`
          : 'a stored customer has id 1, which the app treats as special',
      );
    }
    const floor = Math.max(guestId, FIRST_CUSTOMER_ID - 1);
    if (engineOf(db) === 'postgres') {
      // The sequence's last id given (or, before any, the one it starts from, less one).
      const { rows } = await sql<{
        last: number;
      }>`SELECT CASE WHEN is_called THEN last_value ELSE last_value - 1 END AS last
        FROM customer_id_seq`.execute(trx);
      if (rows[0].last < floor) await sql`SELECT setval('customer_id_seq', ${floor})`.execute(trx);
      return;
    }
    const row = await sql<{ seq: number }>`SELECT seq FROM sqlite_sequence WHERE name = 'customer'`.execute(trx);
    const seq = row.rows[0]?.seq;
    if (seq === undefined) {
      await sql`INSERT INTO sqlite_sequence (name, seq) VALUES ('customer', ${floor})`.execute(trx);
    } else if (seq < floor) {
      await sql`UPDATE sqlite_sequence SET seq = ${floor} WHERE name = 'customer'`.execute(trx);
    }
  });
}

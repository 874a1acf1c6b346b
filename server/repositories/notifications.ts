import type { Database } from '../db/database';
import { prepared } from '../db/prepared';

interface NotificationRow {
  id: number;
  message: string;
  created_at: string;
  read_at: string | null;
}

export function notificationsRepository(db: Database) {
  // One statement per language, as a row costs by the texts it carries.
  const latestIn = (column: 'message_ar' | 'message_en') =>
    prepared<NotificationRow, { customer: number; limit: number }>(db, (p) =>
      db
        .selectFrom('notification')
        .select(['id', `${column} as message`, 'created_at', 'read_at'])
        .where('customer_id', '=', p<number>('customer'))
        // Newest first; ids follow insertion, whatever form a stored time has.
        .orderBy('id', 'desc')
        .limit(p<number>('limit')),
    );
  const latest = { ar: latestIn('message_ar'), en: latestIn('message_en') };
  const unread = prepared<{ n: number }, { customer: number }>(db, (p) =>
    db
      .selectFrom('notification')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('customer_id', '=', p<number>('customer'))
      .where('read_at', 'is', null),
  );
  return {
    /** The customer's newest notifications in `lang`, at most `limit`. */
    latest: (customer: number, lang: 'ar' | 'en', limit: number) => latest[lang].all({ customer, limit }),
    unreadCount: async (customer: number) => (await unread.get({ customer }))?.n ?? 0,
  };
}

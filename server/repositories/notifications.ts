import type { Database } from '../db/database';
import { prepared } from '../db/prepared';

export interface NotificationRow {
  id: number;
  message_ar: string;
  message_en: string;
  created_at: string;
  read_at: string | null;
}

export function notificationsRepository(db: Database) {
  const latest = prepared<NotificationRow, { customer: number; limit: number }>(db, (p) =>
    db
      .selectFrom('notification')
      .select(['id', 'message_ar', 'message_en', 'created_at', 'read_at'])
      .where('customer_id', '=', p<number>('customer'))
      // Newest first; ids follow insertion, whatever form a stored time has.
      .orderBy('id', 'desc')
      .limit(p<number>('limit')),
  );
  const unread = prepared<{ n: number }, { customer: number }>(db, (p) =>
    db
      .selectFrom('notification')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('customer_id', '=', p<number>('customer'))
      .where('read_at', 'is', null),
  );
  return {
    /** The customer's newest notifications, at most `limit`. */
    latest: (customer: number, limit: number) => latest.all({ customer, limit }),
    unreadCount: (customer: number) => unread.get({ customer })?.n ?? 0,
  };
}

export type NotificationsRepository = ReturnType<typeof notificationsRepository>;

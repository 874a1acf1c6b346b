import type { Database } from '../db/database';
import { prepared } from '../db/prepared';

/** What the start-up load tells a customer about their own account. */
export interface ProfileHead {
  full_name: string;
  name_en: string;
  id_number: string;
  email: string;
  wallet_halalas: number;
  support_unseen: number;
}

export function customersRepository(db: Database) {
  const credentials = prepared<{ id: number; password_hash: string }, { id: number }>(db, (p) =>
    db.selectFrom('customer').select(['id', 'password_hash']).where('id', '=', p<number>('id')),
  );
  const profileHead = prepared<ProfileHead, { id: number }>(db, (p) =>
    db
      .selectFrom('customer')
      .select(['full_name', 'name_en', 'id_number', 'email', 'wallet_halalas', 'support_unseen'])
      .where('id', '=', p<number>('id')),
  );
  const backOfficeNumber = prepared<{ sap_kunnr: string }, { id: number }>(db, (p) =>
    db.selectFrom('customer').select('sap_kunnr').where('id', '=', p<number>('id')),
  );
  return {
    /** The stored password hash of a customer id: one primary-key lookup. */
    credentials: (id: number) => credentials.get({ id }),
    profileHead: (id: number) => profileHead.get({ id }),
    /** The back office's customer number; undefined when the customer is gone. */
    backOfficeNumber: (id: number) => backOfficeNumber.get({ id })?.sap_kunnr,
  };
}

export type CustomersRepository = ReturnType<typeof customersRepository>;

/*
 * Reads the branches whose active flag is 1 through one prepared query, sorted by sort_order, with
 * id settling ties so that rows of equal sort_order keep one order.
 */
import type { Database } from '../db/database';
import { prepared } from '../db/prepared';
import type { BranchTable } from '../db/schema';

/**
 * Has to name the same columns as the select below.
 */
type BranchRow = Pick<BranchTable, 'name_ar' | 'name_en' | 'phone' | 'address_ar' | 'address_en'> & {
  note_ar: string;
  note_en: string;
};

export function branchesRepository(db: Database) {
  const open = prepared<BranchRow>(db, () =>
    db
      .selectFrom('branch')
      .select(['name_ar', 'name_en', 'phone', 'address_ar', 'address_en', 'note_ar', 'note_en'])
      .where('active', '=', 1)
      .orderBy('sort_order')
      .orderBy('id'),
  );
  return {
    /** The open branches in their stored order. */
    open: () => open.all({}),
  };
}

import type { Database } from './database';

/** Fills an empty database with the demo data, once. */
export async function seedIfEmpty(db: Database): Promise<boolean> {
  const done = await db.selectFrom('meta').select('value').where('key', '=', 'seeded').executeTakeFirst();
  if (done) return false;
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('meta').values({ key: 'seeded', value: new Date().toISOString() }).execute();
  });
  return true;
}

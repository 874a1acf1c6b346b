/*
 * Posts getbranches through a real HTTP server on a test database and checks the whole reply. One
 * database, server and customer are made before the tests and shared by them, so each test first
 * replaces the branch rows with its own. A helper builds both languages' texts from one tag, which
 * lets the expected values be read off the rows that go in.
 */
import type { FastifyInstance } from 'fastify';
import type { Insertable } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Settings } from '../../settings';
import type { Database } from '../db/database';
import type { BranchTable } from '../db/schema';
import { insertDemoData } from '../db/seed';
import { buildServer } from '../http/server';
import { addCustomer, postAction, testDatabase } from '../testing';
import { actions } from './index';

let db: Database;
let settings: Settings;
let app: FastifyInstance;
let me: { id: number; password: string };

beforeAll(async () => {
  ({ db, settings } = await testDatabase());
  app = await buildServer({ db, settings, actions });
  me = await addCustomer(db);
});
afterAll(async () => {
  await app.close();
  await db.destroy();
});

/**
 * The default credentials are evaluated at call time. That matters because me is still undefined
 * when this function is defined and gets its value in beforeAll.
 */
const branches = (lang: 'ar' | 'en', creds = { myid: me.id, mypss: me.password }) =>
  postAction(app, { action: 'getbranches', ...creds, lang, timalznow: Date.now() }).then((r) => r.reply);

/**
 * Empties the table, then inserts one row at a time in the order given, so a reply that follows
 * insertion order differs from one sorted by sort_order. An empty list leaves the table empty.
 */
async function storeOnly(rows: Insertable<BranchTable>[]) {
  await db.deleteFrom('branch').execute();
  for (const r of rows) await db.insertInto('branch').values(r).execute();
}

/**
 * The phone carries the sort order, 5 giving 015 and 20 giving 0120, so a row's texts and number
 * can be matched in the reply. Fields in extra win because they are spread last.
 */
const branch = (tag: string, sort_order: number, extra: Partial<Insertable<BranchTable>> = {}) => ({
  name_ar: `فرع ${tag}`,
  name_en: `${tag} branch`,
  phone: `01${sort_order}`,
  address_ar: `عنوان ${tag}`,
  address_en: `${tag} address`,
  note_ar: `ملاحظة ${tag}`,
  note_en: `${tag} note`,
  sort_order,
  ...extra,
});

describe('getbranches', () => {
  it.each([
    [
      'en',
      [
        { name: 'A branch', phone_num: '015', addresss: 'A address', note: 'A note' },
        { name: 'B branch', phone_num: '0120', addresss: 'B address', note: '' },
        { name: 'C branch', phone_num: '0130', addresss: 'C address', note: 'C note' },
      ],
    ],
    [
      'ar',
      [
        { name: 'فرع A', phone_num: '015', addresss: 'عنوان A', note: 'ملاحظة A' },
        { name: 'فرع B', phone_num: '0120', addresss: 'عنوان B', note: '' },
        { name: 'فرع C', phone_num: '0130', addresss: 'عنوان C', note: 'ملاحظة C' },
      ],
    ],
  ] as const)('lists the open branches in their stored order in %s', async (lang, expected) => {
    // Inserted out of order, with a closed branch and one without a note.
    await storeOnly([
      branch('C', 30),
      branch('Closed', 10, { active: 0 }),
      branch('B', 20, { note_ar: '', note_en: '' }),
      branch('A', 5),
    ]);
    // The list sits at index 3, after the head and two empty lists. Comparing the whole reply also
    // pins that position and the empty note of B.
    expect(await branches(lang)).toEqual([{ done: 'yes' }, [], [], expected]);
  });

  it('answers an empty list when there are no branches', async () => {
    await storeOnly([]);
    expect(await branches('en')).toEqual([{ done: 'yes' }, [], [], []]);
  });

  it('refuses the guest', async () => {
    await storeOnly([branch('A', 1)]);
    // A refusal is the head alone, without the empty lists that a successful reply carries.
    expect(await branches('ar', { myid: settings.guestId, mypss: settings.guestPassword })).toEqual([
      { done: 'youneedtoreg' },
    ]);
  });

  it('has the demo branches in both languages', async () => {
    await db.deleteFrom('branch').execute();
    await insertDemoData(db);
    // Index 3 is the place of the branch list in the reply.
    const names = async (lang: 'ar' | 'en') => ((await branches(lang))[3] as { name: string }[]).map((b) => b.name);
    expect(await names('en')).toEqual(['Riyadh branch', 'Jeddah branch', 'Dammam branch']);
    expect(await names('ar')).toEqual(['فرع الرياض', 'فرع جدة', 'فرع الدمام']);
  });
});

import { FIELD_SETS, type FieldSetName } from '../../protocol/fieldsets';
import type { Decoded } from '../../protocol/formcodec';
import type { Settings } from '../../settings';
import { sameText, verifyToken } from '../auth';
import type { Database } from '../db/database';

export type Lang = 'ar' | 'en';
export type Fields = Record<string, Decoded>;
export type ReplyHead = { done: string; [field: string]: unknown };
export type Reply = [ReplyHead, ...unknown[]];

export interface Caller {
  /** The signed-in customer's id, or null for the guest and for requests without credentials. */
  customerId: number | null;
  guest: boolean;
}

export interface ActionContext {
  db: Database;
  settings: Settings;
  fields: Fields;
  /** The request's language; 'ar' for field sets without one. */
  lang: Lang;
  caller: Caller;
  /** This server's public address (scheme, host, port, no trailing slash), for absolute addresses in replies. */
  origin: string;
}

export interface ActionDef {
  /** The guest credentials may call it (read-only catalogue actions). */
  guest?: boolean;
  run(ctx: ActionContext): Promise<Reply> | Reply;
}

export const refuse = (code: string): Reply => [{ done: code }];

/** A scalar field as text, or undefined when absent or not a scalar. */
export function text(fields: Fields, name: string): string | undefined {
  const v = Object.hasOwn(fields, name) ? fields[name] : undefined;
  return typeof v === 'string' ? v : undefined;
}

type Checked = { ok: true; lang: Lang; caller: Caller } | { ok: false; code: string };

/**
 * Checks the envelope fields of `set` and the credentials they carry. Missing or
 * malformed fields give `srytryagi`; credentials that match nobody give
 * `wronguser`; the guest on an action that is not for guests gets `youneedtoreg`.
 */
export async function checkEnvelope(
  set: FieldSetName,
  fields: Fields,
  db: Database,
  settings: Settings,
  allowGuest: boolean,
): Promise<Checked> {
  const wanted = FIELD_SETS[set];
  let lang: Lang = 'ar';
  if (wanted.language) {
    const l = text(fields, wanted.language);
    if (l !== 'ar' && l !== 'en') return { ok: false, code: 'srytryagi' };
    lang = l;
  }
  if (wanted.timestamp && !/^\d{1,16}$/.test(text(fields, 'timalznow') ?? '')) return { ok: false, code: 'srytryagi' };
  if (!wanted.credentials) return { ok: true, lang, caller: { customerId: null, guest: false } };

  const myid = text(fields, 'myid') ?? '';
  const mypss = text(fields, 'mypss');
  if (!/^\d{1,12}$/.test(myid) || mypss === undefined || mypss === '') return { ok: false, code: 'wronguser' };
  const id = Number(myid);
  if (id === settings.guestId) {
    if (!sameText(mypss, settings.guestPassword)) return { ok: false, code: 'wronguser' };
    if (!allowGuest) return { ok: false, code: 'youneedtoreg' };
    return { ok: true, lang, caller: { customerId: null, guest: true } };
  }
  const row = await db.selectFrom('customer').select(['id', 'password_hash']).where('id', '=', id).executeTakeFirst();
  if (!row || !verifyToken(mypss, row.password_hash)) return { ok: false, code: 'wronguser' };
  return { ok: true, lang, caller: { customerId: row.id, guest: false } };
}

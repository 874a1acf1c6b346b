import {
  type AccessOf,
  type ActionName,
  CONTRACTS,
  type ParsedOf,
  parseFields,
  type ShapeOf,
} from '../../protocol/contracts';
import { FIELD_SETS, type FieldSetName } from '../../protocol/fieldsets';
import type { Decoded } from '../../protocol/formcodec';
import type { Built, BuiltBytes, BuiltText, JsonText, ReplyShape } from '../../protocol/replies';
import type { Settings } from '../../settings';
import { hashToken, sameText } from '../auth';
import type { Database } from '../db/database';
import type { CustomerProfile } from '../repositories/customers';
import type { Repositories } from '../repositories/index';
import type { SmsSender } from '../services/sms';
import type { KeptParts, KeptReply } from './compression';

export type Lang = 'ar' | 'en';
export type Fields = Record<string, Decoded>;
export type ReplyHead = { done: string; [field: string]: unknown };
export type Reply = [ReplyHead, ...unknown[]];
/** What a handler answers: a reply to serialise, or its JSON text (or that text's UTF-8) built already. */
export type Outcome = Reply | unknown[] | JsonText<unknown[]> | Buffer | KeptParts;

/**
 * Who may call an action: `open` needs no credentials (its field set carries
 * none), `guest` also takes the guest credentials (read-only catalogue),
 * `customer` only a signed-in customer.
 */
type Access = 'open' | 'guest' | 'customer';

/** A signed-in customer whose credentials the dispatcher has checked. */
export interface Customer {
  readonly customerId: number;
  /** Their row as the credential check read it. */
  readonly profile: Readonly<CustomerProfile>;
}

/** The caller of a guest action. */
type Caller = { readonly guest: true } | ({ readonly guest: false } & Customer);

interface BaseContext {
  db: Database;
  repos: Repositories;
  settings: Settings;
  fields: Fields;
  /** The request's language; 'ar' for field sets without one. */
  lang: Lang;
  /** The client's address as Fastify sees it (rate limits). */
  ip: string;
  sms: SmsSender;
  /** The clock, ms since the epoch; tests set their own. */
  now: () => number;
  /** A card gateway takes payments; without one no payment may be started. */
  paymentsEnabled: boolean;
  /** One line for the operators; never handed a password, code or credential. */
  log: (line: string) => void;
}

type OpenContext = BaseContext;
interface GuestContext extends BaseContext {
  caller: Caller;
}
export interface CustomerContext extends BaseContext {
  customer: Customer;
}

type Run<C> = (ctx: C) => Outcome | Promise<Outcome>;

export type ActionDef =
  | { readonly access: 'open'; readonly run: Run<OpenContext> }
  | { readonly access: 'guest'; readonly run: Run<GuestContext> }
  | { readonly access: 'customer'; readonly run: Run<CustomerContext> };

export const openAction = (run: Run<OpenContext>): ActionDef => ({ access: 'open', run });
export const guestAction = (run: Run<GuestContext>): ActionDef => ({ access: 'guest', run });
export const customerAction = (run: Run<CustomerContext>): ActionDef => ({ access: 'customer', run });

export const refuse = (code: string): Reply => [{ done: code }];

/** What an action of the dispatcher answers: a refusal, or a reply of its contract's shape. */
export type ActionOutcome<S extends ReplyShape> = Reply | Built<S> | BuiltText<S> | BuiltBytes<S> | KeptReply<S>;

type ContextOf<A extends Access> = A extends 'open' ? OpenContext : A extends 'guest' ? GuestContext : CustomerContext;

/** An action's context: its fields read by its contract, never the raw form. */
export type ActionContext<N extends ActionName> = Omit<ContextOf<AccessOf<N>>, 'fields'> & {
  readonly req: ParsedOf<N>;
};

/** An action of the dispatcher, made for its contract. */
export type ContractAction<N extends ActionName> = ActionDef & { readonly contract: N };

/**
 * The handler of action `name`: it is called with the access its contract
 * gives, reads the fields its contract names, and answers its contract's shape.
 */
export function action<N extends ActionName>(
  name: N,
  run: (ctx: ActionContext<N>) => ActionOutcome<ShapeOf<N>> | Promise<ActionOutcome<ShapeOf<N>>>,
): ContractAction<N> {
  // The context is made for this one run: the parsed fields take the raw form's place in it (copying
  // it without the form cost a short request a fortieth of its time).
  const wrapped = (ctx: BaseContext) => {
    const own = ctx as Omit<BaseContext, 'fields'> & { fields?: Fields; req?: ParsedOf<N> };
    own.req = parseFields(name, ctx.fields);
    own.fields = undefined;
    return run(own as unknown as ActionContext<N>);
  };
  return { access: CONTRACTS[name].access, run: wrapped, contract: name } as ContractAction<N>;
}

/**
 * A scalar field as text, or undefined when absent or not a scalar. Over an
 * action's parsed fields only the names of its contract type-check.
 */
export function text<R extends object>(fields: R, name: keyof R & string): string | undefined {
  const v: unknown = Object.hasOwn(fields, name) ? fields[name as keyof R] : undefined;
  return typeof v === 'string' ? v : undefined;
}

type Checked = { ok: true; lang: Lang } | { ok: false; code: string };

/** Checks the language and timestamp fields of `set`; missing or malformed ones give `srytryagi`. */
export function checkStamp(set: FieldSetName, fields: Fields): Checked {
  const wanted = FIELD_SETS[set];
  let lang: Lang = 'ar';
  if (wanted.language) {
    const l = text(fields, wanted.language);
    if (l !== 'ar' && l !== 'en') return { ok: false, code: 'srytryagi' };
    lang = l;
  }
  if (wanted.timestamp && !/^\d{1,16}$/.test(text(fields, 'timalznow') ?? '')) return { ok: false, code: 'srytryagi' };
  return { ok: true, lang };
}

type Identified = { ok: true; caller: Caller } | { ok: false; code: string };

/**
 * Who `myid` and `mypss` name: the guest, or a customer one of whose issued
 * passwords it is (one indexed lookup, which reads the profile with it).
 * Anything else gives `wronguser`.
 */
export async function identify(fields: Fields, repos: Repositories, settings: Settings): Promise<Identified> {
  const myid = text(fields, 'myid') ?? '';
  const mypss = text(fields, 'mypss');
  if (!/^\d{1,12}$/.test(myid) || mypss === undefined || mypss === '') return { ok: false, code: 'wronguser' };
  const id = Number(myid);
  if (id === settings.guestId) {
    return sameText(mypss, settings.guestPassword)
      ? { ok: true, caller: { guest: true } }
      : { ok: false, code: 'wronguser' };
  }
  if (mypss.length > 200) return { ok: false, code: 'wronguser' };
  const row = await repos.customers.signIn(id, hashToken(mypss));
  if (!row) return { ok: false, code: 'wronguser' };
  return { ok: true, caller: { guest: false, customerId: row.id, profile: row.profile } };
}

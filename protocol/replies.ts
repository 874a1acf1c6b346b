// What each action's reply holds: element 0 is the head (`done` and single
// values), lists stand at fixed positions. The server builds its replies from
// these descriptions and the app reads them by name through them, so a field or
// position changed on one side no longer type-checks on the other.

interface ListSpec {
  /** Position in the reply array. */
  readonly at: number;
  /** The fields of one row. */
  readonly fields: readonly string[];
}

export interface ReplyShape {
  /** Single values of element 0 besides `done`. */
  readonly head: readonly string[];
  readonly lists: Readonly<Record<string, ListSpec>>;
}

/** Keeps the literal field names of a description for the types below. */
export function shape<const H extends readonly string[], const L extends Record<string, ListSpec>>(s: {
  head: H;
  lists: L;
}): { head: H; lists: L } {
  return s;
}

/** A JSON value as a reply carries it. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

type HeadField<S extends ReplyShape> = S['head'][number];
type ListName<S extends ReplyShape> = keyof S['lists'] & string;
type RowField<S extends ReplyShape, N extends ListName<S>> = S['lists'][N]['fields'][number];

/** The head as the app reads it: every value is outside input. */
type HeadOf<S extends ReplyShape> = { done: string } & { readonly [K in HeadField<S>]?: unknown };
/** One row as the app reads it. */
export type RowOf<S extends ReplyShape, N extends ListName<S>> = { readonly [K in RowField<S, N>]?: unknown };

/** A full successful reply as the server builds it: every head value and every row field. */
type HeadValues<S extends ReplyShape> = { done: 'yes' } & { [K in HeadField<S>]: Json };
export type RowValues<S extends ReplyShape, N extends ListName<S>> = { [K in RowField<S, N>]: Json };
type ListValues<S extends ReplyShape> = { [N in ListName<S>]: RowValues<S, N>[] };

/** Places the head and the lists at their positions; positions in between are empty lists. */
function place(s: ReplyShape, head: object, lists: Record<string, unknown[] | undefined>): unknown[] {
  const last = Math.max(0, ...Object.values(s.lists).map((l) => l.at));
  const out: unknown[] = [head];
  for (let i = 1; i <= last; i++) out.push([]);
  for (const [name, spec] of Object.entries(s.lists)) out[spec.at] = lists[name] ?? [];
  return out;
}

declare const builtFor: unique symbol;
/** A successful reply the server built from shape S; only the builders below make one. */
export type Built<S extends ReplyShape> = unknown[] & { readonly [builtFor]: S };

/** The server's successful reply. */
export function buildReply<S extends ReplyShape>(s: S, head: HeadValues<S>, lists: ListValues<S>): Built<S> {
  return place(s, head, lists) as Built<S>;
}

declare const jsonOf: unique symbol;
/** The JSON text of a value of type T; made only by `jsonText`, so the type says what the text holds. */
export type JsonText<T> = string & { readonly [jsonOf]: T };
/** The same as UTF-8, as it goes out. */
export type JsonBytes<T> = Uint8Array & { readonly [jsonOf]: T };
/** A successful reply of shape S as JSON text, or as its UTF-8. */
export type BuiltText<S extends ReplyShape> = JsonText<unknown[]> & { readonly [builtFor]: S };
export type BuiltBytes<S extends ReplyShape> = JsonBytes<unknown[]> & { readonly [builtFor]: S };

export function jsonText<T extends Json>(value: T): JsonText<T> {
  return JSON.stringify(value) as JsonText<T>;
}

const utf8 = new TextEncoder();

export function jsonBytes<T extends Json>(value: T): JsonBytes<T> {
  return utf8.encode(JSON.stringify(value)) as JsonBytes<T>;
}

/**
 * The server's successful reply as JSON text. A list may come as text serialised
 * earlier (a kept catalogue), which is spliced in as it stands.
 */
export function buildReplyText<S extends ReplyShape>(
  s: S,
  head: HeadValues<S>,
  lists: { [N in ListName<S>]: RowValues<S, N>[] | JsonText<RowValues<S, N>[]> },
): BuiltText<S> {
  const at = place(s, head, lists as Record<string, unknown[]>);
  return `[${at.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join(',')}]` as BuiltText<S>;
}

const splitMark = Symbol('split head');
const OPEN = utf8.encode('[');
const COMMA = utf8.encode(',');
const CLOSE = utf8.encode(']');
const CLOSE_HEAD = utf8.encode('}');

/** A head in parts: values of this reply, and values kept as the UTF-8 of JSON objects. */
interface SplitHead<S extends ReplyShape> {
  readonly [splitMark]: S;
  readonly own: object;
  readonly kept: readonly Uint8Array[];
}

type SomeHead<S extends ReplyShape> = Partial<HeadValues<S>>;

/** A head whose values in `a` and `b` were serialised earlier; `own` must hold every other value. */
export function splitHead<S extends ReplyShape, A extends SomeHead<S>, B extends SomeHead<S> = Record<never, never>>(
  s: S,
  own: Omit<HeadValues<S>, keyof A | keyof B>,
  a: JsonBytes<A>,
  b?: JsonBytes<B>,
): SplitHead<S> {
  return { [splitMark]: s, own, kept: b === undefined ? [a] : [a, b] };
}

const inners = new WeakMap<Uint8Array, Uint8Array>();

/** A kept JSON object's members without its braces, the same array each time it is asked for. */
export function innerOf(object: Uint8Array): Uint8Array {
  let inner = inners.get(object);
  if (inner === undefined) {
    inner = object.subarray(1, object.length - 1);
    inners.set(object, inner);
  }
  return inner;
}

/** The head's parts: {"a":1}, {"b":2} and {} make {"a":1,"b":2}; `own` holds `done`, so it is never empty. */
function headParts(head: object, parts: Uint8Array[]): void {
  if (!(splitMark in head)) {
    parts.push(utf8.encode(JSON.stringify(head)));
    return;
  }
  const split = head as SplitHead<ReplyShape>;
  const own = utf8.encode(JSON.stringify(split.own));
  parts.push(own.subarray(0, own.length - 1));
  for (const k of split.kept) {
    if (k.length > 2) parts.push(COMMA, innerOf(k));
  }
  parts.push(CLOSE_HEAD);
}

/** A successful reply of shape S as the UTF-8 parts it is made of, in order: kept parts are the very arrays given. */
export type BuiltParts<S extends ReplyShape> = readonly Uint8Array[] & { readonly [builtFor]: S };

/** The UTF-8 of a reply in parts: lists kept as bytes are among them as they stand, not encoded again. */
export function buildReplyParts<S extends ReplyShape>(
  s: S,
  head: HeadValues<S> | SplitHead<S>,
  lists: { [N in ListName<S>]: RowValues<S, N>[] | JsonBytes<RowValues<S, N>[]> },
): BuiltParts<S> {
  const at = place(s, head, lists as Record<string, unknown[]>);
  const parts: Uint8Array[] = [];
  at.forEach((v, i) => {
    parts.push(i === 0 ? OPEN : COMMA);
    if (i === 0) headParts(v as object, parts);
    else parts.push(v instanceof Uint8Array ? v : utf8.encode(JSON.stringify(v)));
  });
  parts.push(CLOSE);
  return parts as unknown as BuiltParts<S>;
}

/** The parts of a reply made one. */
export function joinParts<S extends ReplyShape>(parts: BuiltParts<S>): BuiltBytes<S> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let i = 0;
  for (const part of parts) {
    out.set(part, i);
    i += part.length;
  }
  return out as BuiltBytes<S>;
}

// Node's Buffer where there is one: a reply's own text is small, and Buffer takes it from a pool
// where TextEncoder makes an array of its own (a third of the time).
const nodeBuffer = (globalThis as { Buffer?: { from(text: string, encoding: 'utf8'): Uint8Array } }).Buffer;
const encodeText = nodeBuffer ? (text: string) => nodeBuffer.from(text, 'utf8') : (text: string) => utf8.encode(text);

/** Where a frame's reply puts its own head values (`done` first), without the head's closing brace. */
const OWN_HEAD = 0;
type OwnPiece = string | typeof OWN_HEAD | { readonly list: string };
type Run = { readonly shared: Uint8Array } | { readonly own: readonly OwnPiece[] };

/** A reply built into a frame: its head values and lists that the frame does not hold. */
export interface ReplyFrame<S extends ReplyShape, O, L extends string> {
  /** The runs of bytes that every reply built in the frame holds, as the very arrays. */
  readonly shared: readonly Uint8Array[];
  /** A reply's parts: its own runs made now, each one UTF-8 text, the shared runs between them as they stand. */
  parts(head: O, lists: { readonly [N in L]: RowValues<S, N>[] }): BuiltParts<S>;
}

/**
 * A reply of shape S of which some head values and lists were serialised earlier and are the same
 * for every caller: everything between the caller's own values (brackets, empty lists, kept lists)
 * is joined once into shared runs, so that a reply is built as a few parts in one pass. The reply's
 * own head values come first in its head, then the kept ones, as `splitHead` puts them.
 */
export function replyFrame<S extends ReplyShape, A extends SomeHead<S>, K extends ListName<S> = never>(
  s: S,
  keptHead: JsonBytes<A>,
  keptLists: { readonly [N in K]: JsonBytes<RowValues<S, N>[]> },
): ReplyFrame<S, Omit<HeadValues<S>, keyof A>, Exclude<ListName<S>, K>> {
  const kept = keptLists as unknown as Record<string, Uint8Array>;
  const names = new Map(Object.entries(s.lists).map(([name, spec]) => [spec.at, name]));
  const tokens: (string | Uint8Array | OwnPiece)[] = ['[', OWN_HEAD];
  if (keptHead.length > 2) tokens.push(',', innerOf(keptHead));
  tokens.push('}');
  for (let i = 1; i <= Math.max(0, ...names.keys()); i++) {
    const name = names.get(i);
    if (name === undefined) tokens.push(',[]');
    else tokens.push(',', Object.hasOwn(kept, name) ? kept[name] : { list: name });
  }
  tokens.push(']');
  // Text next to kept bytes goes into their run, so that it is compressed once with them.
  const keptNext = (i: number, step: number) => {
    for (let j = i + step; j >= 0 && j < tokens.length; j += step)
      if (typeof tokens[j] !== 'string') return tokens[j] instanceof Uint8Array;
    return false;
  };
  const runs: { shared: boolean; items: (string | Uint8Array | OwnPiece)[] }[] = [];
  tokens.forEach((t, i) => {
    const shared = typeof t === 'string' ? keptNext(i, -1) || keptNext(i, 1) : t instanceof Uint8Array;
    const last = runs.at(-1);
    if (last?.shared === shared) last.items.push(t);
    else runs.push({ shared, items: [t] });
  });
  const made: Run[] = runs.map((r) =>
    r.shared
      ? { shared: joinParts(r.items.map((p) => (typeof p === 'string' ? utf8.encode(p) : p)) as never) }
      : { own: r.items as OwnPiece[] },
  );
  const shared = made.flatMap((r) => ('shared' in r ? [r.shared] : []));
  return {
    shared,
    parts(head, lists) {
      const parts: Uint8Array[] = [];
      for (const r of made) {
        if ('shared' in r) {
          parts.push(r.shared);
          continue;
        }
        let out = '';
        for (const p of r.own) {
          if (typeof p === 'string') out += p;
          else if (p === OWN_HEAD) {
            const own = JSON.stringify(head);
            out += own.slice(0, own.length - 1);
          } else out += JSON.stringify((lists as Record<string, unknown>)[p.list]);
        }
        parts.push(encodeText(out));
      }
      return parts as unknown as BuiltParts<S>;
    },
  };
}

/** The same as UTF-8: lists and head values kept as bytes are copied in, not encoded again. */
export function buildReplyBytes<S extends ReplyShape>(
  s: S,
  head: HeadValues<S> | SplitHead<S>,
  lists: { [N in ListName<S>]: RowValues<S, N>[] | JsonBytes<RowValues<S, N>[]> },
): BuiltBytes<S> {
  return joinParts(buildReplyParts(s, head, lists));
}

/** A reply with any subset of values, for tests that play the server. */
export function fakeReply<S extends ReplyShape>(
  s: S,
  head: { done: string } & { [K in HeadField<S>]?: Json },
  lists: { [N in ListName<S>]?: Partial<RowValues<S, N>>[] } = {},
): unknown[] {
  return place(s, head, lists as Record<string, unknown[]>);
}

declare const replyOf: unique symbol;
/**
 * A reply the app got for an action whose contract's shape is S (R: the array
 * type the envelope parsed it as). Only the envelope makes one, so a reply
 * read with another action's shape does not type-check.
 */
export type ShapedReply<S extends ReplyShape, R extends readonly unknown[] = readonly unknown[]> = R & {
  readonly [replyOf]: S;
};

/** The rows of a list, read defensively: anything but a list of records gives no rows or skips the row. */
export function rowsOf<S extends ReplyShape, N extends ListName<S>>(
  s: S,
  reply: ShapedReply<S>,
  name: N,
): RowOf<S, N>[] {
  const list = reply[s.lists[name].at];
  if (!Array.isArray(list)) return [];
  return list.filter((r): r is RowOf<S, N> => typeof r === 'object' && r !== null && !Array.isArray(r));
}

/** The head of a reply that the envelope has already checked to be a record with `done`. */
export function headOf<S extends ReplyShape>(_s: S, reply: ShapedReply<S>): HeadOf<S> {
  return reply[0] as HeadOf<S>;
}

// The actions.

/** The start-up load: store versions, defaults, the catalogue and the customer's own state. */
export const getpakgesindex = shape({
  head: [
    'ForprofilEnnam',
    'ForprofilIqamh',
    'ForprofilEmail',
    'lastvivtratit',
    'wallits',
    'new_chat_update',
    'new_notificationz',
    'cusomnam',
    'now_virson_ios',
    'app_link_ios',
    'now_virson_android',
    'app_link_android',
    'the_masege',
    'update_force',
    'DeffltFlags',
    'DeffltMaterialz',
  ],
  lists: {
    packages: {
      at: 3,
      fields: [
        'id',
        'name_en',
        'name_ar',
        'sheft',
        'ShiftId',
        'vistHoures',
        'visits_num',
        'worker_num',
        'pkgdaysinweek',
        'pkgdaysinweek_mx',
        'pkgcontraktlongdays',
        'material',
        'MaterialNo',
        'MaterialDesc',
        'MaterialDescAr',
        'Nationality',
        'Nationality_name',
        'price_with_vat',
        'TotalOfferValueWithVat',
        'DiscountPercentage',
        'ValidToDateViw',
        'hot_pkg',
        'shooimage',
        'DiscountApplyTo',
        'SalesOffice',
      ],
    },
    adverts: { at: 4, fields: ['id', 'type', 'adsimge'] },
    notifications: { at: 5, fields: ['id', 'custmr_redit', 'dysplay_time', 'dysplay_massge'] },
  },
});

/** The notice of a package choice: `done` alone. */
export const changeDateTone = shape({ head: [], lists: {} });

/** The customer's saved addresses with their areas' option lists. */
export const getMyadress = shape({
  head: [],
  lists: {
    addresses: {
      at: 3,
      fields: [
        'id_addrs',
        'addresnam',
        'addresnam2',
        'area_id',
        'flags',
        'Materiaz',
        'Materiazmnths',
        'sap_adrnr',
        'sap_kunnr',
      ],
    },
  },
});

/** The company's branches. */
export const getbranches = shape({
  head: [],
  lists: { branches: { at: 3, fields: ['name', 'phone_num', 'addresss', 'note'] } },
});

/** The coverage check of a point: its area and what the area offers. */
export const checkloctin = shape({
  head: ['area_id', 'SalesOffice'],
  lists: {
    nationalities: { at: 3, fields: ['Natio_lowcas', 'NatioName'] },
    hourly: { at: 4, fields: ['MaterialNo', 'MaterialDescalllang'] },
    monthly: { at: 5, fields: ['MaterialNoMNTH', 'MaterialDescalllangMNTH'] },
  },
});

/** One of the caller's saved addresses, for the edit page. */
export const getOneaddress = shape({
  head: [],
  lists: {
    address: {
      at: 3,
      fields: ['addresnam', 'cozhostyp', 'Building', 'Floor', 'Roomnumber', 'latandlng', 'imgemap', 'nedupdate'],
    },
  },
});

/** Saving an edited address: `done` alone. */
export const updatcaustaddrs = shape({ head: [], lists: {} });

/** The served areas with their cities, for the city list. */
export const getallcites = shape({
  head: [],
  lists: {
    areas: { at: 3, fields: ['id_areas', 'cty_name_ar', 'cty_name_en', 'all_name_ar', 'all_name_en', 'polygon'] },
  },
});

/** The sales office and group of an area, with its services for that group. */
export const GetPostinzForAreaOrSelOffs = shape({
  head: ['SalesOffice', 'SalesGroup'],
  lists: { services: { at: 3, fields: ['Materiaz'] } },
});

/** The sales office of an area. */
export const GetSaleOffcId = shape({ head: ['SalesOffice'], lists: {} });

/** Whether today may still be booked, and the price of the order with its options. */
export const cheavilbl1 = shape({ head: ['ShodInclodtoday', 'Rate', 'RateTax', 'RateBeforTax'], lists: {} });

/**
 * The visit days of the order, each served or not (`mainon`), and the wallet
 * balance, which comes with every reply; `s` is the test reply's text.
 */
export const cheavilbl2 = shape({ head: ['wallits', 'mainon', 's'], lists: {} });

/** The days around a day that cannot be served, each free or not. */
export const getAvlblBettwenTowDates = shape({ head: [], lists: { days: { at: 3, fields: ['dayisond'] } } });

/** Takes a free day in place of the one asked about before. */
export const cheavilblSPSFICday = shape({ head: [], lists: {} });

/** The workers who served the customer before, whoever served last first. */
export const previousworkers = shape({
  head: [],
  lists: { workers: { at: 2, fields: ['EmployeeNo', 'EmpName'] } },
});

/** One visit as the order details page draws it. */
const VISIT_FIELDS = [
  'VisitId',
  'VisitStates',
  'IsVistToday',
  'id_order',
  'Qty',
  'PlannedEmployees',
  'PlannedEmployeesNames',
  'emplo_topik_tkt',
  'drivr_topik_tkt',
  'PlannedWorkDateFrom',
  'PlannedStartTime',
  'PlannedEndTime',
  'InvoiceNo',
  'TimeProgrs',
] as const;

/** One order of the customer: the order, its visits, its billing plan's instalments and the feedback topics. */
export const orderdetlz = shape({
  head: [],
  lists: {
    order: {
      at: 2,
      fields: [
        'SoNumber',
        'Amount',
        'Type',
        'NoOfVisits',
        'Qty',
        'TypeDesc',
        'HShift',
        'PaymentMethod',
        'PaymentStatus',
        'FromDate',
        'ContractDuration',
        'InquiryNo',
        'SalesOffice',
      ],
    },
    visits: { at: 3, fields: VISIT_FIELDS },
    plan: {
      at: 4,
      fields: [
        'BpItemNo',
        'Amount',
        'Amount2',
        'BillingDate',
        'IsPassdDt',
        'Status',
        'Cancelled',
        'Type',
        'SoNumber',
        'BillingPlan',
        'refrenc',
        'rejected_refrenc_index',
      ],
    },
    topics: { at: 5, fields: [] },
  },
});

/** One visit of an order, in full. */
export const GetOneVist = shape({ head: [], lists: { visits: { at: 3, fields: VISIT_FIELDS } } });

/** One order as the orders list reads it; `Status` is [text, colour as six hex digits]. */
const ORDER_LIST_FIELDS = [
  'SoNumber',
  'NoOfVisits',
  'HShift',
  'Type',
  'FromDate',
  'Status',
  'TypeDesc',
  'MaterialNamAll',
  'ContractDuration',
  'PaymentMethod',
] as const;

/** A page of the customer's active orders (`isitmor10` 1 when more follow) and their expired ones. */
export const getcastomerorders = shape({
  head: ['isitmor10', 'pagenumnx'],
  lists: { active: { at: 2, fields: ORDER_LIST_FIELDS }, expired: { at: 3, fields: ORDER_LIST_FIELDS } },
});

/** The new order's (or monthly request's) number. */
export const sendinorder = shape({ head: ['SoNumber'], lists: {} });

/** The reference of a new payment, for the payment page. */
export const GetOnlynePaymentLoclref = shape({ head: ['locat_refer'], lists: {} });

/** A paid payment: its kind, and the order it pays (a new order's own number once it is sent). */
export const checkPaymentFirstTime = shape({ head: ['typ_order_pymnt', 'SoNumber'], lists: {} });

/** The countries of experience (`falagzz`) and skills (`allskelz`) of a monthly service, each an id-name list. */
export const GetNtionalForSelsofAndPostion = shape({ head: ['falagzz', 'allskelz'], lists: {} });

/** A monthly contract's price with VAT in its parts, its first and last day, and its nationality's name. */
export const getratmonthly = shape({
  head: ['Rate', 'RateTax', 'RateBeforTax', 'from', 'to', 'NatinaltyNeeed_text'],
  lists: {},
});

/** One monthly request (inquiry) as the app shows it. */
const INQUIRY_FIELDS = [
  'Inquiryno',
  'Status',
  'Materialno',
  'IsReplacement',
  'ContractDur',
  'SalesOffice',
  'Startdate',
  'HavePets',
  'WorkersQty',
  'SkillsDescar',
  'SkillsDescen',
  'PreviousWorkersNames',
  'Nationality',
  'Notes',
] as const;

/** A page of the customer's inquiries, newest first (`isitmor10` 1 when more follow, `pagenumnx` the next page). */
export const GetMonthlyRqests = shape({
  head: ['isitmor10', 'pagenumnx'],
  lists: { inquiries: { at: 4, fields: INQUIRY_FIELDS } },
});

/** One of the customer's inquiries in full. */
export const GetOneMonthlyRqests = shape({ head: [], lists: { inquiries: { at: 4, fields: INQUIRY_FIELDS } } });

/** The number of the new inquiry that asks for another worker. */
export const CreatMounthlyReqestReplas = shape({ head: ['SoNumber'], lists: {} });

/** Ratings of a visit taken: `done` alone. */
export const sendratingv2 = shape({ head: [], lists: {} });

/** A visit cancelled (`yes`), or the question whether to cancel it without a refund. */
export const visitcansell = shape({ head: [], lists: {} });

/** A visit moved to the day asked for: `done` alone. */
export const changedatevist = shape({ head: [], lists: {} });

/** A bank-transfer receipt taken: `done` is a message key also on success (`thefilessentgood`). */
export const uplodetransfbnk = shape({ head: [], lists: {} });

/** A short-lived code that opens one invoice's file. */
export const getinvoictoc = shape({ head: ['docod'], lists: {} });

/**
 * The tracking state of one of the caller's visits: a text key (`trkingst`), how many
 * customers the driver serves first, and the customer's and the driver's points
 * (`{lat, lng}`; the driver's is `{lat: '', lng: ''}` when none is shown).
 */
export const trkdrivr = shape({ head: ['trkingst', 'beforyounum', 'mypiont', 'driverpoint'], lists: {} });

/**
 * The support chat: the welcome text ('' for none), the marker of the last message given
 * (`newlasttimupdt`), and the messages after the marker sent, oldest first; a message of
 * the customer has an empty `wts_emplo_id`.
 */
export const supportChat = shape({
  head: ['wellcomemessge', 'newlasttimupdt'],
  lists: { messages: { at: 1, fields: ['the_masg', 'time_added', 'wts_emplo_id', 'wts_emplo_name'] } },
});

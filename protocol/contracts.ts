// One contract per action of the dispatcher: its field set, who may call it,
// the fields of its request in the order they go out, and its reply's shape.
// The app builds its requests from these and reads the replies through them;
// the server parses each action's fields from the same contract and builds the
// reply from the same shape, so a field renamed or left out on one side no
// longer type-checks on the other.
import * as account from './account';
import type { FieldSetName } from './fieldsets';
import type { Decoded, FormFields } from './formcodec';
import type { ReplyShape } from './replies';
import * as replies from './replies';

/**
 * How a request field goes out: `text` a scalar the request always carries (a
 * text or a number), `text?` one it may leave out, `record` a nested form value,
 * `list` a nested list.
 */
export type FieldKind = 'text' | 'text?' | 'record' | 'list';

/** Who may call an action: no credentials, the guest's or a customer's, or only a customer. */
export type Access = 'open' | 'guest' | 'customer';

export interface Contract {
  readonly set: FieldSetName;
  readonly access: Access;
  readonly request: Readonly<Record<string, FieldKind>>;
  readonly reply: ReplyShape;
}

/** Keeps the literal field names and kinds of a contract for the types below. */
function contract<
  const F extends Record<string, FieldKind>,
  const S extends ReplyShape,
  const A extends Access,
  const T extends FieldSetName,
>(c: { set: T; access: A; request: F; reply: S }): { set: T; access: A; request: F; reply: S } {
  return c;
}

/** The fields of an hourly order as the price and the availability requests share them. */
const ORDER_OPTIONS = {
  shafttNum: 'text',
  shafttCode: 'text',
  NatinaltyNeeed: 'text',
  NumOfWrkrNeed: 'text',
} as const;

export const CONTRACTS = {
  // Registration and sign-in, the country list, the account and the profile
  regesterstep1: contract({
    set: 'nocreds',
    access: 'open',
    request: { mobilnum: 'text' },
    reply: account.regesterstep1,
  }),
  regesterstep2: contract({
    set: 'nocreds',
    access: 'open',
    request: { code: 'text', temp_pass: 'text' },
    reply: account.regesterstep2,
  }),
  regenternumbercrd: contract({
    set: 'nocreds',
    access: 'open',
    request: { mymobulnum: 'text', curdnum: 'text' },
    reply: account.regenternumbercrd,
  }),
  regesterstep3: contract({
    set: 'nocreds',
    access: 'open',
    request: { alldetls: 'record', temp_pass: 'text' },
    reply: account.regesterstep3,
  }),
  countryslistzz: contract({ set: 'nocreds', access: 'open', request: {}, reply: account.countryslistzz }),
  deletmyaccount: contract({ set: 'notimestamp', access: 'customer', request: {}, reply: account.deletmyaccount }),
  getprsondtlz: contract({ set: 'standard', access: 'customer', request: {}, reply: account.getprsondtlz }),
  chnginprofilz: contract({
    set: 'standard',
    access: 'customer',
    request: { act: 'text', valu: 'text', temp_pass: 'text' },
    reply: account.chnginprofilz,
  }),

  // The catalogue
  getpakgesindex: contract({
    set: 'standard',
    access: 'guest',
    request: { custversiapp: 'text', NotfregId: 'text' },
    reply: replies.getpakgesindex,
  }),
  changeDateTone: contract({ set: 'nolang', access: 'customer', request: {}, reply: replies.changeDateTone }),

  // Places and addresses
  getMyadress: contract({ set: 'langug', access: 'customer', request: {}, reply: replies.getMyadress }),
  getOneaddress: contract({
    set: 'langug',
    access: 'customer',
    request: { id_addrs: 'text' },
    reply: replies.getOneaddress,
  }),
  updatcaustaddrs: contract({
    set: 'langug',
    access: 'customer',
    request: {
      address: 'text',
      adrrsidd: 'text',
      Locationname: 'text',
      area_id: 'text',
      Buildingnumber: 'text',
      Floornumbr: 'text',
      Roomnumber: 'text',
      Latitude: 'text',
      Longitude: 'text',
    },
    reply: replies.updatcaustaddrs,
  }),
  getbranches: contract({ set: 'standard', access: 'customer', request: {}, reply: replies.getbranches }),
  getallcites: contract({
    set: 'nolang',
    access: 'guest',
    request: { forservices: 'text' },
    reply: replies.getallcites,
  }),
  GetPostinzForAreaOrSelOffs: contract({
    set: 'standard',
    access: 'guest',
    request: { SalesGroup: 'text', salesOfs: 'text', areaid: 'text' },
    reply: replies.GetPostinzForAreaOrSelOffs,
  }),
  GetSaleOffcId: contract({
    set: 'nolang',
    access: 'customer',
    request: { area_id: 'text' },
    reply: replies.GetSaleOffcId,
  }),

  // Monthly contracts
  GetNtionalForSelsofAndPostion: contract({
    set: 'standard',
    access: 'guest',
    request: { SalesGroup: 'text', salesOfs: 'text', mtrId: 'text' },
    reply: replies.GetNtionalForSelsofAndPostion,
  }),
  getratmonthly: contract({
    set: 'standard',
    access: 'customer',
    request: {
      PositionId: 'text',
      area_id: 'text',
      SalesOffice: 'text',
      Documenttype: 'text',
      ImContractFromDate: 'text',
      NumOfWrkrNeed: 'text',
      mounthludurn: 'text',
      NatinaltyNeeed: 'text',
    },
    reply: replies.getratmonthly,
  }),
  GetMonthlyRqests: contract({
    set: 'standard',
    access: 'customer',
    request: { listfor: 'text', pagenumnx: 'text' },
    reply: replies.GetMonthlyRqests,
  }),
  GetOneMonthlyRqests: contract({
    set: 'standard',
    access: 'customer',
    request: { Inquiryno: 'text' },
    reply: replies.GetOneMonthlyRqests,
  }),
  CreatMounthlyReqestReplas: contract({
    set: 'standard',
    access: 'customer',
    request: { inqerID: 'text' },
    reply: replies.CreatMounthlyReqestReplas,
  }),

  // Scheduling
  cheavilbl1: contract({
    set: 'nolang',
    access: 'customer',
    request: {
      ImSalesGroup: 'text',
      codeD: 'text?',
      area_id: 'text',
      ImPosition: 'text',
      amountnovat: 'text',
      pkgid: 'text',
      fromwhere: 'text?',
      ...ORDER_OPTIONS,
      vistHoures: 'text',
      DaysNamInWeek: 'text',
      NumOFVities: 'text',
    },
    reply: replies.cheavilbl1,
  }),
  cheavilbl2: contract({
    set: 'nolang',
    access: 'customer',
    request: {
      newlocationddtlz: 'text',
      // Where the order is served, so that the order being built holds it before any payment.
      id_addrs: 'text',
      lat: 'text',
      lng: 'text',
      ImSalesGroup: 'text',
      area_id: 'text',
      ImPosition: 'text',
      ImStartDate: 'text',
      pkgid: 'text',
      pkgcontraktlongdays: 'text',
      previesworkers: 'text',
      ...ORDER_OPTIONS,
      DaysNamInWeek: 'text',
      NumOFVities: 'text',
      vistHoures: 'text',
    },
    reply: replies.cheavilbl2,
  }),
  getAvlblBettwenTowDates: contract({
    set: 'nolang',
    access: 'customer',
    request: { Thaday: 'text' },
    reply: replies.getAvlblBettwenTowDates,
  }),
  cheavilblSPSFICday: contract({
    set: 'nolang',
    access: 'customer',
    request: { Thaday: 'text' },
    reply: replies.cheavilblSPSFICday,
  }),
  previousworkers: contract({
    set: 'standard',
    access: 'customer',
    request: { Documenttype: 'text' },
    reply: replies.previousworkers,
  }),

  // Orders, sending and payments
  getcastomerorders: contract({
    set: 'standard',
    access: 'customer',
    request: { listfor: 'text', pagenumnx: 'text' },
    reply: replies.getcastomerorders,
  }),
  orderdetlz: contract({
    set: 'standard',
    access: 'customer',
    request: { id_order: 'text' },
    reply: replies.orderdetlz,
  }),
  GetOneVist: contract({
    set: 'standard',
    access: 'customer',
    request: { VistId: 'text', id_order: 'text' },
    reply: replies.GetOneVist,
  }),
  sendinorder: contract({
    set: 'standard',
    access: 'customer',
    request: {
      TimsCall: 'text',
      IsItHourlyOrdr: 'text',
      lat: 'text',
      lng: 'text',
      id_addrs: 'text',
      newlocationddtlz: 'text',
      customerordr: 'record',
    },
    reply: replies.sendinorder,
  }),
  GetOnlynePaymentLoclref: contract({
    set: 'standard',
    access: 'customer',
    request: { opjc: 'record', typ_order_pymnt: 'text' },
    reply: replies.GetOnlynePaymentLoclref,
  }),
  checkPaymentFirstTime: contract({
    set: 'standard',
    access: 'customer',
    request: { locat_refer: 'text' },
    reply: replies.checkPaymentFirstTime,
  }),

  // Visit actions and ratings
  sendratingv2: contract({
    set: 'standard',
    access: 'customer',
    // Each element of RatizAry is a list holding one rating: stars,order,visit,target,type.
    request: { SalesOffice: 'text', RatizAry: 'list' },
    reply: replies.sendratingv2,
  }),
  visitcansell: contract({
    set: 'standard',
    access: 'customer',
    request: { ConfirmDelet: 'text', canselnot: 'text', vistcansldt: 'text' },
    reply: replies.visitcansell,
  }),
  changedatevist: contract({
    set: 'standard',
    access: 'customer',
    request: { todate: 'text', vistdetls: 'text' },
    reply: replies.changedatevist,
  }),
  // Care
  trkdrivr: contract({
    set: 'standard',
    access: 'customer',
    request: { vistdetlz: 'text' },
    reply: replies.trkdrivr,
  }),
} as const;

export type ActionName = keyof typeof CONTRACTS;
type FieldsOf<N extends ActionName> = (typeof CONTRACTS)[N]['request'];
type KeysOfKind<N extends ActionName, K extends FieldKind> = {
  [F in keyof FieldsOf<N>]: FieldsOf<N>[F] extends K ? F : never;
}[keyof FieldsOf<N>] &
  string;

/** The reply shape of an action. */
export type ShapeOf<N extends ActionName> = (typeof CONTRACTS)[N]['reply'];
/** Who may call an action. */
export type AccessOf<N extends ActionName> = (typeof CONTRACTS)[N]['access'];

/** A scalar as the app may put it into a form. */
type Scalar = string | number;

/** The fields the app gives an action's request: every one the contract names, and no other. */
export type RequestOf<N extends ActionName> = { [F in KeysOfKind<N, 'text'>]: Scalar } & {
  [F in KeysOfKind<N, 'text?'>]?: Scalar;
} & { [F in KeysOfKind<N, 'record'>]: FormFields } & { [F in KeysOfKind<N, 'list'>]: FormFields[string][] };

/**
 * The fields as the server reads them: every value is outside input. Missing:
 * undefined; there but not of its kind (a list for a text, a text for a record): null.
 */
export type ParsedOf<N extends ActionName> = {
  readonly [F in KeysOfKind<N, 'text' | 'text?'>]: string | null | undefined;
} & {
  readonly [F in KeysOfKind<N, 'record'>]: Readonly<Record<string, Decoded>> | null | undefined;
} & {
  readonly [F in KeysOfKind<N, 'list'>]: readonly Decoded[] | null | undefined;
};

/** Whether a name is an action of the dispatcher. */
export function isActionName(name: string): name is ActionName {
  return Object.hasOwn(CONTRACTS, name);
}

/** The field set a request of `action` is sent with: its contract's, or the standard one. */
export function fieldSetOf(action: string): FieldSetName {
  return isActionName(action) ? CONTRACTS[action].set : 'standard';
}

/**
 * Reads an action's fields from a decoded form by its contract: a text field
 * only as a scalar, a record only as a record, a list only as a list (else null); nothing the
 * contract does not name is kept.
 */
export function parseFields<N extends ActionName>(action: N, fields: Readonly<Record<string, Decoded>>): ParsedOf<N> {
  const out: Record<string, unknown> = {};
  for (const [name, kind] of Object.entries(CONTRACTS[action].request)) {
    if (!Object.hasOwn(fields, name)) {
      out[name] = undefined;
      continue;
    }
    const v = fields[name];
    const isRecord = typeof v === 'object' && !Array.isArray(v);
    if (kind === 'record') out[name] = isRecord ? v : null;
    else if (kind === 'list') out[name] = Array.isArray(v) ? v : null;
    else out[name] = typeof v === 'string' ? v : null;
  }
  return out as ParsedOf<N>;
}

/** The app's fields of a request in the contract's order, the ones left out left out. */
export function orderedFields<N extends ActionName>(action: N, own: RequestOf<N>): FormFields {
  const given = own as Record<string, FormFields[string] | undefined>;
  const out: FormFields = {};
  for (const name of Object.keys(CONTRACTS[action].request)) {
    const v = given[name];
    if (v !== undefined) out[name] = v;
  }
  return out;
}

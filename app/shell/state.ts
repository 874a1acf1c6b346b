import { readLanguageFrom } from '../i18n/langear';
import type { LocalDatabase } from '../platform/types';
import { appConfig } from './config';

export type LangCode = 'ar' | 'en';

/** A point of the order or of the address being edited; `latLng` is '' until picked on the map. */
interface PointState {
  lat: string | number;
  lng: string | number;
  latLng: '' | { lat: number; lng: number };
}

interface FormSteps {
  loction1: number;
  numzWrkrzAndVistz: number;
  numwrkerz: number;
  numbvistz: number;
  matirlizl: number;
  nationaliz: number;
  friconzis: number;
  shfttyz: number;
  calindriz: number;
  loction2: number;
  monthzdorinz: number;
}

/** The payment in progress. */
export interface PaymentInProgress {
  typ_order_pymnt?: '' | 'newhorlypayment' | 'payforonebllingplan' | 'payforsinglvisit';
  ordrtyp?: string;
  paymntdtilz?: unknown;
  thetrnsfrernam?: string;
  [key: string]: unknown;
}

/** A value as the screens and the server give it: a number, or text (often digits). */
export type OrderValue = string | number;

/**
 * The order being built. Keys exist from their first write until the record is
 * emptied; a missing key reads as its empty value (`ORDER_EMPTY`).
 */
export interface OrderRecord {
  // service and package choice
  pkgid?: OrderValue;
  Documenttype?: '' | 'YDFX';
  shafttNum?: OrderValue;
  ondaytimes?: string;
  vistHoures?: OrderValue;
  pkgdaysinweek?: OrderValue;
  pkgdaysinweek_mx?: OrderValue;
  pkgcontraktlongdays?: OrderValue;
  NumOFVities?: OrderValue;
  NumOfWrkrNeed?: OrderValue;
  NatinaltyNeeed?: string;
  ntitonlty?: string;
  ntioonnlizr?: string;
  material?: OrderValue;
  matrilnamzr?: string;
  amount?: OrderValue;
  pkgnamen?: string;
  pkgnamar?: string;
  pkgelmnt?: string;
  dicondcodapplyd?: string;
  // place
  area_id?: OrderValue;
  SalesOffice?: OrderValue;
  SalesGroup?: OrderValue;
  livingtyp?: string;
  address?: string;
  // weekdays, dates and availability
  frqncidiz?: string;
  NouOfchozdDays?: OrderValue;
  dateis?: string;
  mainon?: string;
  previesworkers?: string;
  ChozDayisClandr?: string;
  // prices and the monthly contract
  RateTax?: OrderValue;
  RateBeforTax?: OrderValue;
  mounthludurn?: OrderValue;
  mnthlifrom_text?: string;
  monthlito_text?: string;
  NatinaltyNeeed_text?: string;
  Skilezzis?: string;
  // sending and after sending
  HavePets?: '' | 'X';
  Notes?: string;
  IsReplacement?: string;
  paymntmthd?: '' | 'O';
  locat_refer?: string;
  crettidon?: '' | 'ordercreated' | 'yourorderadd' | 'paymentdoneis';
}

/** What each key reads as while it is missing: 99 and 9999 stand for "any", 0 and "" for none. */
export const ORDER_EMPTY: Readonly<Required<OrderRecord>> = {
  pkgid: 0,
  Documenttype: '',
  shafttNum: 0,
  ondaytimes: '',
  vistHoures: 0,
  pkgdaysinweek: 99,
  pkgdaysinweek_mx: 99,
  pkgcontraktlongdays: 9999,
  NumOFVities: 0,
  NumOfWrkrNeed: 0,
  NatinaltyNeeed: '',
  ntitonlty: '',
  ntioonnlizr: '',
  material: '',
  matrilnamzr: '',
  amount: 0,
  pkgnamen: '',
  pkgnamar: '',
  pkgelmnt: '',
  dicondcodapplyd: '',
  area_id: '',
  SalesOffice: '',
  SalesGroup: '',
  livingtyp: '',
  address: '',
  frqncidiz: '',
  NouOfchozdDays: 0,
  dateis: '',
  mainon: '',
  previesworkers: '',
  ChozDayisClandr: '',
  RateTax: 0,
  RateBeforTax: 0,
  mounthludurn: 0,
  mnthlifrom_text: '',
  monthlito_text: '',
  NatinaltyNeeed_text: '',
  Skilezzis: '',
  HavePets: '',
  Notes: '',
  IsReplacement: '',
  paymntmthd: '',
  locat_refer: '',
  crettidon: '',
};

/** A key of the record, or its empty value while the key is missing. */
export function orderValue<K extends keyof OrderRecord>(order: OrderRecord, key: K): Required<OrderRecord>[K] {
  return (order[key] ?? ORDER_EMPTY[key]) as Required<OrderRecord>[K];
}

interface StateRecord {
  // configuration
  readonly surl: string;
  readonly vr: string;
  readonly TranfrImgFoldr: string;
  // shell and localisation
  lang: LangCode;
  myid: number | string;
  mypss: string;
  langcozd: 0 | 1 | '';
  NotfregId: string;
  IntedAp: 0 | 1;
  GenRalInterNtStuts: 0 | 1;
  GotDataFromServers: 0 | 1;
  IndexViw: 0;
  OnPage: string;
  OnPageWrit: string;
  Opndwindo: 0 | 1;
  // account and places
  Temp_pass: string;
  NatioChoznRegstr?: string;
  mymobulnum?: string;
  GotCusomrDetlz: 0 | 1;
  CustmAdressId: Array<string | undefined>;
  CustmAdressNams: Array<string | undefined>;
  CustmAdressAreId: Array<string | undefined>;
  CustmAdressFlags: Array<string | undefined>;
  CustmAdressMarilz: Array<string | undefined>;
  CustmAdressMarilzMonthly: Array<string | undefined>;
  LoctionLatLng: PointState;
  NewlocationdDtlz: string;
  IdaddrsForOrdr: number | string;
  // order builder, checkout, after-sale
  askForServicId: string | number;
  askForServicNamePag: string;
  CustomerOrdr: OrderRecord;
  PkgSLst: Record<string, Record<string, unknown>>;
  SalesOffice: string | number;
  FormActvzIndx: FormSteps;
  FormActvzDon: number[];
  BagmStpin: number;
  MonthHavSklz: 0 | 1;
  FromPlacatrdyop: 0 | 1;
  SaveChozenPkg: string | number;
  NeddItData: { enName: number | string; Iqamh: number | string; Email: number | string };
  new_chat_update: number | string;
  List_Notoficationz: unknown[];
  Mywallits: string | number;
  NmDaysForCalndr: number[];
  OrderOpend: string | number;
  TrkMypoint: unknown;
  TrkDrivpoint: unknown;
  newlasttimupdt: number | string;
  PaymentAllTemp?: PaymentInProgress;
}

/** The record as it stands when the app loads; every reload starts again from here. */
function initialState(): StateRecord {
  return {
    surl: appConfig.surl,
    vr: appConfig.version,
    TranfrImgFoldr: appConfig.receiptsFolder,
    lang: appConfig.defaultLang,
    myid: 0,
    mypss: '',
    langcozd: 0,
    NotfregId: '',
    IntedAp: 0,
    GenRalInterNtStuts: 1,
    GotDataFromServers: 0,
    IndexViw: 0,
    OnPage: '',
    OnPageWrit: '',
    Opndwindo: 0,
    Temp_pass: '',
    GotCusomrDetlz: 0,
    CustmAdressId: [],
    CustmAdressNams: [],
    CustmAdressAreId: [],
    CustmAdressFlags: [],
    CustmAdressMarilz: [],
    CustmAdressMarilzMonthly: [],
    LoctionLatLng: { lat: '', lng: '', latLng: '' },
    NewlocationdDtlz: '',
    IdaddrsForOrdr: 0,
    askForServicId: '',
    askForServicNamePag: '',
    CustomerOrdr: {},
    PkgSLst: {},
    SalesOffice: 0,
    FormActvzIndx: {
      loction1: 0,
      numzWrkrzAndVistz: 0,
      numwrkerz: 0,
      numbvistz: 0,
      matirlizl: 0,
      nationaliz: 0,
      friconzis: 0,
      shfttyz: 0,
      calindriz: 0,
      loction2: 0,
      monthzdorinz: 0,
    },
    FormActvzDon: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
    BagmStpin: 1,
    MonthHavSklz: 0,
    FromPlacatrdyop: 0,
    SaveChozenPkg: 0,
    NeddItData: { enName: 0, Iqamh: 0, Email: 0 },
    new_chat_update: 0,
    List_Notoficationz: [],
    Mywallits: '0.00',
    NmDaysForCalndr: [0, 0, 0, 0, 0, 0, 0],
    OrderOpend: 0,
    TrkMypoint: '',
    TrkDrivpoint: '',
    newlasttimupdt: 0,
  };
}

/** The global state record of this run. */
export const ganel: StateRecord = initialState();

// Every text is looked up in the record's language.
readLanguageFrom(() => ganel.lang);

/** Shared globals beside the record. */
export const globals = {
  /** The local database, opened by start-up. */
  db: undefined as LocalDatabase | undefined,
  allWidth: undefined as number | undefined,
  allHeight: undefined as number | undefined,
  /** Chip markup of each new address, mirror of the local table of new addresses. */
  TemNewAdress: [] as string[],
  opJetzNtiopts: '',
  opJetzMtriopts: '',
  TempSavFlagz: undefined as string | undefined,
  TempMatiral: undefined as string | undefined,
  TempMarilzMonthly: '',
  WantCrrntLoc: 0 as 0 | 1,
  ForEditAdrs: 0 as 0 | 1,
};

/** Guest mode: the configured guest credentials stand in for a customer's. */
export const isGuest = (): boolean => ganel.mypss === appConfig.guestPassword;

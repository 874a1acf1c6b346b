import type { ColumnType, Generated } from 'kysely';

export interface CustomerTable {
  id: Generated<number>;
  mobile: string;
  full_name: string;
  lang: string;
  created_at: string;
  /** Profile details the checkout may ask for; '' = not given yet. */
  name_en: Generated<string>;
  id_number: Generated<string>;
  email: Generated<string>;
  /** Wallet balance in halalas (1/100 riyal). */
  wallet_halalas: Generated<number>;
  /** Support messages the customer has not seen. */
  support_unseen: Generated<number>;
  /** Back-office customer number; '' = none yet. */
  sap_kunnr: Generated<string>;
  gender: Generated<'' | 'female' | 'male'>;
  marital_status: Generated<'' | 'single' | 'married'>;
  other_mobile: Generated<string>;
  /** Alpha-3 code of the country chosen at registration; '' = not given. */
  nationality: Generated<string>;
  /** 0 = known to the company only, never issued an app password. */
  in_app: Generated<number>;
  /** 1 = the company blocked this number. */
  blocked: Generated<number>;
}

/** One issued password of a customer (they may be signed in on several phones). */
interface CredentialTable {
  id: Generated<number>;
  customer_id: number;
  /** SHA-256 of the password the server issued (see auth.ts); never the password itself. */
  hash: string;
  /** ms since the epoch. */
  created_at: number;
}

/** One SMS code sent, for a sign-in or a change of mobile number. Times in ms since the epoch. */
export interface CodeAttemptTable {
  id: Generated<number>;
  purpose: 'signin' | 'mobile';
  mobile: string;
  customer_id: number | null;
  client: string;
  temp_hash: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  tries: Generated<number>;
  verified_at: number | null;
  id_tries: Generated<number>;
  used: Generated<number>;
  /** Hash of the value that names a checked attempt in the identity step. */
  id_hash: string | null;
}

interface WrongCodeTable {
  id: Generated<number>;
  mobile: string;
  at: number;
}

interface CountryTable {
  /** Lower-case alpha-3 code. */
  alpha3: string;
  name_ar: string;
  name_en: string;
  sort_order: Generated<number>;
}

interface NationalityTable {
  /** Lower-case code, as option lists carry it ('any' = any nationality). */
  code: string;
  name_ar: string;
  name_en: string;
  sort_order: Generated<number>;
}

interface MaterialTable {
  code: string;
  kind: 'hourly' | 'monthly';
  name_ar: string;
  name_en: string;
  sort_order: Generated<number>;
}

interface AreaTable {
  id: Generated<number>;
  city_ar: string;
  city_en: string;
  name_ar: string;
  name_en: string;
  sales_office: string;
  /** The boundary as JSON: one ring of [lat, lng] corners, or a list of rings (the outline, then holes). */
  polygon: string;
  sort_order: Generated<number>;
  /** The boundary's bounding box; null when the area has no readable boundary. */
  min_lat: Generated<number | null>;
  max_lat: Generated<number | null>;
  min_lng: Generated<number | null>;
  max_lng: Generated<number | null>;
}

interface AreaNationalityTable {
  area_id: number;
  nationality_code: string;
  sort_order: Generated<number>;
}

interface AreaMaterialTable {
  area_id: number;
  material_code: string;
  sort_order: Generated<number>;
}

export interface AddressTable {
  id: Generated<number>;
  customer_id: number;
  name: string;
  /** Second name set by the back office; '' = none. */
  name2: Generated<string>;
  area_id: number | null;
  lat: number | null;
  lng: number | null;
  living_type: Generated<'' | 'villa' | 'apartment'>;
  building: Generated<string>;
  floor: Generated<string>;
  apartment: Generated<string>;
  address_text: Generated<string>;
  sap_adrnr: Generated<string>;
  created_at: Generated<string>;
  /** The random name of the address's map picture; new whenever the point moves, null without a point. */
  map_name: Generated<string | null>;
}

export type ShiftCode = '' | 'MORNINGSHIFT' | 'EVENINGSHIFT';

export interface PackageTable {
  id: Generated<number>;
  name_ar: string;
  name_en: string;
  shift: Generated<ShiftCode>;
  /** 0 = any. */
  visit_hours: Generated<number>;
  visits: Generated<number>;
  workers: Generated<number>;
  /** 99 = weekdays free. */
  days_per_week: Generated<number>;
  /** 0 or 99 = no maximum. */
  days_per_week_max: Generated<number>;
  /** 9999 = one visit, no contract. */
  contract_months: Generated<number>;
  material_code: string;
  material_tied: Generated<number>;
  /** Upper-case codes, comma separated; '' = any. */
  nationality_codes: Generated<string>;
  price_halalas: number;
  offer_halalas: Generated<number>;
  discount_percent: Generated<number>;
  /** YYYY-MM-DD; null = no end. */
  valid_to: string | null;
  hot: Generated<number>;
  /** A path under this server or an https address; '' = none. */
  image: Generated<string>;
  /** 'STATICSPKGS', a discount code, or ''. */
  apply_to: Generated<string>;
  sales_office: Generated<string>;
  sort_order: Generated<number>;
  active: Generated<number>;
}

interface AdvertTable {
  id: Generated<number>;
  type: number;
  image: string;
  sort_order: Generated<number>;
  active: Generated<number>;
}

interface NotificationTable {
  id: Generated<number>;
  customer_id: number;
  message_ar: string;
  message_en: string;
  created_at: Generated<string>;
  read_at: string | null;
}

export interface BranchTable {
  id: Generated<number>;
  name_ar: string;
  name_en: string;
  /** Shown as text, as written. */
  phone: string;
  address_ar: string;
  address_en: string;
  note_ar: Generated<string>;
  note_en: Generated<string>;
  sort_order: Generated<number>;
  active: Generated<number>;
}

/** Someone the company sends: a worker of a visit, or the driver who brings the workers. */
interface EmployeeTable {
  id: Generated<number>;
  role: 'worker' | 'driver';
  sales_office: string;
  name_ar: string;
  name_en: string;
  /** Lower-case nationality code; null for a driver. */
  nationality_code: string | null;
  active: Generated<number>;
}

/** An order of a customer; its visits carry the dates and states. */
interface CustomerOrderTable {
  id: Generated<number>;
  customer_id: number;
  sales_office: string;
  created_at: Generated<string>;
  /** The discount code the order used; null = none. */
  discount_code: Generated<string | null>;
  kind: Generated<'hourly' | 'monthly'>;
  shift: Generated<'MORNINGSHIFT' | 'EVENINGSHIFT'>;
  /** Hours of each visit: 4 or 8 in the morning, 4 in the evening. */
  visit_hours: Generated<number>;
  /** The service (`material.code`); '' = none known. */
  material_code: Generated<string>;
  /** Months of a monthly contract; 0 for an hourly order. */
  contract_months: Generated<number>;
  payment_method: Generated<string>;
  /** The payment the order was created against; null for an order without one. */
  payment_reference: Generated<string | null>;
  /** The saved address the order is served at; null once it is deleted, or none. */
  address_id: Generated<number | null>;
}

export type PaymentKind = 'newhorlypayment' | 'payforonebllingplan' | 'payforsinglvisit';
export type PaymentState = 'created' | 'paid' | 'failed' | 'cancelled';

/** A payment of a customer, for an amount the server computed. */
export interface PaymentTable {
  id: Generated<number>;
  /** 32 hexadecimal digits, random. */
  reference: string;
  customer_id: number;
  kind: PaymentKind;
  /** 'YDSI', 'YDMV' or 'YDFX'. */
  order_kind: Generated<string>;
  /** An instalment's details; '' for a new order. */
  details: Generated<string>;
  amount_halalas: number;
  state: Generated<PaymentState>;
  /** The gateway's error number of a failed payment. */
  error_code: Generated<string>;
  refund_due: Generated<number>;
  /** Why it is to be paid back; '' while it is not. */
  refund_reason: Generated<string>;
  created_at: string;
  settled_at: Generated<string | null>;
  /** The instalment an instalment's payment pays; null for a new order's payment. */
  plan_id: Generated<number | null>;
  item_no: Generated<number | null>;
}

/** A discount code: it selects the packages whose `apply_to` is the code. */
export interface DiscountCodeTable {
  /** Capitals, 1 to 32 characters, never 'STATICSPKGS'. */
  code: string;
  /** Riyadh dates, YYYY-MM-DD, both included. */
  valid_from: string;
  valid_to: string;
  /** How many orders of one customer may use it. */
  uses_per_customer: Generated<number>;
}

/** 1 not started, 2 started, 3 finished, 4 cancelled. */
export type VisitState = 1 | 2 | 3 | 4;

interface VisitTable {
  id: Generated<number>;
  order_id: number;
  /** YYYY-MM-DD, Riyadh. */
  work_date: string;
  shift: 'MORNINGSHIFT' | 'EVENINGSHIFT';
  state: Generated<VisitState>;
  driver_id: number | null;
  /** When the customer rated it; null = not rated yet. */
  rated_at: string | null;
  /** Why and when the customer cancelled it; null unless cancelled by them. */
  cancel_reason: ColumnType<string | null, string | null | undefined, string | null>;
  cancelled_at: ColumnType<string | null, string | null | undefined, string | null>;
}

/** A rating of a visit, one of its workers or its driver: one per visit and target. */
interface VisitRatingTable {
  visit_id: number;
  target_type: 'visit' | 'emplo' | 'driver';
  target_id: number;
  stars: number;
  sales_office: string;
  rated_at: string;
}

/** Money put back on a customer's wallet for a cancelled visit; one per visit. */
interface WalletRefundTable {
  id: Generated<number>;
  customer_id: number;
  visit_id: number;
  amount_halalas: number;
  created_at: string;
}

/** What an order was sold as, and the plan of its instalments. */
interface BillingPlanTable {
  id: Generated<number>;
  order_id: number;
  order_kind: 'YDSI' | 'YDMV' | 'YDFX';
  package_id: number | null;
  visit_hours: Generated<number>;
  workers: Generated<number>;
  /** YYYY-MM-DD; null unless a monthly contract. */
  contract_start: string | null;
  contract_months: number | null;
  /** The monthly request the contract rests on; 0 = none. */
  inquiry_no: Generated<number>;
}

interface BillingPlanItemTable {
  plan_id: number;
  item_no: number;
  amount_halalas: number;
  /** YYYY-MM-DD, Riyadh. */
  due_date: string;
  state: Generated<'open' | 'paid' | 'cancelled'>;
  /** The online payment that paid it; null when it was paid otherwise, or is not paid. */
  paid_reference: Generated<string | null>;
}

/** A photo of a bank-transfer receipt for an instalment, waiting for review or reviewed. */
export interface BankReceiptTable {
  id: Generated<number>;
  plan_id: number;
  item_no: number;
  customer_id: number;
  /** The stored file's generated name: the only key to it. */
  file_name: string;
  holder_name: string;
  state: Generated<'review' | 'accepted' | 'rejected'>;
  created_at: string;
}

/** The invoice of a finished visit of a paid order; its id is the invoice number. */
export interface InvoiceTable {
  id: Generated<number>;
  visit_id: number;
  order_id: number;
  customer_id: number;
  /** The visit's share of what the order was paid, VAT included, and the VAT in it. */
  total_halalas: number;
  tax_halalas: number;
  /** VAT in hundredths of a per cent when issued. */
  vat_basis_points: number;
  issued_at: string;
}

/** A short-lived code that opens one invoice's file; kept only as its hash. */
export interface InvoiceCodeTable {
  code_hash: string;
  invoice_id: number;
  expires_at: number;
}

/** A worker booked for a visit: one visit per worker, date and shift (a unique index). */
interface VisitWorkerTable {
  visit_id: number;
  employee_id: number;
  work_date: string;
  shift: 'MORNINGSHIFT' | 'EVENINGSHIFT';
  sort_order: Generated<number>;
}

/**
 * Booked workers by office, shift, day and nationality ('' = a worker without one): only active
 * workers count. Written by triggers on visit_worker and employee only; a 0 may stay.
 */
interface BookedCountTable {
  sales_office: string;
  shift: 'MORNINGSHIFT' | 'EVENINGSHIFT';
  work_date: string;
  nationality_code: string;
  booked: number;
  /** Bookings taken away (deleted or moved) so far. */
  freed: Generated<number>;
}

/**
 * The price of one hourly visit before VAT, in halalas. '' in nationality_code or
 * material_code is the row for every nationality or material without a row of
 * its own; workers is the number of workers the price is for.
 */
export interface HourlyRateTable {
  id: Generated<number>;
  nationality_code: string;
  material_code: string;
  shift: 'MORNINGSHIFT' | 'EVENINGSHIFT';
  visit_hours: number;
  workers: number;
  price_halalas: number;
}

/** A sales office's own rules: until when today may still be booked. */
export interface SalesOfficeTable {
  code: string;
  /** Minutes after midnight, Riyadh time, until which a visit today may be booked; 0 = never today. */
  same_day_until_minute: number;
  /** Where its drivers start from; null = not known. */
  lat: Generated<number | null>;
  lng: Generated<number | null>;
}

/** The hourly order a customer is building: the last one whose days the server confirmed. */
export interface OrderDraftTable {
  customer_id: number;
  area_id: number;
  sales_office: string;
  /** 0 = an order designed without a package. */
  package_id: number;
  material_code: string;
  /** Lower-case nationality codes, comma separated; '' = any nationality. */
  nationality_codes: string;
  shift: 'MORNINGSHIFT' | 'EVENINGSHIFT';
  visit_hours: number;
  workers: number;
  visits: number;
  /** Weekday names, each followed by a comma ("Sun,Tue,"). */
  weekdays: string;
  /** YYYY-MM-DD. */
  start_date: string;
  /** JSON list of the ids of earlier workers the customer asked for again. */
  preferred_workers: string;
  price_before_halalas: number;
  tax_halalas: number;
  total_halalas: number;
  /** JSON list of [date, served, planned worker ids]: the visit days as confirmed. */
  days: string;
  /** A day that cannot be served, asked about for another day; null = none. */
  asked_day: string | null;
  /** JSON object: replaced day → the day taken instead. */
  substitutions: string;
  /** The discount code whose price the order took; null = none. */
  discount_code: Generated<string | null>;
  /** JSON of where the order is served: a saved address or a new one with its point; '' = not known. */
  place: Generated<string>;
  /** Counted up by every write, so a change is made only to the draft it was read from. */
  version: number;
  updated_at: string;
}

/** A country of experience a sales office offers for a monthly service. */
interface MonthlyOfferTable {
  sales_office: string;
  material_code: string;
  nationality_code: string;
  sort_order: Generated<number>;
}

interface SkillTable {
  code: string;
  name_ar: string;
  name_en: string;
}

/** A skill that may be asked for with a monthly service of a sales office. */
interface MonthlySkillTable {
  sales_office: string;
  material_code: string;
  skill_code: string;
  sort_order: Generated<number>;
}

/** The price of a whole monthly contract before VAT, in halalas. */
export interface MonthlyRateTable {
  nationality_code: string;
  /** 1, 3, 6 or 12. */
  months: number;
  price_halalas: number;
}

export type InquiryStatus = 'new' | 'review' | 'contract' | 'declined';

/** A monthly request (inquiry); its id is its number. */
export interface InquiryTable {
  id: Generated<number>;
  customer_id: number;
  area_id: number;
  sales_office: string;
  material_code: string;
  nationality_code: string;
  months: number;
  /** YYYY-MM-DD. */
  start_date: string;
  workers: Generated<number>;
  /** Skill codes, each followed by a comma. */
  skills: Generated<string>;
  /** Ids of earlier workers asked for again, each followed by a comma. */
  preferred_workers: Generated<string>;
  notes: Generated<string>;
  have_pets: Generated<number>;
  /** JSON of where it is served (see services/orderplace.ts); '' = not known. */
  place: Generated<string>;
  price_before_halalas: number;
  tax_halalas: number;
  total_halalas: number;
  status: Generated<InquiryStatus>;
  /** The inquiry whose worker this one replaces; null = a new contract. */
  replaces_id: Generated<number | null>;
  request_key: Generated<string>;
  /** ms since the epoch. */
  created_at: number;
}

/** One message of a customer's support chat; its id is the chat's marker. */
interface SupportMessageTable {
  id: Generated<number>;
  customer_id: number;
  /** 1 = written by support. */
  from_support: Generated<number>;
  staff_id: Generated<string>;
  staff_name: Generated<string>;
  body: string;
  /** ms since the epoch. */
  created_at: number;
}

/** A driver placed by hand on the way to a visit (development), 0 at the branch to 1 at the door. */
interface DriverMoveTable {
  visit_id: number;
  progress: number;
  /** ms since the epoch. */
  set_at: number;
}

interface MetaTable {
  key: string;
  value: string;
}

interface DataVersionTable {
  name: string;
  /** Counted up by triggers on every write to the tables it covers. */
  version: Generated<number>;
}

export interface DB {
  data_version: DataVersionTable;
  customer: CustomerTable;
  credential: CredentialTable;
  code_attempt: CodeAttemptTable;
  wrong_code: WrongCodeTable;
  country: CountryTable;
  meta: MetaTable;
  nationality: NationalityTable;
  material: MaterialTable;
  area: AreaTable;
  area_nationality: AreaNationalityTable;
  area_material: AreaMaterialTable;
  address: AddressTable;
  package: PackageTable;
  advert: AdvertTable;
  notification: NotificationTable;
  branch: BranchTable;
  employee: EmployeeTable;
  customer_order: CustomerOrderTable;
  visit: VisitTable;
  visit_worker: VisitWorkerTable;
  visit_rating: VisitRatingTable;
  wallet_refund: WalletRefundTable;
  billing_plan: BillingPlanTable;
  billing_plan_item: BillingPlanItemTable;
  bank_receipt: BankReceiptTable;
  invoice: InvoiceTable;
  invoice_code: InvoiceCodeTable;
  booked_count: BookedCountTable;
  hourly_rate: HourlyRateTable;
  sales_office: SalesOfficeTable;
  order_draft: OrderDraftTable;
  discount_code: DiscountCodeTable;
  payment: PaymentTable;
  monthly_offer: MonthlyOfferTable;
  skill: SkillTable;
  monthly_skill: MonthlySkillTable;
  monthly_rate: MonthlyRateTable;
  inquiry: InquiryTable;
  support_message: SupportMessageTable;
  driver_move: DriverMoveTable;
}

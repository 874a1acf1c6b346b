import { readFileSync } from 'node:fs';
import type { AppBuildSettings } from './protocol/appsettings';

/** The app's version: package.json is the one place it is written. */
export const APP_VERSION: string = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version;

// Settings shared by the app build and the app server. Each comes from the
// environment; the defaults are for development only.
export interface Settings {
  /** The store-review account: its mobile number (11 digits), temporary password (14 lower-case letters) and code (4 digits); empty turns the review sign-in off. */
  reviewMobile: string;
  reviewTempPassword: string;
  reviewCode: string;
  host: string;
  port: number;
  dataDir: string;
  /** A PostgreSQL database (`postgres://user:password@host:port/name`); empty: SQLite in `dataDir`. */
  databaseUrl: string;
  /** Base address the app posts to; empty means "this page's origin + /oapp/". */
  surl: string;
  guestId: number;
  guestPassword: string;
  customerServicePhone: string;
  bankAccountHolder: string;
  bankIban: string;
  /** The company's four social-media pages, opened from the menu; empty ones are left out. */
  socialLinks: string[];
  /** Public address of this server, for absolute picture addresses in replies; empty means root-relative ones. */
  publicUrl: string;
  /** Versions of the app in the stores and their pages; a store version above the app's raises the update prompt. */
  storeVersionIos: string;
  storeLinkIos: string;
  storeVersionAndroid: string;
  storeLinkAndroid: string;
  updateMessageAr: string;
  updateMessageEn: string;
  /** The update prompt cannot be dismissed. */
  updateForce: boolean;
  /** On SIGTERM, how long requests in flight may still take before their connections are cut (ms). */
  shutdownGraceMs: number;
  /** Reverse geocoding: the service's address (empty: this server's stand-in) and its 39-character key. */
  geocodeUrl: string;
  geocodeKey: string;
  /** Map tiles for the app's map (a Leaflet tile address); empty: no tiles. */
  mapTilesUrl: string;
  /** NODE_ENV is `production`: no development stand-in runs and development secrets are refused. */
  production: boolean;
  /** Development: SMS messages go to an outbox shown at GET /dev/outbox instead of a gateway. */
  devOutbox: boolean;
  /** Development: a new database is filled with the demo world. */
  demoData: boolean;
  /** VAT on every price, in hundredths of a per cent (1500 = 15 %). */
  vatBasisPoints: number;
  /** The weekday the company serves no visits, 0 = Sunday to 6 = Saturday. */
  closedWeekday: number;
  /** How many days after today a start day may be booked. */
  bookingHorizonDays: number;
  /** Hours after which a paid payment that made no order is marked to be paid back. */
  unusedPaymentRefundHours: number;
  /** Hours before a visit's start from which the customer can no longer cancel or move it. */
  visitCutoffHours: number;
  /** The largest bank-transfer receipt photo taken, in bytes. */
  receiptMaxBytes: number;
  /** The company as its invoices name it: names, address and VAT registration number. */
  companyNameAr: string;
  companyNameEn: string;
  companyAddressAr: string;
  companyAddressEn: string;
  companyVatNumber: string;
}

/** Weekday names as the app sends them, Sunday first. */
export const WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** Development values of the secrets: they are in this file for all to read, so production refuses them. */
const DEV_GUEST_PASSWORD = 'qmzravtk';
const DEV_GEOCODE_KEY = 'devgeocodekey-0000000000000000000000000';

export function readSettings(environment: Readonly<Record<string, string | undefined>> = process.env): Settings {
  const env = (name: string, fallback: string): string => {
    const v = environment[name];
    return v === undefined || v === '' ? fallback : v;
  };
  const version = (name: string, fallback: string): string => {
    const v = env(name, fallback);
    if (!/^\d{1,4}(\.\d{1,4}){0,3}$/.test(v)) throw new Error(`${name} must be a version such as 2.3.6`);
    return v;
  };
  const httpsLink = (name: string, fallback: string): string => {
    const v = env(name, fallback);
    if (!/^https:\/\/[^\s/]+(\/\S*)?$/.test(v)) throw new Error(`${name} must be an https address`);
    return v;
  };
  const production = environment.NODE_ENV === 'production';
  /** A development switch: on by default outside production, never on in production. */
  const devSwitch = (name: string): boolean => {
    const v = env(name, production ? '0' : '1');
    if (v !== '0' && v !== '1') throw new Error(`${name} must be 0 or 1`);
    if (production && v === '1') throw new Error(`${name} must be 0 in production (NODE_ENV is production)`);
    return v === '1';
  };
  // Secrets left at their development values, named together so one start lists them all.
  const unset: string[] = [];
  const secret = (name: string, devValue: string): string => {
    const v = env(name, devValue);
    if (production && v === devValue) unset.push(name);
    return v;
  };
  const port = Number(env('PORT', '8080'));
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${environment.PORT}`);
  const guestId = Number(env('GUEST_ID', '2680796'));
  if (!Number.isInteger(guestId) || guestId <= 0) throw new Error('GUEST_ID must be a positive whole number');
  const guestPassword = secret('GUEST_PASSWORD', DEV_GUEST_PASSWORD);
  if (!/^[a-z]{8}$/.test(guestPassword)) throw new Error('GUEST_PASSWORD must be eight lower-case letters');
  const publicUrl = env('PUBLIC_URL', '').replace(/\/+$/, '');
  if (publicUrl !== '' && !/^https?:\/\/[^\s/]+(\/\S*)?$/.test(publicUrl)) {
    throw new Error('PUBLIC_URL must be an http or https address');
  }
  const surl = env('APP_SURL', '');
  if (surl !== '' && !/^https?:\/\/[^\s/]+\/(\S*\/)?$/.test(surl)) {
    throw new Error('APP_SURL must be an http or https address ending in a slash');
  }
  const shutdownGraceMs = Number(env('SHUTDOWN_GRACE_MS', '10000'));
  if (!Number.isInteger(shutdownGraceMs) || shutdownGraceMs < 0) {
    throw new Error('SHUTDOWN_GRACE_MS must be a whole number of milliseconds');
  }
  const updateForce = env('UPDATE_FORCE', '0');
  if (updateForce !== '0' && updateForce !== '1') throw new Error('UPDATE_FORCE must be 0 or 1');
  const geocodeUrl = env('GEOCODE_URL', '').replace(/\/+$/, '');
  if (geocodeUrl !== '' && !/^https?:\/\/[^\s/]+(\/\S*)?$/.test(geocodeUrl)) {
    throw new Error('GEOCODE_URL must be an http or https address');
  }
  // The development key of the stand-in; a real service's key is a setting away.
  const geocodeKey = secret('GEOCODE_KEY', DEV_GEOCODE_KEY);
  if (!/^[A-Za-z0-9_-]{39}$/.test(geocodeKey)) throw new Error('GEOCODE_KEY must be 39 letters, digits, - or _');
  const mapTilesUrl = env('MAP_TILES_URL', '');
  if (mapTilesUrl !== '' && !/^https:\/\/\S*\{z\}\S*\{x\}\S*\{y\}\S*$/.test(mapTilesUrl)) {
    throw new Error('MAP_TILES_URL must be an https tile address with {z}, {x} and {y}');
  }
  if (mapTilesUrl !== '' && !TILES_HOST.test(mapTilesUrl)) {
    throw new Error('MAP_TILES_URL may hold a placeholder in its host only as the first label, as {s}.tiles.example');
  }
  const databaseUrl = env('DATABASE_URL', '');
  // Only the scheme is named in the message: the address may hold a password.
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\/[^\s/]+\/[^\s/?]+(\?\S*)?$/.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// address with a database name');
  }
  const review = {
    reviewMobile: env('REVIEW_MOBILE', ''),
    reviewTempPassword: env('REVIEW_TEMP_PASSWORD', ''),
    reviewCode: env('REVIEW_CODE', ''),
  };
  const reviewSet = [review.reviewMobile, review.reviewTempPassword, review.reviewCode].filter((v) => v !== '');
  if (reviewSet.length !== 0 && reviewSet.length !== 3) {
    throw new Error('REVIEW_MOBILE, REVIEW_TEMP_PASSWORD and REVIEW_CODE are set together or not at all');
  }
  if (review.reviewMobile !== '' && !/^\d{11}$/.test(review.reviewMobile)) {
    throw new Error('REVIEW_MOBILE must be 11 digits');
  }
  if (review.reviewTempPassword !== '' && !/^[a-z]{14}$/.test(review.reviewTempPassword)) {
    throw new Error('REVIEW_TEMP_PASSWORD must be 14 lower-case letters');
  }
  if (review.reviewCode !== '' && !/^\d{4}$/.test(review.reviewCode)) throw new Error('REVIEW_CODE must be 4 digits');
  const vat = /^(\d{1,2})(?:\.(\d{1,2}))?$/.exec(env('VAT_PERCENT', '15'));
  if (!vat) throw new Error('VAT_PERCENT must be a percentage such as 15 or 15.5');
  const closedWeekday = (WEEKDAY_NAMES as readonly string[]).indexOf(env('CLOSED_WEEKDAY', 'Fri'));
  if (closedWeekday < 0) throw new Error('CLOSED_WEEKDAY must be one of Sun, Mon, Tue, Wed, Thu, Fri, Sat');
  const bookingHorizonDays = Number(env('BOOKING_HORIZON_DAYS', '60'));
  if (!Number.isInteger(bookingHorizonDays) || bookingHorizonDays < 1 || bookingHorizonDays > 366) {
    throw new Error('BOOKING_HORIZON_DAYS must be a whole number of days from 1 to 366');
  }
  const unusedPaymentRefundHours = Number(env('UNUSED_PAYMENT_REFUND_HOURS', '24'));
  if (!Number.isInteger(unusedPaymentRefundHours) || unusedPaymentRefundHours < 1 || unusedPaymentRefundHours > 720) {
    throw new Error('UNUSED_PAYMENT_REFUND_HOURS must be a whole number of hours from 1 to 720');
  }
  const visitCutoffHours = Number(env('VISIT_CUTOFF_HOURS', '2'));
  if (!Number.isInteger(visitCutoffHours) || visitCutoffHours < 0 || visitCutoffHours > 72) {
    throw new Error('VISIT_CUTOFF_HOURS must be a whole number of hours from 0 to 72');
  }
  const receiptMaxBytes = Number(env('RECEIPT_MAX_BYTES', String(5 * 1024 * 1024)));
  if (!Number.isInteger(receiptMaxBytes) || receiptMaxBytes < 1024 || receiptMaxBytes > 50 * 1024 * 1024) {
    throw new Error('RECEIPT_MAX_BYTES must be a whole number of bytes from 1024 to 52428800');
  }
  const companyVatNumber = env('COMPANY_VAT_NUMBER', '300000000000003');
  if (!/^\d{15}$/.test(companyVatNumber)) throw new Error('COMPANY_VAT_NUMBER must be 15 digits');
  if (unset.length > 0) {
    throw new Error(
      `${unset.join(', ')} must be set in production (NODE_ENV is production): the development values are public`,
    );
  }
  return {
    ...review,
    host: env('HOST', '127.0.0.1'),
    port,
    dataDir: env('DATA_DIR', './data'),
    databaseUrl,
    surl,
    guestId,
    guestPassword,
    customerServicePhone: env('CUSTOMER_SERVICE_PHONE', '920000000'),
    bankAccountHolder: env('BANK_ACCOUNT_HOLDER', 'Household Services Co.'),
    bankIban: env('BANK_IBAN', 'SA0000000000000000000000'),
    socialLinks: ['SOCIAL_LINK_1', 'SOCIAL_LINK_2', 'SOCIAL_LINK_3', 'SOCIAL_LINK_4'].map((name) => {
      const v = env(name, '');
      if (v !== '' && !v.startsWith('https://')) throw new Error(`${name} must be an https address`);
      return v;
    }),
    publicUrl,
    // Defaults equal the app's own version, so development starts without a prompt.
    storeVersionIos: version('STORE_VERSION_IOS', APP_VERSION),
    storeLinkIos: httpsLink('STORE_LINK_IOS', 'https://apps.apple.com/'),
    storeVersionAndroid: version('STORE_VERSION_ANDROID', APP_VERSION),
    storeLinkAndroid: httpsLink('STORE_LINK_ANDROID', 'https://play.google.com/store/apps'),
    updateMessageAr: env(
      'UPDATE_MESSAGE_AR',
      'يتوفر إصدار جديد من التطبيق، يرجى التحديث للاستمرار في الاستفادة من خدماتنا.',
    ),
    updateMessageEn: env(
      'UPDATE_MESSAGE_EN',
      'A new version of the app is available. Please update to keep using our services.',
    ),
    updateForce: updateForce === '1',
    shutdownGraceMs,
    production,
    devOutbox: devSwitch('DEV_OUTBOX'),
    demoData: devSwitch('DEMO_DATA'),
    geocodeUrl,
    geocodeKey,
    mapTilesUrl,
    vatBasisPoints: Number(vat[1]) * 100 + Number((vat[2] ?? '').padEnd(2, '0')),
    closedWeekday,
    bookingHorizonDays,
    unusedPaymentRefundHours,
    visitCutoffHours,
    receiptMaxBytes,
    companyNameAr: env('COMPANY_NAME_AR', 'شركة الخدمات المنزلية'),
    companyNameEn: env('COMPANY_NAME_EN', 'Household Services Co.'),
    companyAddressAr: env('COMPANY_ADDRESS_AR', 'الرياض، المملكة العربية السعودية'),
    companyAddressEn: env('COMPANY_ADDRESS_EN', 'Riyadh, Saudi Arabia'),
    companyVatNumber,
  };
}

// A tile address's host: plain, or with a subdomain placeholder first ({s}.tiles.example).
const TILES_HOST = /^https:\/\/(?:\{[a-z]+\}\.)?[^\s/?#{}]+(?:[/?#]|$)/;

const originOf = (address: string): string => (address === '' ? '' : new URL(address).origin);

/**
 * The sources of the app page's content policy for what it fetches and the images it
 * shows: its own origin, the app server's and the geocoding service's origins, the
 * pictures' public address and the map tiles' host, as far as they are set.
 */
export function pageSources(s: Pick<Settings, 'surl' | 'geocodeUrl' | 'publicUrl' | 'mapTilesUrl'>): {
  connect: string[];
  img: string[];
} {
  // A subdomain placeholder stands for any subdomain.
  const tiles = s.mapTilesUrl === '' ? '' : /^https:\/\/[^/?#]+/.exec(s.mapTilesUrl)![0].replace(/\{[a-z]+\}/, '*');
  const sources = (fixed: string[], hosts: string[]) => [...new Set([...fixed, ...hosts.filter((h) => h !== '')])];
  return {
    connect: sources(["'self'"], [originOf(s.surl), originOf(s.geocodeUrl)]),
    img: sources(["'self'", 'data:', 'blob:'], [originOf(s.surl), originOf(s.publicUrl), tiles]),
  };
}

/** What the app is built with: the public part of the settings. */
export function appBuildSettings(s: Settings = readSettings()): AppBuildSettings {
  return {
    version: APP_VERSION,
    surl: s.surl,
    guestId: s.guestId,
    guestPassword: s.guestPassword,
    customerServicePhone: s.customerServicePhone,
    bankAccountHolder: s.bankAccountHolder,
    bankIban: s.bankIban,
    socialLinks: s.socialLinks,
    reviewMobile: s.reviewMobile,
    reviewTempPassword: s.reviewTempPassword,
    reviewCode: s.reviewCode,
    geocodeUrl: s.geocodeUrl,
    geocodeKey: s.geocodeKey,
    mapTilesUrl: s.mapTilesUrl,
  };
}

// Settings shared by the app build and the app server. Each comes from the
// environment; the defaults are for development only.
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** Base address the app posts to; empty means "this page's origin + /oapp/". */
  surl: string;
  guestId: number;
  guestPassword: string;
  customerServicePhone: string;
  bankAccountHolder: string;
  bankIban: string;
}

const env = (name: string, fallback: string): string => {
  const v = process.env[name];
  return v === undefined || v === '' ? fallback : v;
};

export function readSettings(): Settings {
  const port = Number(env('PORT', '8080'));
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port number: ${process.env.PORT}`);
  const guestId = Number(env('GUEST_ID', '2680796'));
  if (!Number.isInteger(guestId) || guestId <= 0) throw new Error('GUEST_ID must be a positive whole number');
  const guestPassword = env('GUEST_PASSWORD', 'qmzravtk');
  if (!/^[a-z]{8}$/.test(guestPassword)) throw new Error('GUEST_PASSWORD must be eight lower-case letters');
  return {
    host: env('HOST', '127.0.0.1'),
    port,
    dataDir: env('DATA_DIR', './data'),
    surl: env('APP_SURL', ''),
    guestId,
    guestPassword,
    customerServicePhone: env('CUSTOMER_SERVICE_PHONE', '920000000'),
    bankAccountHolder: env('BANK_ACCOUNT_HOLDER', 'Household Services Co.'),
    bankIban: env('BANK_IBAN', 'SA0000000000000000000000'),
  };
}

/** What the app is built with: the public part of the settings. */
export function appBuildSettings(s: Settings = readSettings()) {
  return {
    surl: s.surl,
    guestId: s.guestId,
    guestPassword: s.guestPassword,
    customerServicePhone: s.customerServicePhone,
    bankAccountHolder: s.bankAccountHolder,
    bankIban: s.bankIban,
  };
}
export type AppBuildSettings = ReturnType<typeof appBuildSettings>;

// Which envelope fields each request carries. One table for the app, which
// builds requests from it, and the app server, which checks them against it.

export type FieldSetName = 'standard' | 'langug' | 'nolang' | 'nocreds' | 'notimestamp' | 'invoice' | 'upload';

interface FieldSet {
  /** Carries `myid` and `mypss`. */
  readonly credentials: boolean;
  /** Name of the language field, or null for none. */
  readonly language: 'lang' | 'langug' | null;
  /** Carries `timalznow`. */
  readonly timestamp: boolean;
}

export const FIELD_SETS: Readonly<Record<FieldSetName, FieldSet>> = {
  standard: { credentials: true, language: 'lang', timestamp: true },
  langug: { credentials: true, language: 'langug', timestamp: true },
  nolang: { credentials: true, language: null, timestamp: true },
  nocreds: { credentials: false, language: 'lang', timestamp: true },
  notimestamp: { credentials: true, language: 'lang', timestamp: false },
  invoice: { credentials: true, language: null, timestamp: true },
  upload: { credentials: true, language: 'lang', timestamp: false },
};

/** Server paths under the base address. */
export const PATHS = {
  dispatcher: 'allacfromusersapp.php',
  coverage: 'checkloctin.php',
  invoiceCode: 'getinvoictoc.php',
  receiptUpload: 'uplodetransfbnk.php',
  chat: 'zev_mi/?firstact=zev_mi_xcally_vomaxel_app',
  /** Opened in the in-app browser, not posted to: see protocol/payment.ts. */
  payment: 'payorder/test7.php',
} as const;

/** Requests to paths of their own: their field set and the `action` they carry, if any. */
export const PATH_FIELD_SETS: Readonly<Record<string, { set: FieldSetName; action?: string }>> = {
  [PATHS.coverage]: { set: 'langug' },
  [PATHS.invoiceCode]: { set: 'invoice' },
  [PATHS.receiptUpload]: { set: 'upload' },
  [PATHS.chat]: { set: 'langug', action: 'none' },
};

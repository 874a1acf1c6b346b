// The payment page and the addresses it ends at. The app opens the page in its
// in-app browser and reads the outcome from the end address's markers; the
// server's gateway builds those addresses from here, so both read one format.

import { PATHS } from './fieldsets';

/** The payment page, under the base address: `?locat_refer=…&lang=…&userid=…`. */
export const PAYMENT_PAGE = PATHS.payment;

/** Where the payment page ends, under the base address; the query holds the outcome. */
export const PAYMENT_END = 'payorder/end.php';

/** The end markers, in the order the app tests them. */
export const PAYMENT_MARKERS = {
  paid: 'paymentdonegood',
  failed: 'issuehpnd',
  cancelled: 'paymntcansclt',
} as const;

export type PaymentOutcome =
  | { kind: 'paid'; reference: string }
  | { kind: 'failed'; reference: string; errorNumber: string; message: string }
  | { kind: 'cancelled'; reference: string };

/**
 * The query of an end address. A failure carries its number between
 * "issuehpnd=" and "&locat_refer", and its message, percent-encoded, between
 * "sorseerrmsg=" and "&endf=yes".
 */
export function endQuery(o: PaymentOutcome): string {
  const ref = encodeURIComponent(o.reference);
  switch (o.kind) {
    case 'paid':
      return `${PAYMENT_MARKERS.paid}=yes&locat_refer=${ref}`;
    case 'cancelled':
      return `${PAYMENT_MARKERS.cancelled}=yes&locat_refer=${ref}`;
    case 'failed':
      return `${PAYMENT_MARKERS.failed}=${encodeURIComponent(o.errorNumber)}&locat_refer=${ref}&sorseerrmsg=${encodeURIComponent(o.message)}&endf=yes`;
  }
}

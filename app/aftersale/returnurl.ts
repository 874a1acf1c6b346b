import { PAYMENT_MARKERS } from '../../protocol/payment';

/** What an address loaded in the payment browser says of the payment. */
type PaymentReturn =
  | { kind: 'paid' }
  | { kind: 'failed'; errorNumber: string; message: string }
  | { kind: 'cancelled' }
  /** An ordinary page of the payment process. */
  | { kind: 'page' };

/** The text between `from` and the next `to` after it; '' without `to`, undefined without `from`. */
function between(url: string, from: string, to: string): string | undefined {
  const start = url.indexOf(from);
  if (start < 0) return undefined;
  const rest = url.slice(start + from.length);
  const end = rest.indexOf(to);
  return end < 0 ? '' : rest.slice(0, end);
}

/**
 * Decodes the page's message. Escapes of characters reserved in addresses
 * (; / ? : @ & = + $ , #) stay encoded, as decodeURI leaves them; a broken
 * escape leaves the message as it came.
 */
function decodeMessage(t: string): string {
  try {
    return decodeURI(t);
  } catch {
    return t;
  }
}

/** Whether an address lies under the base address: same origin, and its path below the base's. */
function underBase(url: string, base: string): boolean {
  let u: URL;
  let b: URL;
  try {
    u = new URL(url);
    b = new URL(base);
  } catch {
    return false;
  }
  return u.origin === b.origin && u.pathname.startsWith(b.pathname);
}

/**
 * Reads an address the payment browser finished loading. Only the server's own
 * addresses end a payment (a gateway's page may carry a marker in its query);
 * there the markers count anywhere in the address, tested in the order paid,
 * failed, cancelled.
 */
export function paymentReturn(url: string, base: string): PaymentReturn {
  if (!underBase(url, base)) return { kind: 'page' };
  if (url.includes(PAYMENT_MARKERS.paid)) return { kind: 'paid' };
  if (url.includes(PAYMENT_MARKERS.failed)) {
    const errorNumber = between(url, `${PAYMENT_MARKERS.failed}=`, '&locat_refer') ?? '';
    const raw = between(url, 'sorseerrmsg=', '&endf=yes');
    return { kind: 'failed', errorNumber, message: raw === undefined ? '' : decodeMessage(raw) };
  }
  if (url.includes(PAYMENT_MARKERS.cancelled)) return { kind: 'cancelled' };
  return { kind: 'page' };
}

import { HidLodngPg } from '../shell/overlay';

// The sending of the order is not built yet: these are the hooks the checkout
// calls, kept so that their callers need not change when it comes.

/** The resend counter: 1 while a refused first send is being sent again. */
export const sendState = { ErrorFromSend: 0 as 0 | 1 };

/**
 * The checks that the Send button runs before paying and sending. Not built
 * yet: a tap on Send does nothing visible.
 */
export function chekpeforsn(): void {}

/**
 * Sends the order (try 1, or 2 for a resend). Not built yet: it only lets the
 * overlay of its caller go.
 */
export function doendtosend(_try: 1 | 2): void {
  HidLodngPg();
}

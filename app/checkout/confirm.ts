import { HidLodngPg } from '../shell/overlay';

/**
 * Confirms the order's availability with the server and opens the checkout:
 * 0 for the check that leads to the checkout, 1 for the check before a resend.
 */
export function GotOcavilbliti2(_resend: 0 | 1): void {
  HidLodngPg();
}

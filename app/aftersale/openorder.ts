import { failMessage } from '../shell/envelope';

/**
 * Opens an order's details page (`id_order`; `forspage` 1 first steps back
 * from a details page on screen). The page's code loads with its first use.
 */
export function GetOnordr(id_order: string, forspage: number): void {
  import('./orderdetails').then(
    (m) => m.GetOnordr(id_order, forspage),
    () => failMessage(),
  );
}

/** A notice for the next order page to show; set where the way there may empty the order record. */
let pendingNotice: '' | 'paymentdoneis' = '';

export function noticeOnNextOrderPage(key: 'paymentdoneis'): void {
  pendingNotice = key;
}

/** The notice waiting for the order page now opening, once. */
export function takeOrderPageNotice(): '' | 'paymentdoneis' {
  const key = pendingNotice;
  pendingNotice = '';
  return key;
}

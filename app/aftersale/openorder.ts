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

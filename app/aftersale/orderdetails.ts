/** Opens an order's details page; `forspage` 0 from the orders list. */
export function GetOnordr(_id: string, _forspage: number): void {
  // The details page comes with its own change.
}

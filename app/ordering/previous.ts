import { HidLodngPg } from '../shell/overlay';

/**
 * The step after the start day: the customer's earlier workers, then the
 * availability check. Until it is built the day tap ends here, and the
 * overlay of the day tap goes.
 */
export function GetPreviousWorkerS(): void {
  HidLodngPg();
}

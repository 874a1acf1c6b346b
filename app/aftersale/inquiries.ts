import { HidLodngPg } from '../shell/overlay';

/**
 * Opens a monthly request's page. The requests' pages are not built yet: the
 * customer stays on the home page, and the overlay goes.
 */
export function showinqrion(_inquiryNo: string): void {
  HidLodngPg();
}

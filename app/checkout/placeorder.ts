import { setHtml } from '../shell/markup';
import { HidLodngPg } from '../shell/overlay';
import type { PageEvent } from '../shell/pages';
import { ganel } from '../shell/state';
import { sameValue } from '../shell/values';
import { monthlySummary } from './summary';

/**
 * Fills the checkout page of a monthly request each time it comes in: only the
 * identity number may still be asked for, the notes and pets boxes show, no
 * payment method, discount code or visit days; the summary and Send follow.
 */
export function fillPlaceOrder(page: PageEvent): void {
  const el = page.el;
  const byId = (id: string) => el.querySelector<HTMLElement>(`#${id}`);
  // Each row goes with its list item.
  for (const id of ['reqrdplcchangemilez', 'reqrdplcchangnam', 'toremoveitwhenmonth']) {
    const row = byId(id);
    (row?.closest('li') ?? row)?.remove();
  }
  if (sameValue(ganel.NeddItData.Iqamh, 1)) byId('reurinfoneed')?.remove();
  for (const item of el.querySelectorAll<HTMLElement>('#listbfchout > ul > li')) item.style.display = '';
  const method = byId('mthdpinplcor');
  if (method) method.style.display = 'none';
  for (const id of ['listvistdaysls', 'listvistdaysls44']) {
    const section = byId(id);
    if (section) section.style.display = 'none';
  }
  setTimeout(() => setHtml(byId('teste55'), monthlySummary()), 222);
  setTimeout(HidLodngPg, 555);
}

/*
 * Requests the branches and draws each record as a card in `#putbrnchez`. Every field goes through
 * `scalarText` into the markup, and the overlay is hidden once the reply has been dealt with.
 */
import { getbranches as BRANCHES, type RowOf, rowsOf } from '../../protocol/replies';
import { failSilent, refusePlain, ServerRequest } from '../shell/envelope';
import { html, type SafeHtml, setHtml } from '../shell/markup';
import { HidLodngPg } from '../shell/overlay';
import { scalarText } from '../shell/values';

type BranchRecord = RowOf<typeof BRANCHES, 'branches'>;

/** One branch card: name, telephone, address and note, each on its line. */
export function viwBrnchz(b: BranchRecord): SafeHtml {
  return html`<div class="block block-strong inset brnchcads"><div class="brnch-name">${scalarText(b.name)}</div><div class="brnch-phone">${scalarText(b.phone_num)}</div><div class="brnch-address">${scalarText(b.addresss)}</div><div class="brnch-note">${scalarText(b.note)}</div></div>`;
}

/** Fetches the branches 700 ms after the call and fills the branches page. */
export function getbranches(): void {
  setTimeout(() => {
    ServerRequest(
      'getbranches',
      {},
      (reply) => {
        if (reply[0].done !== 'yes') return refusePlain(reply);
        const list = rowsOf(BRANCHES, reply, 'branches');
        // An empty list leaves the container as it was and only hides the overlay.
        if (list.length === 0) {
          HidLodngPg();
          return;
        }
        setHtml(document.getElementById('putbrnchez'), html`${list.map(viwBrnchz)}`);
        // The overlay stays 222 ms longer, so the cards are already in place when it goes.
        setTimeout(HidLodngPg, 222);
      },
      failSilent,
    );
  }, 700);
}

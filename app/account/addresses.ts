/*
 * Fetches the customer's saved addresses, mirrors them in six parallel arrays on `ganel` and draws
 * them as the rows of `#myadrsslist`. A row's `data-indexad` is its position in those arrays, so
 * one loop fills both and they must stay in step. The mode decides how a good reply ends: with a
 * toast, with a step back, or just with the overlay and start cover taken away.
 */
import { getMyadress as ADDRESSES, rowsOf } from '../../protocol/replies';
import { langTxt } from '../i18n/langear';
import { goBack } from '../shell/app';
import { endStartCover } from '../shell/cover';
import { failSilent, type ReplyOf, refusePlain, ServerRequest } from '../shell/envelope';
import { html, type SafeHtml, setHtml, trusted } from '../shell/markup';
import { HidLodngPg } from '../shell/overlay';
import { ganel } from '../shell/state';
import { centredToast } from '../shell/toast';

type AddressMode = '' | 'updatedDone' | 'withviworder';

const asText = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : String(v));

/** One row of the saved-address list; a differing second name stands in red instead of the name. */
function ViwadrrsList(name: unknown, index: number, name2: unknown): SafeHtml {
  // Both names become text before they are compared, so 5 and '5' count as the same name.
  const n = String(name ?? '');
  const n2 = String(name2 ?? '');
  const title = n2 !== n ? html`<span class="address-name-changed">${n2}</span>` : html`${n}`;
  return html`<li><a href="#" class="item-link item-content editthiaddr" data-indexad="${index}"><div class="item-inner"><div class="item-title">${title}</div><div class="item-after">${trusted(langTxt('Edit'))}</div></div></a></li>`;
}

function modeToast(mode: AddressMode): void {
  if (mode === 'withviworder') centredToast(trusted(langTxt('yourorderadd')), 3000, 200);
  if (mode === 'updatedDone') centredToast(trusted(langTxt('updatedDone')), 3000, 200);
}

function handleYes(reply: ReplyOf<typeof ADDRESSES>, mode: AddressMode): void {
  // Fresh arrays on each good reply, even one without addresses, so a second fetch replaces the
  // old entries and does not append to them.
  ganel.CustmAdressId = [];
  ganel.CustmAdressNams = [];
  ganel.CustmAdressAreId = [];
  ganel.CustmAdressFlags = [];
  ganel.CustmAdressMarilz = [];
  ganel.CustmAdressMarilzMonthly = [];
  const rows: SafeHtml[] = [];
  rowsOf(ADDRESSES, reply, 'addresses').forEach((rec, i) => {
    // A missing field is still pushed, as undefined; skipping it would shift later entries away
    // from their row index.
    ganel.CustmAdressId.push(asText(rec.id_addrs));
    ganel.CustmAdressNams.push(asText(rec.addresnam));
    ganel.CustmAdressAreId.push(asText(rec.area_id));
    ganel.CustmAdressFlags.push(asText(rec.flags));
    ganel.CustmAdressMarilz.push(asText(rec.Materiaz));
    ganel.CustmAdressMarilzMonthly.push(asText(rec.Materiazmnths));
    rows.push(ViwadrrsList(rec.addresnam, i, rec.addresnam2));
  });
  const container = document.getElementById('myadrsslist');
  if (rows.length > 0) {
    setHtml(container, html`${rows}`);
    if (mode === 'withviworder') {
      // the new order's page hides the overlay
      modeToast(mode);
      return;
    }
    if (mode === 'updatedDone') {
      HidLodngPg();
      modeToast(mode);
      goBack();
      return;
    }
    HidLodngPg();
    setTimeout(endStartCover, 333);
    return;
  }
  // With no rows the overlay and cover go whatever the mode, and `updatedDone` shows its toast
  // without going back.
  setHtml(container, html`<li class="no-addresses">${trusted(langTxt('dontahavadrss'))}</li>`);
  HidLodngPg();
  setTimeout(endStartCover, 333);
  modeToast(mode);
}

/** Fetches the saved addresses into the six parallel lists and the list page; resolves once the reply (or failure) is in. */
export function getMyadress(mode: AddressMode): Promise<void> {
  let answered = () => {};
  const settled = new Promise<void>((resolve) => {
    answered = resolve;
  });
  ServerRequest(
    'getMyadress',
    {},
    (reply) => {
      // Settles 300 ms before `handleYes` fills the arrays, so awaiting the promise does not mean
      // that the new lists are there.
      answered();
      setTimeout(() => {
        if (reply[0].done === 'yes') {
          handleYes(reply, mode);
        } else {
          setTimeout(endStartCover, 800);
          refusePlain(reply);
        }
      }, 300);
    },
    () => {
      // A failed request resolves the promise too; it never rejects.
      answered();
      failSilent();
      setTimeout(endStartCover, 800);
    },
  );
  return settled;
}

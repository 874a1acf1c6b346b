/*
 * Lets the customer pick a nationality from a searchable popup. Each opening builds a new popup,
 * fetches the countries into it and only then attaches the search bar; the overlay covers the
 * wait. A tap on a row closes the popup built last and writes the choice to the details form and
 * to `ganel.NatioChoznRegstr`. The row's data attributes are the only link between the fetched
 * record and that choice.
 */
import { countryslistzz as COUNTRIES } from '../../protocol/account';
import { type RowOf, rowsOf } from '../../protocol/replies';
import { langPageTxt, langTxt } from '../i18n/langear';
import { app } from '../shell/app';
import { loadSearchbar } from '../shell/components';
import { failMessage, refusePlain, ServerRequest } from '../shell/envelope';
import { html, setHtml, trusted } from '../shell/markup';
import { HidLodngPg, ViwLodngPg } from '../shell/overlay';
import { onDocument } from '../shell/pages';
import { ganel } from '../shell/state';
import { scalarText } from '../shell/values';
import { fullScreenPopup } from './popup';

type Country = RowOf<typeof COUNTRIES, 'countries'>;

// The country popup is built only here, so its taps are bound when this code loads.
onDocument('click', { '.country-popup .chozthisconriz': (row) => chooseCountry(row) });

/** The country popup built last. */
const countryPopup: { bbregmbbilpop?: { close(): void } } = {};

function countryRow(c: Country) {
  // `data-name` and `data-idcon` are what `chooseCountry` reads back, so renaming either one here
  // breaks the choice.
  return html`<li class="chozthisconriz" data-name="${scalarText(c.name)}" data-idcon="${scalarText(c.alpha3)}"><a href="#" class="item-link item-content"><div class="item-inner"><div class="item-title item-titleoiszis">${scalarText(c.name)}</div></div></a></li>`;
}

/** Records the chosen country in the details popup and the state record. */
function chooseCountry(row: HTMLElement): void {
  countryPopup.bbregmbbilpop?.close();
  const code = row.dataset.idcon ?? '';
  const shown = document.getElementById('natioinserch');
  if (shown) shown.textContent = row.dataset.name ?? '';
  ganel.NatioChoznRegstr = code;
  const kind = document.getElementById('nationalitycas') as HTMLInputElement | null;
  // The comparison is exact and in lower case: 'sau' gives 'citizen', while any other code, an
  // empty one included, gives 'notacitizen'.
  if (kind) kind.value = code === 'sau' ? 'citizen' : 'notacitizen';
}

/** Opens a new country popup and fetches the list into it, with a search bar over the names. */
export function openCountryList(): void {
  ViwLodngPg('');
  const page = (key: string) => trusted(langPageTxt('searchcitys', key));
  const popup = app.popup.create({
    content: fullScreenPopup(
      'country-popup',
      trusted(langTxt('nationalitycas')),
      page('txtlng1'),
      html`<div class="subnavbar"><form class="searchbar searchbarisisd"><div class="searchbar-inner"><div class="searchbar-input-wrap"><input type="search" placeholder="${langPageTxt('searchcitys', 'txtlng4')}"><i class="searchbar-icon"></i><span class="input-clear-button"></span></div><span class="searchbar-disable-button">${page('txtlng2')}</span></div></form></div><div class="page-content"><div class="searchbar-backdrop"></div><div class="list listisisz searchbar-found"><ul id="inserallcuntriz"></ul></div><div class="block searchbar-not-found">${page('txtlng3')}</div></div>`,
    ).value,
    // Destroyed after the framework has taken the closed popup out of the page.
    on: { closed: (p) => queueMicrotask(() => p.destroy()) },
  });
  // Stored before the popup opens, so a tap on a row finds the popup it has to close.
  countryPopup.bbregmbbilpop = popup;
  // The reply and the search bar work inside this element, so they fill the popup that asked for
  // them even if another has been opened since.
  const el = popup.el as HTMLElement;
  popup.open();
  setTimeout(
    () =>
      ServerRequest(
        'countryslistzz',
        {},
        (reply) => {
          if (reply[0].done !== 'yes') return refusePlain(reply);
          const countries = rowsOf(COUNTRIES, reply, 'countries');
          // Without countries the popup stays open with an empty list and no search bar; only the
          // overlay goes.
          if (countries.length === 0) return HidLodngPg();
          setHtml(el.querySelector('#inserallcuntriz'), html`${countries.map(countryRow)}`);
          setTimeout(() => {
            loadSearchbar().then(() => {
              // Created after the rows are in place. The form is new with each popup, so no
              // earlier search bar has to be destroyed first.
              app.searchbar.create({
                el: el.querySelector('.searchbarisisd') as HTMLElement,
                searchContainer: el.querySelector('.listisisz') as HTMLElement,
                searchIn: '.item-titleoiszis',
              });
              // The overlay goes 555 ms after the search bar is created, which is at least 1666 ms
              // after the reply (1111 + 555).
              setTimeout(HidLodngPg, 555);
            }, failMessage);
          }, 1111);
        },
        failMessage,
      ),
    1111,
  );
}

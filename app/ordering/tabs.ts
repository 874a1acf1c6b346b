/*
 * Builds the HTML of the order panel as `SafeHtml` values and attaches no listeners itself.
 * `tabStrip` puts the tabs together from the private builders, while `buildElmetPkgs`,
 * `buildElmetDesin` and `addTile` return pieces that their callers insert separately. Texts are
 * looked up, and the wallet amount is read from `ganel`, at the moment of building, so a later
 * change shows only after building again. Markup that arrives as a plain string goes in through
 * `trusted`, which leaves the escaping of its values to whoever built it.
 */
import { langPageTxt, langTxt } from '../i18n/langear';
import { html, type SafeHtml, trusted } from '../shell/markup';
import { ganel } from '../shell/state';

// The tabs of the in-home order panel. Their ids, classes and data attributes
// are what the option levels, the location step, the calendar and the checkout
// find their elements and parameters by.

const txt = (key: string) => trusted(langTxt(key));
/**
 * Looks a text up by page name and key; the same key, such as `txtlng4`, is used here under both
 * `mlticstomservic` and `placeorder`.
 */
const page = (name: string, key: string) => trusted(langPageTxt(name, key));
/**
 * Transparent, but still laid out: a row with this style keeps its height and can still receive
 * clicks, unlike one with `display: none`.
 */
const HIDDEN = 'opacity: 0';

/** One segmented option button of a level. */
function option(level: number, value: string, label: SafeHtml, extra = '', id = ''): SafeHtml {
  // The level is written twice, as a class for styling and selecting and as `data-thisclas` for
  // reading back. `option(2, 'EVENINGSHIFT', …)` gives the class `level2`, `data-thisclas="2"` and
  // `data-shiftwant="EVENINGSHIFT"`. An empty `id` or `extra` is left out, so no button gets a
  // blank id.
  return html`<button type="button"${id ? html` id="${id}"` : ''} class="button panel-option level${level} changshftpkginsid${extra ? ` ${extra}` : ''}" data-thisclas="${level}" data-shiftwant="${value}">${label}</button>`;
}

/**
 * The row's class carries the suffix `-div`, so `level3-div` selects the row and `level3` its
 * buttons.
 */
const levelRow = (level: number, buttons: SafeHtml, opts: { id?: string; style?: string } = {}) =>
  html`<div${opts.id ? html` id="${opts.id}"` : ''} class="segmented panel-level level${level}-div"${opts.style ? html` style="${opts.style}"` : ''}>${buttons}</div>`;

/** Levels 5 and 6 of a package order, kept until level 4 asks for them. */
export function buildElmetPkgs(): SafeHtml {
  // In level 5 `one` carries the default marker `thisdeffultopt`; no button of level 6 does. Both
  // rows start transparent, so inserting them already takes up their space.
  return html`${levelRow(5, html`${option(5, 'one', txt('Is_1visit_pkg'), 'thisdeffultopt', 'onevistpkgz')}${option(5, 'mlti', txt('Is_Mltivisit_pkg'))}`, { style: HIDDEN })}${levelRow(6, html`${option(6, '1', txt('Months1_pkg'), '', 'onemonthpkgz')}${option(6, '2', txt('Months2_pkg'))}${option(6, '3', txt('Months3_pkg'))}`, { id: 'frosxslevlrm', style: HIDDEN })}`;
}

function counter(label: SafeHtml, kind: 'workrz' | 'visits', boxId: string, max: number): SafeHtml {
  // Both buttons carry the same `data-isy`, which tells the two counters apart; their direction is
  // told only by the class `minsnumtoitin` or `addnumtoitin`. The field is readonly, so it takes
  // no typing, and `max` is 20 for `workrz` and 100 for `visits`.
  return html`<div class="panel-counter"><div class="panel-counter-label">${label}</div><div class="panel-counter-row"><button type="button" class="button minsnumtoitin" data-isy="${kind}">−</button><input type="number" id="${boxId}" value="0" min="1" max="${max}" step="1" readonly><button type="button" class="button addnumtoitin" data-isy="${kind}">+</button></div></div>`;
}

/**
 * Levels 5 and 6 of a designed order: the service buttons (pressed by the app,
 * never shown) and the two counters.
 * @param materials the designed-order service buttons, markup built by `PutMatrilz`
 */
export function buildElmetDesin(materials: string): SafeHtml {
  // Our own option markup, each value escaped when it was built.
  const buttons = trusted(materials);
  // The service buttons are hidden twice, by `display: none` and by opacity, so revealing them
  // means undoing both. The counters are only transparent and hold their space from the start.
  return html`<div id="butmattrialz" class="segmented panel-level level5-div" style="display: none; ${HIDDEN}">${buttons}</div><div id="selcwrkvisto" class="panel-level level6-div" style="${HIDDEN}">${counter(page('mlticstomservic', 'txtlng5'), 'workrz', 'insidnumwrk', 20)}${counter(page('mlticstomservic', 'txtlng6'), 'visits', 'insidvisnum', 100)}</div>`;
}

const title = (label: SafeHtml) => html`<div class="tittlopti">${label} :</div>`;

/** @param nationalities the level-1 buttons, markup built by `PutFlagz` */
function optionsTab(nationalities: string): SafeHtml {
  // Level 1 is visible at once; levels 2 to 4 are transparent, each with one button marked
  // `thisdeffultopt` (morning, 4 hours, packages). `forswtchtyp` is left empty after level 4, and
  // the package list stays out of the layout until its `display` changes. The 4 and 8 hour buttons
  // carry opposite marker classes, `allowwenevng` and `notaloedevnng`.
  return html`${title(txt('orderoptinz'))}${levelRow(1, trusted(nationalities))}${levelRow(2, html`${option(2, 'MORNINGSHIFT', txt('morringshftz'), 'thisdeffultopt')}${option(2, 'EVENINGSHIFT', txt('evvenninshftz'))}`, { style: HIDDEN })}${levelRow(3, html`${option(3, '4', txt('hors4_pkg'), 'allowwenevng thisdeffultopt')}${option(3, '8', txt('hors8_pkg'), 'notaloedevnng')}`, { style: HIDDEN })}${levelRow(4, html`${option(4, 'pkges', txt('WAntPkges'), 'thisdeffultopt')}${option(4, 'desin', txt('WantDasin'), 'fordwesindopt')}`, { style: HIDDEN })}<div id="forswtchtyp"></div><div id="sowinspkgez" style="display: none"><ul id="oferslistinsd" class="panel-package-row"></ul></div>`;
}

/**
 * Only the heading is rendered here; the tab starts without any chips.
 */
const placeTab = () => title(txt('clickinyourloctin'));

/**
 * Three rows of two buttons, numbered as `Date.getDay` does, with Sunday as 0. Day 5, Friday, has
 * no button, and its text key is skipped with it, so a key is always 10 plus the number: Saturday
 * is 6 and uses `txtlng16`.
 */
const WEEKDAYS: readonly (readonly [number, string, string])[][] = [
  [
    [0, 'Sun', 'txtlng10'],
    [1, 'Mon', 'txtlng11'],
  ],
  [
    [2, 'Tue', 'txtlng12'],
    [3, 'Wed', 'txtlng13'],
  ],
  [
    [4, 'Thu', 'txtlng14'],
    [6, 'Sat', 'txtlng16'],
  ],
];

function daysTab(): SafeHtml {
  // Each button carries its day twice, as a number in `data-daynmb` and as an English short name
  // in `data-selctd`; the visible label is the translated text, so neither value depends on the
  // language.
  const rows = WEEKDAYS.map(
    (row) =>
      html`<div class="row weekday-row">${row.map(([n, name, key]) => html`<button type="button" class="col-50 button button-outline frqncy-notday cozfrqnci" data-daynmb="${n}" data-selctd="${name}">${page('mlticstomservic', key)}</button>`)}</div>`,
  );
  // The calendar's input and container sit outside `forhidefrequuensy`, so hiding the weekday
  // choice leaves the calendar in place. `data-stpis` and the day count start empty.
  return html`<div id="forhidefrequuensy"><div class="tittlopti">${page('mlticstomservic', 'txtlng9')}<span class="days-count"> (<span class="shoudchozdaysn"></span>)</span> :</div><div id="frequlli" data-stpis="">${rows}</div></div><input type="text" id="calendar-default" readonly hidden><div id="italendar-inline-container"></div>`;
}

/**
 * The id doubles as the form name. The label wraps the input, so a tap anywhere on the row toggles
 * it.
 */
function checkbox(id: string, label: SafeHtml): SafeHtml {
  return html`<li><label class="item-checkbox item-content checkespay"><input type="checkbox" id="${id}" name="${id}" value="1"><i class="icon icon-checkbox"></i><div class="item-inner"><div class="item-title">${label}</div></div></label></li>`;
}

/**
 * `action` is used three times: in the row's id, in `data-action` and as a class on the "required"
 * mark. For `changnam` these are `reqrdplcchangnam`, `changnam` and `.reequerdfldz.changnam`, so
 * renaming an action changes all three hooks.
 */
function requiredRow(action: string, typit: string, key: string): SafeHtml {
  return html`<li><a href="#" id="reqrdplc${action}" class="item-link item-content profilfldz fromplacord" data-action="${action}" data-typit="${typit}"><div class="item-inner"><div class="item-title">${page('placeorder', key)}</div><div class="item-after"><span class="reequerdfldz ${action}">${page('placeorder', 'txtlng18')}</span></div></div></a></li>`;
}

function checkoutTab(mode: 0 | 1): SafeHtml {
  const p = (key: string) => page('placeorder', key);
  // In mode 1 the discount row is absent from the page, not hidden, so a lookup of `desccodeelmn`
  // or `applydcodreslt` finds nothing there.
  const discount =
    mode === 0
      ? html`<li id="toremoveitwhenmonth"><div id="applydcodreslt"></div><div id="aplidinputz" class="item-content discount-row"><button type="button" class="button button-fill senddeisconcode">${p('txtlng19')}</button><input type="text" id="desccodeelmn"></div></li>`
      : '';
  // Nothing spends the wallet yet, so its switch never turns on.
  const wallet = html`<li class="item-content wallet-row"><div class="item-inner"><div class="item-title">${page('app', 'txtlng46')} : <span class="walletclassdesplay">${String(ganel.Mywallits)}</span> ${page('app', 'txtlng47')}</div><div class="item-after"><label class="toggle disabled"><input type="checkbox" disabled><span class="toggle-icon"></span></label></div></div></li>`;
  // The visit list `listvistdaysls` and the first three rows of `listbfchout` start with `display:
  // none`. `clenderdatlistsall`, `teste44` and `teste55` start as empty containers. The payment
  // method has a single radio button, checked from the start, so its value is `O`.
  return html`<div class="list accordion-list"><ul><li id="showtablvisits" class="accordion-item"><a href="#" class="item-link item-content"><div class="item-inner"><div class="item-title">${p('txtlng3')}</div></div></a><div class="accordion-item-content"><div id="clenderdatlistsall"></div></div></li></ul></div><div id="listvistdaysls" class="list accordion-list" style="display: none"><ul><li class="accordion-item accordion-item-opened"><a href="#" class="item-link item-content"><div class="item-inner"><div class="item-title color-red">${p('txtlng21')}</div></div></a><div class="accordion-item-content"><div id="teste44"></div></div></li></ul></div><div id="listbfchout" class="list"><ul><li style="display: none" class="item-content color-red">${p('txtlng20')}</li><li style="display: none" class="item-content item-input"><div class="item-inner"><div class="item-title item-label">${p('txtlng10')}</div><div class="item-input-wrap"><textarea id="skilesamr"></textarea></div></div></li><li style="display: none"><label class="item-checkbox item-content"><input type="checkbox" id="HavePets" value="X"><i class="icon icon-checkbox"></i><div class="item-inner"><div class="item-title">${p('txtlng11')}</div></div></label></li>${checkbox('femalerq', p('txtlng4'))}${checkbox('termrq', p('txtlng5'))}<li id="mthdpinplcor"><div class="item-content"><div class="item-inner"><div class="item-title">${p('txtlng6')}</div></div></div><label class="item-radio item-content checkespay"><input type="radio" name="paymntmthd" id="paymntmthd" value="O" checked><i class="icon icon-radio"></i><div class="item-inner"><div class="item-title">${p('txtlng8')}</div></div></label></li>${discount}${wallet}</ul></div><div id="reurinfoneed" class="list"><ul>${requiredRow('changnam', 'text', 'txtlng13')}${requiredRow('changntioiqmh', 'textnumbr', 'txtlng14')}${requiredRow('changemilez', 'text', 'txtlng15')}</ul></div><div id="teste55"></div>`;
}

/**
 * The tab strip of the panel: options (from the hourly tile only), place, days,
 * checkout, each as high as the panel leaves for it.
 * @param nationalities the level-1 buttons, markup built by `PutFlagz`
 */
export function tabStrip(mode: 0 | 1, height: number, nationalities: string): SafeHtml {
  // The options tab shifts the numbering of the others. In mode 0 the ids `tabinoptions1` to
  // `tabinoptions4` are options, place, days and checkout; in mode 1 place is `tabinoptions1` and
  // checkout `tabinoptions3`. Code that looks a tab up by number has to know the mode, and
  // `nationalities` has no effect in mode 1.
  const tabs = mode === 0 ? [optionsTab(nationalities)] : [];
  tabs.push(placeTab(), daysTab(), checkoutTab(mode));
  // Ids count from 1 while `i` counts from 0. The first tab starts active, whichever it is in this
  // mode.
  return html`<div class="tabs-animated-wrap"><div id="tabsoptinss" class="tabs">${tabs.map((content, i) => html`<div id="tabinoptions${i + 1}" class="page-content tab forpgzopt${i === 0 ? ' tab-active' : ''}" style="height: ${height}px">${content}</div>`)}</div></div>`;
}

/** The add tile that ends the place tab's chips. */
export function addTile(): SafeHtml {
  // `newlocbuti` is a fixed id, so a page should hold one add tile at a time.
  return html`<div class="row newloc-row"><div id="newlocbuti" class="butunzinsidli row cozlooctioz" data-cozvaliw="choznewlocatin"><div class="col-75 chip-name">${page('mlticstomservic', 'txtlng4')}</div><div class="col-25 chip-icon">+</div></div></div>`;
}

import $ from 'dom7';
import { panelCards } from '../home/index';
import { langPageTxt } from '../i18n/langear';
import { APP_COLORS } from '../shell/colors';
import { showAlert } from '../shell/dialog';
import { doneText } from '../shell/envelope';
import { appendHtml, html, type SafeHtml, setHtml, trusted } from '../shell/markup';
import { HidLodngPg, ViwLodngPg } from '../shell/overlay';
import { onDocument } from '../shell/pages';
import { ganel } from '../shell/state';
import { asNumber, sameValue } from '../shell/values';
import { mottabiz } from './panel';
import { orderTypeReset } from './record';

// The options tab of the order panel: six option levels revealed one at a time,
// the package match over the home data's static packages, and the two counters
// of a designed order. The panel builds the markup; everything here finds it by
// its ids and classes, so the handlers are bound once on the document.

/** Answers of the option levels; they live as long as the app runs. */
export const levelState = {
  /** The deepest level revealed so far. */
  curntLVL: 1,
  /** The nationality code of the last level-1 press; a panel build keeps it. */
  Dflt_NatinaltyNeeed: '',
  Dflt_Shft: 'MORNINGSHIFT',
  Dflt_Howers: 4 as string | number,
  Dflt_typvsWant: 'pkges',
  /** The contract length the match asks for; 9999 for one visit. */
  Dflt_Months: 9999 as string | number,
  /** 1 when the answers so far call for a package match. */
  canGtre: 0 as 0 | 1,
  /** 1 while the default presses after a build run; customer taps wait for them. */
  IsJustOpnSg: 1 as 0 | 1,
  /** The next level whose default is pressed. */
  LoopiNt: 1,
};

/**
 * The two markups of levels 5 and 6, built with the panel: the package rows and
 * the designed order's service row and counters. Each press of level 4 puts a
 * fresh copy into `forswtchtyp`, so a template always comes back as built.
 */
export const levelTemplates: { Elmet_Pkgs: SafeHtml; Elmet_Desin: SafeHtml } = {
  Elmet_Pkgs: html``,
  Elmet_Desin: html``,
};

// Every delay started here, so that closing or rebuilding the panel stops them all.
const timers = new Set<ReturnType<typeof setTimeout>>();
function later(ms: number, fn: () => void): void {
  const t = setTimeout(() => {
    timers.delete(t);
    fn();
  }, ms);
  timers.add(t);
}

/** Whether the loading overlay stands because of a package match whose hide is still pending. */
let matchOverlay = false;
/** Counts matches, so that a match overtaken while its cards load draws nothing. */
let matchRun = 0;

/** Stops every pending press, match step and Next button; an overlay a match left up goes. */
export function cancelLevelTimers(): void {
  for (const t of timers) clearTimeout(t);
  timers.clear();
  matchRun += 1;
  if (matchOverlay) {
    matchOverlay = false;
    HidLodngPg();
  }
}

/**
 * A panel build: pending presses stop and the levels start again; from the
 * hourly tile (mode 0) the answers too, but the nationality, which keeps its
 * value until level 1's default is pressed.
 */
export function resetLevels(mode: 0 | 1 = 0): void {
  cancelLevelTimers();
  Object.assign(levelState, { curntLVL: 1, canGtre: 0, IsJustOpnSg: 1, LoopiNt: 1 });
  if (mode === 0) {
    Object.assign(levelState, {
      Dflt_Shft: 'MORNINGSHIFT',
      Dflt_Howers: 4,
      Dflt_Months: 9999,
      Dflt_typvsWant: 'pkges',
    });
  }
}

const byId = (id: string) => document.getElementById(id);
const all = (selector: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(selector)];

function mark(el: HTMLElement, on: boolean): void {
  el.style.backgroundColor = on ? APP_COLORS.primary : 'transparent';
  el.style.color = on ? APP_COLORS.white : APP_COLORS.black;
}

const transparent = (el: Element) => getComputedStyle(el).opacity === '0';

/**
 * Whether a press of this option counts: neither it nor the block that holds it
 * is fully transparent, and it is not hidden. A block only taken out of the
 * layout (the service row of a designed order) does not block its options.
 */
export function canPress(option: HTMLElement): boolean {
  if (transparent(option) || getComputedStyle(option).visibility === 'hidden') return false;
  const block = option.parentElement;
  return !(block && transparent(block));
}

/** One press of an option, by the app or by the customer: the press check, then its effect. */
function pressOption(option: Element | null): void {
  if (!(option instanceof HTMLElement) || !canPress(option)) return;
  ganel.CustomerOrdr.dicondcodapplyd = '';
  ganel.CustomerOrdr.pkgid = 0;
  changeOPTIC(option);
}

/** The weekday step of the wizard state is to be done again. */
function clearWeekdayStep(): void {
  ganel.FormActvzDon[ganel.FormActvzIndx.friconzis] = 0;
}

/** The order-type reset of the record; the weekday step starts again with it. */
function UpdatOpgcOr(): void {
  ganel.CustomerOrdr = orderTypeReset(ganel.CustomerOrdr);
  clearWeekdayStep();
}

const pressAll = (selector: string) => {
  for (const el of all(selector)) pressOption(el);
};

/** Applies one press of the option of level N with value V. */
function changeOPTIC(option: HTMLElement): void {
  const n = asNumber(option.dataset.thisclas);
  const v = option.dataset.shiftwant ?? '';
  const order = ganel.CustomerOrdr;
  const box = byId('sowinspkgez');
  if (box) box.style.display = 'none';
  for (const el of all(`.level${n}`)) mark(el, false);
  mark(option, true);
  switch (n) {
    case 1:
      levelState.Dflt_NatinaltyNeeed = v;
      order.ntitonlty = option.dataset.selctd ?? '';
      order.NatinaltyNeeed = option.dataset.selctd ?? '';
      order.ntioonnlizr = option.textContent ?? '';
      break;
    case 2: {
      const evening = v === 'EVENINGSHIFT';
      levelState.Dflt_Shft = v;
      order.dateis = '';
      order.ondaytimes = evening ? 'EVENINGSHIFT' : 'MORNINGSHIFT';
      order.shafttNum = evening ? 2 : 1;
      const eight = all('.notaloedevnng');
      if (evening) {
        levelState.Dflt_Howers = 4;
        order.vistHoures = 4;
        for (const el of eight) {
          el.style.opacity = '0';
          mark(el, false);
        }
        if (levelState.curntLVL > 3) for (const el of all('.allowwenevng')) mark(el, true);
      } else {
        // The hours stay as they were, and so does their mark.
        for (const el of eight) {
          el.style.opacity = '1';
          if (!sameValue(levelState.Dflt_Howers, 8)) mark(el, false);
        }
      }
      break;
    }
    case 3:
      levelState.Dflt_Howers = v;
      order.vistHoures = v;
      break;
    case 4:
      levelState.Dflt_typvsWant = v;
      levelState.curntLVL = 4;
      UpdatOpgcOr();
      if (v === 'desin') {
        ganel.SaveChozenPkg = 0;
        setHtml(byId('forswtchtyp'), levelTemplates.Elmet_Desin);
        levelState.canGtre = 0;
        later(33, () => pressAll('.fordefultmtril'));
      } else {
        byId('nextindesin')?.remove();
        setHtml(byId('forswtchtyp'), levelTemplates.Elmet_Pkgs);
        later(111, () => pressOption(byId('onevistpkgz')));
      }
      break;
    case 5:
      levelState.canGtre = 0;
      if (levelState.Dflt_typvsWant === 'pkges') {
        const months = byId('frosxslevlrm');
        if (v === 'one') {
          levelState.canGtre = 1;
          levelState.Dflt_Months = 9999;
          if (months) {
            months.style.opacity = '0';
            for (const el of all('.level6')) mark(el, false);
            months.style.display = 'none';
          }
        } else if (v === 'mlti') {
          if (months) months.style.display = '';
          later(111, () => pressOption(byId('onemonthpkgz')));
        }
      } else {
        ganel.CustomerOrdr.material = v;
        ganel.CustomerOrdr.matrilnamzr = option.textContent ?? '';
      }
      break;
    case 6:
      levelState.Dflt_Months = v;
      levelState.canGtre = 1;
      break;
  }
  setHtml(byId('oferslistinsd'), html``);
  if (v !== 'one' && n + 1 <= 6 && levelState.curntLVL <= n + 1) {
    levelState.curntLVL = n + 1;
    for (const row of all(`.level${n + 1}-div`)) row.style.opacity = '1';
  }
  if (levelState.canGtre === 1) packageMatch();
}

/** Whether a package of the home data fits the answers as they stand. */
export function fitsAnswers(p: Record<string, unknown>): boolean {
  const s = levelState;
  const office = p.SalesOffice;
  return (
    p.DiscountApplyTo === 'STATICSPKGS' &&
    (office === '' || office === undefined || office === null || sameValue(office, ganel.SalesOffice)) &&
    String(p.Nationality ?? '').includes(s.Dflt_NatinaltyNeeed.toUpperCase()) &&
    sameValue(p.ShiftId, s.Dflt_Shft) &&
    sameValue(p.vistHoures, s.Dflt_Howers) &&
    sameValue(p.pkgcontraktlongdays, s.Dflt_Months)
  );
}

/**
 * Lists the static packages that fit, in the order of the home data. The
 * sales office here only narrows what is shown: which packages serve the
 * order's area is the server's to decide when the order is sent.
 */
function packageMatch(): void {
  const run = ++matchRun;
  const asked = levelState.IsJustOpnSg === 0;
  if (asked) {
    ViwLodngPg();
    matchOverlay = true;
  }
  const box = byId('sowinspkgez');
  if (box) box.style.display = '';
  const fitting = Object.values(ganel.PkgSLst).filter(fitsAnswers);
  if (fitting.length === 0) {
    noPackage();
    return;
  }
  const lang = ganel.lang;
  panelCards().then(
    ({ viwPkgsSTSK }) => {
      if (run !== matchRun) return;
      setHtml(byId('oferslistinsd'), html`${fitting.map((p) => viwPkgsSTSK(p, lang))}`);
      later(111, () => {
        if (box) box.scrollTop = 0;
        later(333, hideMatchOverlay);
      });
    },
    () => {
      // Offline, or a release replaced the files: the overlay must not stay, and a
      // customer's own tap hears why (the default presses stay quiet).
      if (run !== matchRun) return;
      hideMatchOverlay();
      if (asked) showAlert(doneText('srytryagi'), '');
    },
  );
}

function hideMatchOverlay(): void {
  matchOverlay = false;
  HidLodngPg();
}

/** No static package fits: the box stays empty, or for any nationality a designed order takes over. */
function noPackage(): void {
  hideMatchOverlay();
  if (levelState.Dflt_NatinaltyNeeed !== 'any') return;
  pressOption(document.querySelector('.fordwesindopt'));
  later(111, () => {
    pressAll('.fortypoption');
    later(111, HidLodngPg);
  });
}

/** The default presses after a build: one level each 100 ms; then customer taps count again. */
export function FuncLoopz(): void {
  if (levelState.LoopiNt >= 6) {
    levelState.IsJustOpnSg = 0;
    return;
  }
  pressAll(`.level${levelState.LoopiNt}-div .thisdeffultopt`);
  levelState.LoopiNt += 1;
  later(100, FuncLoopz);
}

const COUNTERS = {
  workrz: { id: 'insidnumwrk', most: 20 },
  visits: { id: 'insidvisnum', most: 100 },
} as const;

const counterValue = (el: HTMLElement | null): string =>
  el instanceof HTMLInputElement ? el.value : (el?.textContent ?? '');

function setCounter(el: HTMLElement, n: number): void {
  if (el instanceof HTMLInputElement) el.value = String(n);
  else el.textContent = String(n);
}

/** A plus (+1) or minus (-1) press on a designed order's counter. */
function countBy(which: string | undefined, step: 1 | -1): void {
  const order = ganel.CustomerOrdr;
  order.dicondcodapplyd = '';
  order.pkgid = 0;
  const kind = which === 'workrz' ? 'workrz' : 'visits';
  const field = byId(COUNTERS[kind].id);
  if (field) {
    const now = Math.trunc(asNumber(counterValue(field))) || 0;
    const next = step === 1 ? (now < COUNTERS[kind].most ? now + 1 : now) : now > 1 ? now - 1 : now;
    if (next !== now) {
      setCounter(field, next);
      if (kind === 'workrz') order.NumOfWrkrNeed = next;
      else {
        order.NumOFVities = next;
        // A designed order's visits are its weekdays: the weekday choice starts again.
        order.pkgdaysinweek = next;
        order.frqncidiz = '';
        order.NouOfchozdDays = 0;
        $('.cozfrqnci').removeClass('button-fill frqncy-addday').addClass('button-outline frqncy-notday');
        clearWeekdayStep();
      }
    }
  }
  byId('nextindesin')?.remove();
  CheKshonNo();
}

const aboveZero = (id: string) => {
  const v = counterValue(byId(id)).trim();
  return /^\d+$/.test(v) && Number(v) > 0;
};

/** Both counters raised: the Next button comes 222 ms later, once. */
function CheKshonNo(): void {
  if (!aboveZero('insidnumwrk') || !aboveZero('insidvisnum')) return;
  later(222, () => {
    if (byId('nextindesin')) return;
    appendHtml(
      byId('butoninordrbar'),
      html`<a href="#" id="nextindesin" class="button button-fill nextindesin" style="width:45%;background-color:#8e8e93">${trusted(langPageTxt('mlticstomservic', 'txtlng25'))}</a>`,
    );
  });
}

/** The handlers of the options tab, bound once on the document. */
export function installLevels(): void {
  onDocument('click', {
    '.changshftpkginsid': (option) => {
      // The defaults are being pressed: a tap now would land between two of them.
      if (levelState.IsJustOpnSg === 1) return;
      pressOption(option);
    },
    '.addnumtoitin': (button) => countBy(button.dataset.isy, 1),
    '.minsnumtoitin': (button) => countBy(button.dataset.isy, -1),
    '#nextindesin': (next) => {
      mottabiz(0);
      next.style.display = 'none';
    },
  });
}

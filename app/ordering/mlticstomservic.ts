import './wizard.css';
import { headOf, GetNtionalForSelsofAndPostion as NATIONALITIES } from '../../protocol/replies';
import { idNameEntries } from '../account/index';
import { langTxt } from '../i18n/langear';
import { app } from '../shell/app';
import { showAlert } from '../shell/dialog';
import { doneText, failMessage, ServerRequest } from '../shell/envelope';
import { emit } from '../shell/events';
import { html, type SafeHtml, setHtml, trusted } from '../shell/markup';
import { HidLodngPg, ViwLodngPg } from '../shell/overlay';
import { type PageEvent, pageTrail } from '../shell/pages';
import { ganel } from '../shell/state';
import { scalarText } from '../shell/values';

type FormSteps = typeof ganel.FormActvzIndx;

import { loadSheet } from '../shell/components';
import { PutFlagz } from './options';

/** An answered step moves the wizard on after this; the section slide takes SLIDE_S. */
export const ADVANCE_MS = 222;
const SLIDE_S = 0.4;

/** Section names of the monthly layout. */
const MONTHLY: (keyof FormSteps)[] = ['loction2', 'calindriz', 'monthzdorinz', 'nationaliz', 'matirlizl'];

const LOOKS = {
  pending: 'bg-color-white wptextcostu2',
  current: 'bg-color-white wptextcostu1',
  done: 'srclzcol text-color-white',
};
const ALL_LOOKS = `${LOOKS.pending} ${LOOKS.current} ${LOOKS.done}`.split(' ');

const ACTIVE_BACK = 'actvbakbto';
const ACTIVE_NEXT = 'actvnxbto';
const INACTIVE = 'unactvnxbto';

const SKILLS_SHEET = 'skills-sheet';

/** The one advance waiting: a second answer within the delay schedules none, so no step passes unanswered. */
let pending: ReturnType<typeof setTimeout> | undefined;

const wizard = (): HTMLElement | null => document.querySelector<HTMLElement>('.page[data-name="mlticstomservic"]');
const inWizard = <T extends Element>(selector: string): T[] => [...(wizard()?.querySelectorAll<T>(selector) ?? [])];

function setLook(step: number, look: keyof typeof LOOKS): void {
  for (const el of inWizard(`#badgemain${step} .chip-media`)) {
    el.classList.remove(...ALL_LOOKS);
    el.classList.add(...LOOKS[look].split(' '));
  }
}

function setButton(selector: string, active: string, on: boolean): void {
  for (const b of inWizard(selector)) {
    b.classList.toggle(active, on);
    b.classList.toggle(INACTIVE, !on);
  }
}
const setNext = (on: boolean) => setButton('.nexpgdoordr', ACTIVE_NEXT, on);
const setBack = (on: boolean) => setButton('.backpgdoordr', ACTIVE_BACK, on);
const isActive = (selector: string, active: string) => inWizard(selector)[0]?.classList.contains(active) === true;

/** Off to the right before the current step, in view at it, off to the left once passed (mirrored in Arabic). */
function place(section: HTMLElement, step: number, animate: boolean): void {
  const current = ganel.BagmStpin;
  const shift = step > current ? 110 : step === current ? 0 : -110;
  const sign = document.documentElement.dir === 'rtl' ? -1 : 1;
  section.style.transition = animate ? `transform ${SLIDE_S}s` : 'none';
  section.style.transform = `translateX(${sign * shift}%)`;
  section.classList.toggle('wizard-current', step === current);
}

function sectionOf(step: number): HTMLElement | undefined {
  return inWizard<HTMLElement>(`#forclcscr > .ilcdd[data-stpis="${step}"]`)[0];
}

/** Puts every laid-out section where the current step puts it, without animation. */
function placeAll(): void {
  for (const s of inWizard<HTMLElement>('#forclcscr > .ilcdd[data-stpis]')) {
    const step = Number(s.dataset.stpis);
    if (step > 0) place(s, step, false);
  }
}

/** Lays out the named sections: page order numbers them, the others are hidden. */
export function InFormSwho(names: readonly string[]): void {
  for (const key of Object.keys(ganel.FormActvzIndx) as (keyof FormSteps)[]) ganel.FormActvzIndx[key] = 0;
  ganel.FormActvzDon = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  let counter = 1;
  for (const section of inWizard<HTMLElement>('#forclcscr > .ilcdd')) {
    const name = section.dataset.fldnam ?? '';
    section.classList.remove(...[...section.classList].filter((c) => /^sectin\d+$/.test(c)));
    if (!names.includes(name)) {
      section.hidden = true;
      section.dataset.stpis = '0';
      continue;
    }
    section.hidden = false;
    section.dataset.stpis = String(counter);
    section.classList.add(`sectin${counter}`);
    for (const b of inWizard(`#badgemain${counter}`)) b.classList.remove('hidbagiz');
    if (name in ganel.FormActvzIndx) ganel.FormActvzIndx[name as keyof FormSteps] = counter;
    counter += 1;
  }
  placeAll();
}

/** The page is built: a fresh wizard at step 1. */
export function mountWizard(): void {
  clearTimeout(pending);
  pending = undefined;
  ganel.BagmStpin = 1;
  ganel.MonthHavSklz = 0;
  ganel.CustomerOrdr.HavePets = '';
  ganel.CustomerOrdr.NouOfchozdDays = 0;
  // a monthly request is for one worker
  ganel.CustomerOrdr.NumOfWrkrNeed = 1;
  InFormSwho(MONTHLY);
}

/** Each arrival, except back from the checkout, which leaves the wizard as it was. */
export function wizardAfterIn(_page: PageEvent): void {
  if (pageTrail.TrmmpPageis === 'placeorder') return;
  placeAll();
  ganel.NmDaysForCalndr = [0, 0, 0, 0, 0, 0, 0];
}

/** Marks a step done; the wizard moves on once, if that step is still the current one then. */
export function changBdgsec(step: number): void {
  ganel.FormActvzDon[step] = 1;
  if (pending !== undefined) return;
  pending = setTimeout(() => {
    pending = undefined;
    if (ganel.BagmStpin === step) nextBagbut(1);
  }, ADVANCE_MS);
}

/** One step forward: forced by an answer, or by Next while it is active. */
export function nextBagbut(forced: 0 | 1): void {
  if (!forced && !isActive('.nexpgdoordr', ACTIVE_NEXT)) return;
  const from = ganel.BagmStpin;
  const to = from + 1;
  const section = sectionOf(to);
  if (!section) return;
  if (ganel.FormActvzDon[to] !== 1) setNext(false);
  setBack(true);
  setLook(from, 'done');
  ganel.BagmStpin = to;
  setLook(to, 'current');
  const old = sectionOf(from);
  if (old) place(old, from, false);
  place(section, to, true);
  // the calendar step opens its calendar on arrival (through its own tap)
  if (to === ganel.FormActvzIndx.calindriz) section.querySelector<HTMLElement>('.opncalndrs')?.click();
}

/** One step back, while Back is active; the answers stay. */
export function gobackbuttonz(): void {
  if (!isActive('.backpgdoordr', ACTIVE_BACK)) return;
  const from = ganel.BagmStpin;
  if (from <= 2) setBack(false);
  setLook(from, 'pending');
  ganel.BagmStpin = from - 1;
  setLook(from - 1, 'current');
  const old = sectionOf(from);
  if (old) place(old, from, false);
  const now = sectionOf(from - 1);
  if (now) place(now, from - 1, true);
  setNext(true);
}

/**
 * The step gate: a choice on step n counts only once step n-1 is passed (so
 * never on step 1). The calendar row then opens the start-date calendar;
 * any other choice marks its step done, unless the skills sheet waits.
 */
export function chakIfstpsOrdr(step: number | string, tapped?: HTMLElement): void {
  const n = Math.trunc(Number(step));
  if (!inWizard(`#badgemain${n - 1} .chip-media`)[0]?.classList.contains('srclzcol')) return;
  if (tapped?.dataset.namlvl === 'opncalndrs') {
    emit('startCalendar', undefined);
    return;
  }
  if (ganel.MonthHavSklz === 0) changBdgsec(n);
}

/** The step number of the section that holds an element. */
const stepOf = (el: Element) => el.closest<HTMLElement>('.ilcdd')?.dataset.stpis ?? '0';

/** A duration: written into the order and marked whether or not its step may pass. */
export function chooseMonths(choice: HTMLElement): void {
  ganel.CustomerOrdr.mounthludurn = choice.dataset.selctd ?? '';
  mark(choice, '.coznminthludurn', ['frqncy-addday']);
  chakIfstpsOrdr(stepOf(choice), choice);
}

/** The calendar row, tapped by the customer or by the wizard arriving at it. */
export function calendarRow(row: HTMLElement): void {
  chakIfstpsOrdr(stepOf(row), row);
}

function mark(row: HTMLElement, selector: string, cls: string[]): void {
  for (const r of row.closest('.wizard-choices')?.querySelectorAll(selector) ?? []) r.classList.remove(...cls);
  row.classList.add(...cls);
}

/** A service row: its nationalities and skills are asked for; the nationality is to be chosen again. */
export function chooseService(row: HTMLElement): void {
  const code = row.dataset.selctd ?? '';
  ganel.CustomerOrdr.material = code;
  GetNtionalForSelsofAndPostion(code, scalarText(ganel.CustomerOrdr.SalesOffice), '202');
  mark(row, '.cozmatril', ['button-fill', 'frqncy-addday']);
  ganel.FormActvzDon[ganel.FormActvzIndx.nationaliz] = 0;
  ganel.CustomerOrdr.matrilnamzr = row.textContent ?? '';
}

/** A nationality row: written into the order, then the step passes through the gate. */
export function chooseNationality(row: HTMLElement): void {
  const code = row.dataset.selctd ?? '';
  ganel.CustomerOrdr.ntitonlty = code;
  ganel.CustomerOrdr.NatinaltyNeeed = code;
  ganel.CustomerOrdr.ntioonnlizr = row.querySelector('.col-75')?.textContent ?? '';
  mark(row, '.cozntitonlty', ['frqncy-addday']);
  chakIfstpsOrdr(stepOf(row));
}

/** The countries of experience of a service at a sales office, and its skills when it has any. */
export function GetNtionalForSelsofAndPostion(service: string, salesOffice: string, salesGroup: string): void {
  ViwLodngPg('');
  ganel.MonthHavSklz = 0;
  ServerRequest(
    'GetNtionalForSelsofAndPostion',
    { SalesGroup: salesGroup, salesOfs: salesOffice, mtrId: service },
    (reply) => {
      for (const el of inWizard('#ntionalzoptinz')) setHtml(el, html``);
      const head = headOf(NATIONALITIES, reply);
      if (head.done !== 'yes') {
        HidLodngPg();
        showAlert(doneText(String(head.done ?? '')), '');
        return;
      }
      const nationalities = scalarText(head.falagzz);
      if (nationalities === '') {
        setNext(false);
        showAlert(trusted(langTxt('thisnatnotfroservs')), '');
        HidLodngPg();
        return;
      }
      ganel.CustomerOrdr.Skilezzis = '';
      const skills = scalarText(head.allskelz);
      if (skills !== '') {
        ganel.MonthHavSklz = 1;
        PutSkilzz(skills);
      }
      chakIfstpsOrdr(ganel.FormActvzIndx.matirlizl);
      PutFlagz(nationalities);
      HidLodngPg();
    },
    failMessage,
  );
}

/** One checkbox row of the skills sheet. */
export function viWskLzOpt(code: string, name: string): SafeHtml {
  return html`<li><label class="item-checkbox item-content"><input type="checkbox" name="skeelzgrop" value="${code}"><i class="icon icon-checkbox"></i><div class="item-inner"><div class="item-title">${name}</div></div></label></li>`;
}

/** The skills sheet, built anew for each list and destroyed once closed; only its two buttons close it. */
export function PutSkilzz(list: string): void {
  const rows = idNameEntries(list).map((e) => viWskLzOpt(e.code, e.name));
  const t = (key: string) => trusted(langTxt(key));
  loadSheet().then(() => {
    const sheet = app.sheet.create({
      content:
        html`<div class="sheet-modal ${SKILLS_SHEET}"><div class="toolbar"><div class="toolbar-inner"><div class="skills-title">${t('NeddSkelz')}</div></div></div><div class="sheet-modal-inner"><div class="skills-body"><div class="list"><ul>${rows}</ul></div><div class="block skills-buttons"><a href="#" class="button button-fill color-green addskelzher">${t('send')}</a><a href="#" class="button button-outline nothnksskl">${t('ThanksBac')}</a></div></div></div></div>`
          .value,
      backdrop: true,
      closeByBackdropClick: false,
      closeByOutsideClick: false,
      swipeToClose: false,
      on: { closed: (s) => queueMicrotask(() => s.destroy()) },
    });
    sheet.open();
  }, failMessage);
}

function answerSkills(button: HTMLElement, send: boolean): void {
  const sheet = button.closest<HTMLElement>(`.${SKILLS_SHEET}`);
  if (!sheet) return;
  if (send) {
    ganel.CustomerOrdr.Skilezzis += [...sheet.querySelectorAll<HTMLInputElement>('input[name="skeelzgrop"]')]
      .filter((b) => b.checked)
      .map((b) => `${b.value},`)
      .join('');
  }
  app.sheet.close(sheet);
  ganel.MonthHavSklz = 0;
  changBdgsec(ganel.BagmStpin);
}

export const sendSkills = (button: HTMLElement) => answerSkills(button, true);
export const noSkills = (button: HTMLElement) => answerSkills(button, false);

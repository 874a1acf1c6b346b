import $ from 'dom7';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import { bridge } from '../platform/index';
import { registerPush } from '../platform/push';
import type { SqlResultSet, SqlTransaction } from '../platform/types';
import { app, applyDirection } from './app';
import { onBackKeyDown } from './backkey';
import { appConfig } from './config';
import { onOffline, onOnline } from './connectivity';
import { languageSettlesWith, showApp, showDbError } from './cover';
import { emit } from './events';
import { PASSWORD_ENTRY, populateTables, ROW, SQL, settingsRow } from './localdb';
import { sizeOverlay } from './overlay';
import { putLang } from './putlang';
import { ganel, globals } from './state';

export type DeviceKind = 'ios' | 'android';

/** The home slider, made at start-up and filled by the home data. */
export const homeSlider: { mySwiperPkgsindx?: Swiper } = {};

function outerSize(el: HTMLElement): { width: number; height: number } {
  const cs = getComputedStyle(el);
  const px = (v: string) => Number.parseFloat(v) || 0;
  return {
    width: el.offsetWidth + px(cs.marginLeft) + px(cs.marginRight),
    height: el.offsetHeight + px(cs.marginTop) + px(cs.marginBottom),
  };
}

/** Measures the app root, sizes the overlay and the social pictures. */
function geTwd(): void {
  const root = document.getElementById('app');
  if (!root) return;
  const { width, height } = outerSize(root);
  globals.allWidth = width;
  globals.allHeight = height;
  sizeOverlay(width, height);
  const side = `${width / 10}px`;
  for (const img of document.querySelectorAll<HTMLElement>('.soclzblok img')) {
    img.style.width = side;
    img.style.height = side;
  }
  ganel.IntedAp = 1;
}

/** Resolves when the language's style sheet applies. */
function applyLanguage(): Promise<void> {
  const ar = ganel.lang !== 'en';
  const applied = applyDirection(ganel.lang);
  $(ar ? '#langarprof' : '#langenprof').hide();
  putLang('app', document.getElementById('app'));
  if (!ar) document.getElementById('swipercontrtl')?.setAttribute('dir', 'ltr');
  return applied;
}

function enterGuestMode(): void {
  ganel.myid = appConfig.guestId;
  ganel.mypss = appConfig.guestPassword;
  for (const id of ['giftsforbutst', 'personforgest', 'barsforgest']) document.getElementById(id)?.remove();
}

/** The settings step: who uses the app, language, framework start and the home data timer. */
function settingsStep(row: ReturnType<typeof settingsRow>, password: string | null, newAddresses: string[]): void {
  if (row) {
    ganel.myid = row.id_user;
    ganel.langcozd = row.langcozd;
  }
  if (!row || row.id_user === 0) {
    enterGuestMode();
  } else {
    ganel.mypss = password ?? '';
    for (const el of document.querySelectorAll('.notfcbutnactv')) el.classList.add('panlemun');
    globals.TemNewAdress.push(...newAddresses);
  }
  // The timers start first: what follows runs inside their waits instead of before them.
  const device: DeviceKind = app.device.ios ? 'ios' : 'android';
  setTimeout(() => {
    app.init();
    setTimeout(geTwd, 222);
  }, 111);
  setTimeout(() => emit('homeLoad', { device }), 222);
  // Shown once laid out in its own direction: the other direction's sheet may still be on its way.
  void applyLanguage().then(showApp);
  const sliderEl = document.getElementById('swipercontrtl');
  if (sliderEl) {
    homeSlider.mySwiperPkgsindx = new Swiper(sliderEl, {
      modules: [Pagination],
      pagination: { el: '.swiper-pagination' },
    });
  }
}

function rowsOf(rs: SqlResultSet): string[] {
  const out: string[] = [];
  for (let i = 0; i < rs.rows.length; i++) out.push(String(rs.rows.item(i).adressdtalz ?? ''));
  return out;
}

/** Reads settings row 1 (and, for a customer, the new addresses), then runs the settings step. */
function firstcheckDB(): void {
  const b = bridge();
  if (b.id !== 'browser') {
    setTimeout(() => {
      registerPush(b.push, (id) => {
        ganel.NotfregId = id;
      });
    }, 777);
  }
  const db = globals.db!;
  let row: ReturnType<typeof settingsRow>;
  let newAddresses: string[] = [];
  let settled = () => {};
  languageSettlesWith(
    new Promise<void>((resolve) => {
      settled = resolve;
    }),
  );
  db.transaction(
    (tx: SqlTransaction) =>
      tx.executeSql(SQL.readSettings, [ROW], (t, rs) => {
        row = settingsRow(rs.rows.length > 0 ? rs.rows.item(0) : undefined);
        // Known from here on, so that even a failure of this transaction speaks the row's language.
        if (row) ganel.lang = row.lang === 'en' ? 'en' : 'ar';
        settled();
        if (row && row.id_user !== 0) {
          t.executeSql(
            SQL.readNewAddresses,
            [],
            (_t2, rs2) => {
              newAddresses = rowsOf(rs2);
            },
            () => false,
          );
        }
      }),
    () => {
      settled();
      showDbError();
    },
    () => {
      settled();
      readPassword(row)
        .then((password) => settingsStep(row, password, newAddresses))
        .catch((err: unknown) => {
          console.error('start-up failed', err);
          showDbError();
        });
    },
  );
}

/**
 * The password of a customer row, from the protected store. A row from an
 * earlier release still holds it in `pass_user`: it moves into the store and
 * the column is emptied; the store is written first, so a break in between
 * only repeats the move at the next start.
 */
async function readPassword(row: ReturnType<typeof settingsRow>): Promise<string | null> {
  if (!row || row.id_user === 0) return null;
  const store = bridge().credentials;
  try {
    if (row.pass_user !== '') {
      await store.put(PASSWORD_ENTRY, row.pass_user);
      const legacy = row.pass_user;
      globals.db!.transaction((tx) => tx.executeSql(SQL.clearLegacyPassword, ['', ROW]));
      return legacy;
    }
    return await store.get(PASSWORD_ENTRY);
  } catch {
    return row.pass_user !== '' ? row.pass_user : null;
  }
}

function populateDB(tx: SqlTransaction): void {
  populateTables(tx);
  firstcheckDB();
}

export const appAll = {
  initialize(): void {
    bridge().onReady(() => appAll.onDeviceReady());
  },
  onDeviceReady(): void {
    const b = bridge();
    b.onBackKey(onBackKeyDown);
    b.onOffline(onOffline);
    b.onOnline(onOnline);
    globals.db = b.openDatabase();
    globals.db.transaction(populateDB, showDbError, () => {});
  },
};

import { langTxt } from '../i18n/langear';
import { bridge } from '../platform/index';
import { app } from './app';
import { endStartCover } from './cover';
import { showAlertWithoutButtons } from './dialog';
import { html, trusted } from './markup';
import { HidLodngPg } from './overlay';
import { ganel } from './state';

type Closable = { close(): void };

/** The open offline alert, if any. */
const offlineAlert: { dialogCloInt?: Closable; pending?: ReturnType<typeof setTimeout>; seenOffline: boolean } = {
  seenOffline: false,
};

export function onOffline(): void {
  ganel.GenRalInterNtStuts = 0;
  offlineAlert.seenOffline = true;
  if (offlineAlert.pending !== undefined) clearTimeout(offlineAlert.pending);
  offlineAlert.pending = setTimeout(
    () => {
      offlineAlert.pending = undefined;
      endStartCover();
      HidLodngPg();
      offlineAlert.dialogCloInt?.close();
      offlineAlert.dialogCloInt = showAlertWithoutButtons(trusted(langTxt('conecttoInternet')));
    },
    ganel.IntedAp === 0 ? 4000 : 100,
  );
}

export function onOnline(): void {
  ganel.GenRalInterNtStuts = 1;
  // Only a run that lost the network before its start-up data came restarts;
  // an online event at launch, while the start-up request is on its way, does not.
  if (ganel.GotDataFromServers === 0 && offlineAlert.seenOffline) {
    bridge().splash.show();
    setTimeout(() => bridge().reload(), 333);
    return;
  }
  if (offlineAlert.pending !== undefined) {
    clearTimeout(offlineAlert.pending);
    offlineAlert.pending = undefined;
  }
  offlineAlert.dialogCloInt?.close();
  offlineAlert.dialogCloInt = undefined;
}

/** Compares dotted versions part by part as numbers: 1 when `a` is newer, -1 when older, 0 when equal. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d > 0 ? 1 : -1;
  }
  return 0;
}

/** A store version is usable when it holds digits and dots only, with at least one digit. */
export function storeIsNewer(storeVersion: unknown, appVersion: string): boolean {
  const v = String(storeVersion ?? '').trim();
  if (!/^\d+(\.\d+)*$/.test(v)) return false;
  return compareVersions(v, appVersion) > 0;
}

/** Only https addresses and the phones' store schemes leave the app. */
export function isStoreLink(link: unknown): boolean {
  try {
    const u = new URL(String(link ?? ''));
    return u.protocol === 'https:' || u.protocol === 'itms-apps:' || u.protocol === 'market:';
  } catch {
    return false;
  }
}

/** The update prompt; a forced one opens again after every tap. */
export function AlrmUpdat(linktostor: unknown, the_masege: unknown, update_force: unknown): void {
  const link = String(linktostor ?? '');
  app.dialog
    .create({
      title: langTxt('Updatemsge'),
      text: html`${String(the_masege ?? '')}`.value,
      verticalButtons: true,
      buttons: [
        {
          text: trusted(langTxt('UpdateGoToStor')).value,
          onClick: () => {
            if (isStoreLink(link)) bridge().inAppBrowser.open(link, '_system');
            if (String(update_force) === '1') setTimeout(() => AlrmUpdat(linktostor, the_masege, update_force), 0);
          },
        },
      ],
      destroyOnClose: true,
    })
    .open();
}

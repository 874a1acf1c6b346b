import { bridge } from '../platform/index';
import { ganel } from '../shell/state';

/** The address of a terms page: the checkout's terms follow the kind of service. */
function termsAddress(typist: string): string {
  if (typist === 'none') return `${ganel.surl}terms${ganel.lang}_${String(ganel.askForServicId)}.php`;
  return `${ganel.surl}${encodeURIComponent(typist)}_${ganel.lang}.php`;
}

const TERMS_OPTIONS = 'location=nyes,hidenavigationbuttons=yes,zoom=yes';

export function openTerms(link: HTMLElement): void {
  bridge().inAppBrowser.open(termsAddress(link.dataset.typist ?? ''), '_blank', TERMS_OPTIONS);
}

/** The menu's terms entry: the general terms page of the language. */
export function openMenuTerms(): void {
  bridge().inAppBrowser.open(`${ganel.surl}terms${ganel.lang}_2.php`, '_blank', TERMS_OPTIONS);
}

import { on } from '../shell/events';
import { addHomeClicks } from '../shell/pages';
import { ganel } from '../shell/state';
import { LangChozBt, switchLanguage } from './language';

/** The first-run language dialog after a guest's home data, and the menu's language items. */
export function install(): void {
  on('homeData', ({ guest }) => {
    if (guest && ganel.langcozd === 0) LangChozBt();
  });
  addHomeClicks({ '.chozlang': switchLanguage });
}

/*
 * Checks when the order being built survives a return to the start page, by sending the page event
 * through the dispatcher with HomeReturnReset as its listener. The listener is added once, while
 * the page state is cleared before each row.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { on } from '../shell/events';
import { PageAfterInDispatcher, pageTrail } from '../shell/pages';
import { ganel } from '../shell/state';
import { HomeReturnReset, orderPanel } from './panel';

const home = () => PageAfterInDispatcher({ name: 'home', el: document.createElement('div') });

describe('coming back to the start page', () => {
  beforeAll(() => on('homeAfterIn', HomeReturnReset));
  beforeEach(() => {
    ganel.OnPage = '';
    pageTrail.TrmmpPageis = '';
  });

  it.each([
    ['mapshow', 1, true],
    ['savelocation', 1, true],
    ['mlticstomservic', 1, false],
    ['adresesslist', 1, false],
    ['', 1, false],
    ['mlticstomservic', 2, true],
    ['viworder', 4, true],
  ])('from %s with the panel on tab %i keeps the order: %s', (previous, tab, kept) => {
    // OnPage holds the page being left; the dispatcher moves it to pageTrail, where the reset
    // reads it.
    ganel.OnPage = previous;
    orderPanel.OptinsTabOnweher = tab;
    ganel.CustomerOrdr = { area_id: 5 };
    ganel.NewlocationdDtlz = 'Home,vo-k3villa';
    home();
    expect(ganel.OnPage).toBe('home');
    expect(pageTrail.TrmmpPageis).toBe(previous);
    expect(ganel.CustomerOrdr).toEqual(kept ? { area_id: 5 } : {});
    expect(ganel.NewlocationdDtlz).toBe(kept ? 'Home,vo-k3villa' : '');
  });
});

/*
 * Drives the loading overlay through its inline `left` and its message boxes. The parked position
 * lives in the overlay module and outlasts a test, so each test starts with a new element, a 400
 * by 800 screen and a fresh sizing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HidLodngPg, overlayShown, sizeOverlay, ViwLodngPg } from './overlay';
import { globals } from './state';

const el = () => document.getElementById('lodpagiz')!;
const messages = () => [...el().querySelectorAll('.themassgeinlk')].map((m) => m.textContent);

describe('loading overlay', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="app"><div id="lodpagiz"><div id="imgcsslodinfz"></div></div></div>';
    globals.allWidth = 400;
    globals.allHeight = 800;
    sizeOverlay(400, 800);
  });

  it('is parked one width to the left, and a show moves it over the app root', () => {
    expect(el().style.left).toBe('-400px');
    expect(el().style.width).toBe('400px');
    // The shown position is the parked one plus the screen width: -400 + 400 = 0.
    ViwLodngPg('');
    expect(el().style.left).toBe('0px');
    HidLodngPg();
    expect(el().style.left).toBe('-400px');
  });

  it('keeps no count: two shows and one hide leave it hidden', () => {
    ViwLodngPg('');
    ViwLodngPg('');
    HidLodngPg();
    expect(overlayShown()).toBe(false);
    expect(el().style.left).toBe('-400px');
    // A further hide with nothing shown is harmless, since hiding sets the parked position instead
    // of shifting by a width.
    HidLodngPg();
    expect(el().style.left).toBe('-400px');
  });

  it('keeps every message until the hide removes them all; a message is text', () => {
    ViwLodngPg('Searching...');
    // An empty message adds no box and leaves the earlier one standing.
    ViwLodngPg('');
    expect(messages()).toEqual(['Searching...']);
    ViwLodngPg('<b>x</b>');
    expect(messages()).toEqual(['Searching...', '<b>x</b>']);
    expect(el().querySelector('b')).toBeNull();
    HidLodngPg();
    expect(messages()).toEqual([]);
  });

  it('shows nothing before the screen was measured', () => {
    document.body.innerHTML = '<div id="app"><div id="lodpagiz"></div></div>';
    // The parked position is still -400 from the setup, so the missing width alone keeps the new
    // element unmoved.
    globals.allWidth = undefined;
    ViwLodngPg('');
    expect(el().style.left).toBe('');
    expect(el().style.width).toBe('');
  });
});

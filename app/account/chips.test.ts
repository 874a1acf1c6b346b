import { describe, expect, it } from 'vitest';
import { loctiViewIcon, readChip } from './chips';
import { describeNewAddress } from './newaddress';

const chip = (markup: { value: string }) => {
  const box = document.createElement('div');
  box.innerHTML = markup.value;
  return box.firstElementChild!;
};

describe('new-address descriptions', () => {
  it.each([
    [['Home', 'villa', '1', '2', ''], 'Home,vo-k3villa,vo-k31,vo-k32,vo-k3'],
    [['a,vo-k', 'apartment', '3', '4', '5'], 'a,vo-k,vo-k3apartment,vo-k33,vo-k34,vo-k35'],
    [['Home', 'apartment', '1', '2', 'x##'], 'Home,vo-k3apartment,vo-k31,vo-k32,vo-k3x##'],
    [['Home', 'apartment', '1', '2', '#pelux#'], 'Home,vo-k3apartment,vo-k31,vo-k32,vo-k3#pelux#'],
    [['Ho,vo-k3me', 'villa', '1', '2', ''], null],
    [['Home', 'villa', '##pelux##', '2', ''], null],
    // the start of the area separator, completed by the separator itself
    [['Home', 'apartment', '1', '2', '9##pelux#'], null],
  ] as const)('%j gives %j', (parts, description) => {
    const got = describeNewAddress(parts, '5');
    expect(got?.description ?? null).toBe(description);
    if (got) expect(got.value2).toBe(`${description}##pelux##5`);
  });
});

describe('reading a chip back', () => {
  it('a saved address: its id and area; the add tile: neither', () => {
    const saved = readChip(chip(loctiViewIcon('ph#P,', '11-5', '', '', 'Work', 'M1#m,', 'MM#n,')));
    expect(saved).toMatchObject({ value: '11-5', addressId: '11', areaId: '5', description: '', flags: 'ph#P,' });
    expect(saved).toMatchObject({ materials: 'M1#m,', materialsMonthly: 'MM#n,' });
    const tile = document.createElement('div');
    tile.setAttribute('data-cozvaliw', 'choznewlocatin');
    expect(readChip(tile)).toMatchObject({ value: 'choznewlocatin', addressId: '', areaId: '' });
  });
});

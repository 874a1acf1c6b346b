/*
 * Tests how an address travels through a chip: its parts joined into one text, its values written
 * to data attributes, read back, and redrawn from stored markup. The cases centre on text that
 * collides with the separators and on stored markup that holds more than a chip should.
 */
import { describe, expect, it } from 'vitest';
import { loctiViewIcon, readChip, rebuildChip } from './chips';
import { describeNewAddress } from './newaddress';

const chip = (markup: { value: string }) => {
  const box = document.createElement('div');
  box.innerHTML = markup.value;
  return box.firstElementChild!;
};

describe('new-address descriptions', () => {
  // Null is expected where the joined text would not split back into its parts. '9##pelux#'
  // followed by '##pelux##5' has its first full separator at index 1, so the description would
  // read back as '9'. 'x##' is accepted, because there the first full separator starts at index 3,
  // right after it.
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
    // `readChip` cuts the value at its first hyphen: '11-5' gives id '11' and area '5'.
    const saved = readChip(chip(loctiViewIcon('ph#P,', '11-5', '', '', 'Work', 'M1#m,', 'MM#n,')));
    expect(saved).toMatchObject({ value: '11-5', addressId: '11', areaId: '5', description: '', flags: 'ph#P,' });
    expect(saved).toMatchObject({ materials: 'M1#m,', materialsMonthly: 'MM#n,' });
    const tile = document.createElement('div');
    // The tile's value has no hyphen, so without its own case in `readChip` it would be taken for
    // an address id.
    tile.setAttribute('data-cozvaliw', 'choznewlocatin');
    expect(readChip(tile)).toMatchObject({ value: 'choznewlocatin', addressId: '', areaId: '' });
  });
});

describe('chips kept on the phone', () => {
  it('are drawn again from their values: a chip of ours comes back the same', () => {
    // Built without the chosen mark, because `rebuildChip` drops that mark and a chosen chip would
    // not come back equal. The quotes and `<b>` show that escaping survives the round trip.
    const built = loctiViewIcon(
      'id#Indonesia,',
      'justtadeditloc',
      'Home <b>,vo-k3villa##pelux##5',
      '',
      'Home "<b>"',
      'a#A,',
      'm#M,',
    );
    expect(rebuildChip(built.value)?.value).toBe(built.value);
  });

  it('drop whatever else the stored text holds', () => {
    const stored =
      '<div class="butunzinsidli row cozlooctioz locatcozdercol" data-cozvaliw="justtadeditloc" data-cozvaliw2="x##pelux##5" onclick="steal()" data-lat="24.7"><div class="col-75 chip-name">Home<img src=x onerror="steal()"></div><script>steal()</script></div>';
    const again = chip(rebuildChip(stored)!);
    expect(again.outerHTML).not.toMatch(/onclick|onerror|<img|<script/);
    expect([readChip(again).value, again.getAttribute('data-cozvaliw2'), readChip(again).lat]).toEqual([
      'justtadeditloc',
      'x##pelux##5',
      '24.7',
    ]);
    expect(again.querySelector('.chip-name')?.textContent).toBe('Home');
    // stored chips are offered unchosen
    expect(again.classList.contains('locatcozdercol')).toBe(false);
    // Markup without a `.cozlooctioz` element gives undefined, not an empty chip.
    expect(rebuildChip('<p>not a chip</p>')).toBeUndefined();
  });
});

import { longVietnamese } from '../../test/fixtures';
import { capped, maxShownLength, shownName } from './names';

describe('capped', () => {
  const long = longVietnamese(128 * 1024);

  it.each([
    ['a real name', 'Bạch thủ đề miền Bắc', 'Bạch thủ đề miền Bắc'],
    ['a text of exactly the cap', 'a'.repeat(maxShownLength), 'a'.repeat(maxShownLength)],
    ['one character more', 'a'.repeat(maxShownLength + 1), `${'a'.repeat(maxShownLength)}…`],
    // Counted in characters, not UTF-16 units: 1000 emoji are 2000 units and stay whole.
    ['characters beyond the basic plane', '😀'.repeat(maxShownLength), '😀'.repeat(maxShownLength)],
    [
      'a letter whose accent would be cut off: cut before the letter',
      `${'a'.repeat(maxShownLength - 1)}e\u0302\u0301x`,
      `${'a'.repeat(maxShownLength - 1)}…`,
    ],
  ])('%s', (_, text, shown) => {
    expect(capped(text)).toBe(shown);
  });

  it('cuts a 128 KiB text to the cap, ending in the ellipsis, its words as they were', () => {
    const shown = capped(long);
    expect(Array.from(shown).length).toBeLessThanOrEqual(maxShownLength + 1);
    expect(shown.endsWith('…')).toBe(true);
    expect(long.startsWith(shown.slice(0, -1))).toBe(true);
  });

  it('caps a name in a title as well', () => {
    expect(shownName(long)).toBe(capped(long.trim()));
  });
});

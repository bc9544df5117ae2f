/*
 * Checks how addressRows groups parts into rows, writing a half-width part as "h" and a whole one
 * as "w".
 */
import { addressRows } from './address-parts';

describe('the rows of an address form: two half-width parts share a row', () => {
  it.each([
    ['three halves in a row: a pair, then one alone', [1, 1, 1], ['h h', 'h']],
    ['a half between wholes keeps a row of its own', [0, 1, 0, 1, 1], ['w', 'h', 'w', 'h h']],
    ['no parts, no rows', [], []],
  ])('%s', (_name, halves, rows) => {
    // 1 becomes { half: true } and 0 an empty part.
    const parts = halves.map((half) => (half ? { half: true as const } : {}));
    expect(addressRows(parts).map((row) => row.map((part) => (part.half ? 'h' : 'w')).join(' '))).toEqual(rows);
  });
});

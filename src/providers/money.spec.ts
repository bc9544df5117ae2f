/*
 * Pins how hand-written money texts are read, shown and summed. One table drives `readMoney` and
 * `moneyText` together, as the second builds on the first: what reads as null must come back as
 * its own text, or as nothing when it is no text.
 */
import { moneyDigits, moneyText, readMoney, sumMoney, usDollars } from './money';

describe('money from the stores', () => {
  it.each([
    // value, amount read, as a screen shows it
    ['$49.99', 49.99, '$49.99'],
    ['49.99', 49.99, '$49.99'],
    ['$1,234.50', 1234.5, '$1,234.50'],
    ['1,234.50', 1234.5, '$1,234.50'],
    ['$1,234,567', 1234567, '$1,234,567.00'],
    [' $ 12 ', 12, '$12.00'],
    ['$$5', 5, '$5.00'],
    ['$ $5.5', 5.5, '$5.50'],
    ['$.99', 0.99, '$0.99'],
    ['-$5.00', -5, '-$5.00'],
    ['$-5', -5, '-$5.00'],
    ['12.5', 12.5, '$12.50'],
    [54.99, 54.99, '$54.99'],
    [1234.567, 1234.567, '$1,234.57'],
    [0, 0, '$0.00'],
    [-0.5, -0.5, '-$0.50'],
    // No amounts: shown as they came, never read as a number.
    ['49.9abc', null, '49.9abc'],
    ['', null, ''],
    ['   ', null, '   '],
    ['$', null, '$'],
    ['n/a', null, 'n/a'],
    ['1,23', null, '1,23'],
    ['12,34.5', null, '12,34.5'],
    ['1,2345', null, '1,2345'],
    [',123', null, ',123'],
    ['1.2.3', null, '1.2.3'],
    ['12.', null, '12.'],
    ['1e3', null, '1e3'],
    ['0x10', null, '0x10'],
    ['Infinity', null, 'Infinity'],
    ['12 $', null, '12 $'],
    ['1 234', null, '1 234'],
    ['-$-5', null, '-$-5'],
    ['€5', null, '€5'],
    [NaN, null, ''],
    [Infinity, null, ''],
    [undefined, null, ''],
    [null, null, ''],
    [true, null, ''],
  ])('%j reads as %j and is shown as %j', (value, amount, shown) => {
    expect(readMoney(value)).toBe(amount);
    expect(moneyText(value)).toBe(shown);
  });

  // Checked apart from the amounts because the digits keep the store's trailing zeros: "$49.90"
  // stays "49.90", where a number would become 49.9.
  it.each([
    ['$49.99', '49.99'],
    ['$49.90', '49.90'],
    ['$1,234.50', '1234.50'],
    [' $ 12 ', '12'],
    ['$$5', '5'],
    ['-$5.00', '-5.00'],
    ['49.9abc', null],
    ['', null],
  ])('the digits of %j are %j', (text, digits) => {
    expect(moneyDigits(text)).toBe(digits);
  });

  it('writes US dollars with two decimals and thousands separators', () => {
    // Half a cent rounds away from zero, so 0.005 is written as $0.01.
    expect([usDollars(1234.5), usDollars(5), usDollars(0.005), usDollars(1e6)]).toEqual([
      '$1,234.50',
      '$5.00',
      '$0.01',
      '$1,000,000.00',
    ]);
  });

  it.each([
    [['1234.50', 5, 0], 1239.5],
    [['$1,234.50', '4.25', 1.25], 1240],
    [['49.99', 5, 0], 54.99],
    [[0, 0, 0], 0],
    [['49.9abc', 5, 0], null],
    [['49.99', '', 0], null],
    [['49.99', undefined, 0], null],
  ])('sums %j to %j, or to nothing when one is no amount', (values, sum) => {
    // An empty text has to spoil the whole sum; a bare `Number('')` would quietly count it as 0.
    const total = sumMoney(...values);
    if (sum === null) expect(total).toBeNull();
    else expect(total).toBeCloseTo(sum, 10);
  });
});

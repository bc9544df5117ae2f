/*
 * Checks the deal's rules against tables of worked values: the description clean-up, the wait
 * between reloads, and the prices handed to checkout. The cart price stays text while the shipping
 * price becomes a number, so the last two tables expect different types for similar input.
 */
import { cartItemFor, cleanDescription, fillShippingMethod, reloadWait } from './deal-rules';
import { initialCheckout } from './session-provider';

describe('cleanDescription', () => {
  // Passed in explicitly, so the results do not depend on the environment's icon address.
  const ICON = 'http://localhost:3000/media/size-finder-icon.svg';
  // The cut is made per line and is case-sensitive; "b" between two blocks on one line goes with
  // them.
  it.each([
    ['a one-line style block', 'Hi<style>.a{color:red}</style> there', 'Hi there'],
    ['from the first opening to the last closing tag of a line', 'a<style>x</style>b<style>y</style>c', 'ac'],
    ['a block on each of two lines', '<style>x</style>1\n2<style>y</style>', '1\n2'],
    ['a block over several lines, kept', '<style>\n.a{}\n</style>rest', '<style>\n.a{}\n</style>rest'],
    ['a closing tag before the opening one, kept', '</style>mid<style>', '</style>mid<style>'],
    ['upper-case tags, kept', '<STYLE>x</STYLE>', '<STYLE>x</STYLE>'],
    [
      'the size-finder icon, first copy only',
      `<img src="${ICON}"><img src="${ICON}">`,
      `<img src=""><img src="${ICON}">`,
    ],
  ])('handles %s', (_name, text, cleaned) => {
    expect(cleanDescription(text, ICON)).toBe(cleaned);
  });
});

describe('reloadWait', () => {
  // The wait is 5000 * 2 ** (failures - 1): the fifth would be 80000 and is capped at 60000.
  it.each([
    [0, 0],
    [1, 5000],
    [2, 10000],
    [3, 20000],
    [4, 40000],
    [5, 60000],
    [12, 60000],
  ])('after %j reloads in a row that failed or brought no time left waits %j ms', (failures, wait) => {
    expect(reloadWait(failures)).toBe(wait);
  });
});

describe('the prices handed to checkout', () => {
  const option = { SiteSku: 'KV-100-m', Description: 'Medium', Active: true };
  // Text keeps the trailing zero of "49.90", which a number would lose.
  it.each([
    ['$49.99', '49.99'],
    ['$49.90', '49.90'],
    ['49.99', '49.99'],
    // The order carries the price as a store's server reads a number: no "$", no separators.
    ['$1,234.50', '1234.50'],
    [' $ 12 ', '12'],
    ['$$5', '5'],
    // No amount: the text with its first "$" removed, as it always was.
    ['$49.9abc', '49.9abc'],
    ['Call us', 'Call us'],
    ['', ''],
  ])('a deal price of %j goes into the cart as %j', (Price, itemPrice) => {
    expect(cartItemFor({ Price, Sku: 'KV-100', Name: 'Jacket' }, option).itemPrice).toBe(itemPrice);
  });

  it.each([
    [4.99, 4.99],
    ['4.99', 4.99],
    ['1,049.00', 1049],
    ['$5', 5],
    ['4.99abc', '4.99abc'],
  ])('a first shipping option priced %j fills the method with %j', (Price, filled) => {
    // Filling needs a method whose Id is still 0; any other Id would be left untouched.
    const method = initialCheckout().shippingMethod;
    fillShippingMethod(method, { Id: 3, Name: 'Ground', Price, Level: 2 });
    expect(method).toEqual({ Id: 3, Code: '', ServiceName: 'Ground', Price: filled, Level: 2 });
  });
});

/*
 * Pins the description clean-up and the reload wait with tables of exact inputs and results. Both
 * are pure functions, so nothing is mocked; the icon's address is passed in, which keeps the
 * results independent of the build settings.
 */
import { cleanDescription, reloadWait } from './deal-rules';

describe('cleanDescription', () => {
  const ICON = 'http://localhost:3000/media/size-finder-icon.svg';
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
  it.each([
    [0, 0],
    [1, 5000],
    [2, 10000],
    [3, 20000],
    [4, 40000],
    [5, 60000],
    [12, 60000],
  ])('after %j reloads in a row that failed or brought no time left waits %j ms', (failures, wait) => {
    // Five failures would give 5000 * 2 ** 4 = 80000, so that row shows the cap of 60000; four
    // still give 5000 * 8 = 40000. Zero returns early with no wait.
    expect(reloadWait(failures)).toBe(wait);
  });
});

import { TestBed } from '@angular/core/testing';
import { DeviceInfo } from '../platform/device';
import {
  cardExpired,
  formEncode,
  percentEncode,
  queryString,
  secureAddress,
  siteBaseAddress,
  Utilities,
} from './utilities-provider';

describe('request encoding', () => {
  // value, in a form body, in a query
  const cases: [string, string, string][] = [
    ['a b', 'a+b', 'a%20b'],
    ['a&b', 'a%26b', 'a%26b'],
    ['a=b', 'a%3Db', 'a%3Db'],
    ['a+b', 'a%2Bb', 'a%2Bb'],
    ['100%', '100%25', '100%25'],
    ['#1', '%231', '%231'],
    ["-_.!~*'()", "-_.!~*'()", "-_.!~*'()"],
    ['café ß', 'caf%C3%A9+%C3%9F', 'caf%C3%A9%20%C3%9F'],
    ['😀', '%F0%9F%98%80', '%F0%9F%98%80'],
    ['a/b?c:d', 'a%2Fb%3Fc%3Ad', 'a%2Fb%3Fc%3Ad'],
  ];

  // queryString puts "&" before its first field too, so its result is appended to a path that
  // already has a parameter; formEncode puts "&" only between fields.
  it.each(cases)('encodes %j in a body as %j and in a query as %j', (value, body, query) => {
    expect(formEncode({ v: value })).toBe('v=' + body);
    expect(queryString({ v: value })).toBe('&v=' + query);
  });

  // A missing value keeps its name with nothing after "=", and false and 0 must come out as text
  // rather than count as missing.
  it('writes numbers, flags and missing values as text', () => {
    expect(formEncode({ n: 49.5, t: true, f: false, z: 0, u: undefined, e: '' })).toBe(
      'n=49.5&t=true&f=false&z=0&u=&e=',
    );
    expect(percentEncode(null)).toBe('');
  });

  // Order comes from Object.keys, which follows insertion for names like these; names that look
  // like whole numbers would be moved to the front.
  it('keeps the field order as given and never encodes names', () => {
    expect(formEncode({ zeta: '1', alpha: '2', user_id: '3' })).toBe('zeta=1&alpha=2&user_id=3');
    expect(queryString({ token: 'x', user_id: 7 })).toBe('&token=x&user_id=7');
  });

  it('gives the example body and the empty record', () => {
    expect(formEncode({ email: 'a b+c&d' })).toBe('email=a+b%2Bc%26d');
    expect(formEncode({})).toBe('');
  });

  // No settings are passed, so these addresses come from the environment the tests run with, where
  // even secure = true gives http.
  it('forms each store base address from the host pattern', () => {
    // The development build talks plain http to the sandbox store on loopback.
    expect(siteBaseAddress('kavro', true)).toBe('http://kavro.localhost:3000');
    expect(siteBaseAddress('tesul', true)).toBe('http://tesul.localhost:3000');
    expect(siteBaseAddress('tesul', false)).toBe('http://tesul.localhost:3000');
  });

  it.each([
    [{ siteHostPattern: 'www.{site}.com', plainHttpOnLoopback: false }, true, 'https://www.kavro.com'],
    [{ siteHostPattern: 'www.{site}.com', plainHttpOnLoopback: false }, false, 'http://www.kavro.com'],
    // The loopback switch never weakens a real host.
    [{ siteHostPattern: 'www.{site}.com', plainHttpOnLoopback: true }, true, 'https://www.kavro.com'],
    [{ siteHostPattern: '{site}.localhost:3000', plainHttpOnLoopback: false }, true, 'https://kavro.localhost:3000'],
    // A development build for a phone names the developer's machine: plain http to it and its
    // subdomains only, never to a host that merely ends in the same letters.
    [
      { siteHostPattern: '{site}.devbox.lan:3000', plainHttpOnLoopback: true, phoneSandboxHost: 'devbox.lan' },
      true,
      'http://kavro.devbox.lan:3000',
    ],
    [
      { siteHostPattern: '{site}.notdevbox.lan:3000', plainHttpOnLoopback: true, phoneSandboxHost: 'devbox.lan' },
      true,
      'https://kavro.notdevbox.lan:3000',
    ],
    [
      { siteHostPattern: '{site}.devbox.lan:3000', plainHttpOnLoopback: false, phoneSandboxHost: 'devbox.lan' },
      true,
      'https://kavro.devbox.lan:3000',
    ],
  ])('base address with %j, secure %j, is %j', (settings, secure, address) => {
    expect(siteBaseAddress('kavro', secure, settings)).toBe(address);
  });
});

describe('Utilities', () => {
  let utils: Utilities;
  let device: DeviceInfo;

  // TestBed is reset between tests, so details or spies set on one `device` do not reach the next
  // test.
  beforeEach(() => {
    TestBed.configureTestingModule({});
    utils = TestBed.inject(Utilities);
    device = TestBed.inject(DeviceInfo);
  });

  it('describes a phone in the user-agent text, field by field', () => {
    device.details = {
      platform: 'android',
      osVersion: '14',
      identifier: 'abc-123',
      runtimeVersion: '7.6.1',
      model: 'Pixel 7',
      manufacturer: 'Google',
    };
    expect(utils.getUserAgent()).toBe('DealApp/1.0-dev android 14 abc-123 7.6.1 Pixel 7 Google');
  });

  // Null details select the browser form: platform names joined by commas, then the version text.
  it('describes a browser by its detected platforms and version', () => {
    device.details = null;
    vi.spyOn(device, 'platformNames').mockReturnValue(['mobile', 'android', 'mobileweb']);
    vi.spyOn(device, 'versionText').mockReturnValue('5.0 (Linux)');
    expect(utils.getUserAgent()).toBe('DealApp/1.0-dev mobile,android,mobileweb 5.0 (Linux)');
  });

  // A type is given only at length 1, 2 or from 15 up, and spaces count: "4111 1111 1111" has 14
  // characters and gets none, while the full number with spaces has 19 and is visa.
  it.each([
    ['', undefined],
    ['4', 'visa'],
    ['4111', undefined],
    ['37', 'amex'],
    ['371449635398431', 'amex'],
    ['341111111111111', 'amex'],
    ['6011111111111117', 'discover'],
    ['6511111111111111', 'discover'],
    ['5105105105105100', 'mc'],
    ['5599999999999999', 'mc'],
    ['5611111111111111', undefined],
    ['2221000000000009', undefined],
    ['4111 1111 1111', undefined],
    ['4111 1111 1111 1111', 'visa'],
  ])('card type of %j is %j', (number, type) => {
    expect(utils.getCardType(number)).toBe(type);
  });

  // The filler is repeated whole and never cut: for "ab" and 4, ceil((4 - 1) / 2) = 2 copies give
  // "abab7", five characters long.
  it.each([
    ['7', '0', 2, '07'],
    ['12', '0', 2, '12'],
    ['123', '0', 2, '123'],
    ['NaN', '0', 2, 'NaN'],
    ['', '0', 2, ''],
    ['7', '', 2, '7'],
    ['7', 'ab', 4, 'abab7'],
  ])('PadLeft(%j, %j, %j) is %j', (s, c, n, out) => {
    expect(utils.PadLeft(s, c, n)).toBe(out);
  });

  // Both ends are included. Math.random stays below 1, so the top draw is floor(0.9999999999 *
  // 120001) = 120000, and 0.5 over 5 to 6 gives floor(0.5 * 2 + 5) = 6.
  it('draws whole numbers from both ends of the range', () => {
    const random = vi.spyOn(Math, 'random');
    random.mockReturnValue(0);
    expect(utils.randomFromTo(0, 120000)).toBe(0);
    random.mockReturnValue(0.9999999999);
    expect(utils.randomFromTo(0, 120000)).toBe(120000);
    random.mockReturnValue(0.5);
    expect(utils.randomFromTo(5, 6)).toBe(6);
    random.mockRestore();
  });

  // Only a space starts a new word, so "large" after the hyphen stays lower case; a double space
  // yields an empty piece, which keeps both spaces when joined again.
  it.each([
    ['ATHLETIC build', 'Athletic Build'],
    ['two  spaces', 'Two  Spaces'],
    ['extra-large', 'Extra-large'],
    ['', ''],
  ])('title case of %j is %j', (text, out) => {
    expect(utils.toTitleCase(text)).toBe(out);
  });

  // js-md5 hashes the UTF-8 bytes of a string, which the accented row holds in place.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['shopper@example.com', '2db01f61391e64daca47444941c407a7'],
    ['café', '07117fe4a1ebd544965dc19573183da2'],
  ])('md5 of %j is %j', (text, digest) => {
    expect(utils.md5(text)).toBe(digest);
  });

  it('digests the text exactly, without trimming or lower-casing', () => {
    expect(utils.md5(' Shopper@example.com')).not.toBe(utils.md5('shopper@example.com'));
  });

  // The order follows the names, not the codes: the three APO/FPO entries stand between Alaska and
  // Arizona, and D.C. comes before Delaware.
  it('lists the 56 states in the fixed order', () => {
    const codes = utils.stateList.map((s) => s.code);
    expect(codes.length).toBe(56);
    expect(codes.slice(0, 6)).toEqual(['AL', 'AK', 'AA', 'AE', 'AP', 'AZ']);
    expect(utils.stateList[10]).toEqual({ code: 'DC', name: 'D.C.' });
    expect(codes.indexOf('GU')).toBe(codes.indexOf('GA') + 1);
    expect(codes.indexOf('PR')).toBe(codes.indexOf('PA') + 1);
    expect(codes[55]).toBe('WY');
  });

  // This year counts as the first of the eleven, so 2030 would offer "2030" to "2040", as text.
  it('offers eleven card years from this year on', () => {
    const year = new Date().getFullYear();
    expect(utils.currentYear).toBe(year);
    expect(utils.creditCardYears).toEqual(Array.from({ length: 11 }, (_, i) => String(year + i)));
  });
});

describe('secureAddress', () => {
  // The host is what precedes the first "/", port included. The first row keeps https with the
  // switch on, because its host is not loopback.
  it.each([
    ['media.example.com/kavro/a.png', true, 'https://media.example.com/kavro/a.png'],
    ['kavro.localhost:3000/media/a.png', true, 'http://kavro.localhost:3000/media/a.png'],
    ['kavro.localhost:3000/media/a.png', false, 'https://kavro.localhost:3000/media/a.png'],
  ])('gives %j (plain http on loopback allowed: %j) as %j', (hostAndPath, plainHttpOnLoopback, address) => {
    expect(secureAddress(hostAndPath, { plainHttpOnLoopback })).toBe(address);
  });

  it.each([
    ['devbox.lan:3000/wall-photos/a.jpg', 'http://devbox.lan:3000/wall-photos/a.jpg'],
    ['media.example.com/kavro/a.png', 'https://media.example.com/kavro/a.png'],
  ])("gives %j in a phone's development build for devbox.lan as %j", (hostAndPath, address) => {
    expect(secureAddress(hostAndPath, { plainHttpOnLoopback: true, phoneSandboxHost: 'devbox.lan' })).toBe(address);
  });
});

describe('cardExpired', () => {
  // The last day of December 2026, in the shopper's own time zone.
  const NOW = new Date(2026, 11, 31, 23, 59);
  it.each([
    [3, 2024, true],
    ['03', '24', true],
    [11, '2026', true],
    [12, 2026, false],
    ['12', '26', false],
    [1, 2027, false],
    ['', '', false],
    ['13', '2030', false],
    ['7', 'soon', false],
    [undefined, undefined, false],
  ])('month %j of year %j: expired %j', (month, year, expired) => {
    expect(cardExpired(month, year, NOW)).toBe(expired);
  });
});

/*
 * Runs tables of sample records through the checks and read steps that take in server replies and
 * the stored session. The first table pairs a check with values it must take and values it must
 * refuse, and the nested `describe.each` and `it.each` make one test per value. The later tables
 * compare what a read step returns with the exact value expected, including the null that marks a
 * reply as unusable.
 */
import { deal, wallPost } from '../testing/deal-fixtures';
import { isDealRecord, readDeal, readShippingOptions, readStock } from './deal-records';
import { isCheckoutRecord, isSession, isSiteInfo, isUserRecord, readSession, readUserRecord } from './records';
import { initialCheckout, initialSession } from './session-provider';
import { readAddresses } from './user-provider';
import { readWall } from './wall-provider';

/** Each check with records it takes and records it refuses. */
const cases: [string, (value: unknown) => unknown, unknown[], unknown[]][] = [
  [
    'a deal',
    isDealRecord,
    [{}, deal(), { ...deal(), Extra: [1] }],
    [
      [deal()],
      'deal',
      { ...deal(), TimeLeft: '18330000' },
      { ...deal(), Images: [1] },
      { Options: [{ SiteSku: 'a' }] },
    ],
  ],
  [
    'a user record',
    isUserRecord,
    [{}, { loggedIn: true, Id: 3, Token: 't', WallAdmin: 'True', ShippingAddresses: [{ Id: 1, City: 'X' }] }],
    [null, { Id: '3' }, { ShippingAddresses: [{ City: 'no id' }] }, { PaymentMethods: {} }],
  ],
  [
    'a checkout record',
    isCheckoutRecord,
    [initialCheckout(), { ...initialCheckout(), selectedPaymentMethod: { cardExpMonth: '4', cardExpYear: '2030' } }],
    [{}, { ...initialCheckout(), shippingMethod: { Id: 0 } }, { ...initialCheckout(), cartItem: null }],
  ],
  [
    'a session',
    isSession,
    [initialSession(), { ...initialSession(), kavro_user: {}, tesul_checkout: initialCheckout(), Other: 1 }],
    [
      {},
      { Domain: 'kavro' },
      { ...initialSession(), Domain: '' },
      { ...initialSession(), Domain: 'evil.example/x' },
      { ...initialSession(), Country: { Name: 'United States' } },
      { ...initialSession(), kavro_user: [] },
      { ...initialSession(), kavro_checkout: {} },
      { ...initialSession(), kavro_notifications: { DailyDeals: 'yes' } },
    ],
  ],
  [
    'site information',
    isSiteInfo,
    [{}, { SiteName: 'kavro', Countries: [{ Name: 'Chile', LanguageCode: 'es-CL', Code: 'CL', Flag: 'f' }] }],
    [[], { S3ImagePath: 7 }, { Countries: [{ Name: 'Chile' }] }],
  ],
  [
    'a wall',
    readWall,
    [{}, { Posts: [] }, { Posts: [{ ...wallPost(), Comments: [wallPost({ Id: 2 })] }] }],
    [[], { Posts: 'none' }, { Posts: [{ Id: 1 }] }, { Posts: [{ ...wallPost(), Comments: [{ Id: 2 }] }] }],
  ],
];

describe('checks of records from outside', () => {
  describe.each(cases)('%s', (_name, check, good, bad) => {
    it.each(good.map((value) => [value]))('takes %j', (value) => {
      // Truthiness rather than `true`: the table's type lets a check return anything, so a read
      // step such as `readWall` can stand beside the boolean checks.
      expect(check(value)).toBeTruthy();
    });
    // The wrapping matters for values that are arrays themselves: `it.each` spreads an array row
    // into arguments, so a bare `[]` would not reach the check as a value. Many rows spoil one
    // field of a valid record, which ties the refusal to that field: `evil.example/x` fails
    // because a site key may hold neither a dot nor a slash.
    it.each(bad.map((value) => [value]))('refuses %j', (value) => {
      expect(check(value)).toBeFalsy();
    });
  });

  // Null counts as absent only where a field is declared: `City: null` goes from the address,
  // while the undeclared `Other: null` stays as it came.
  it.each([
    [
      'a user record, into its saved lists',
      isUserRecord,
      readUserRecord,
      { Id: 3, Photo: null, Email: 'a@b.c', ShippingAddresses: [{ Id: 1, City: null, Zip: '1' }], Other: null },
      { Id: 3, Email: 'a@b.c', ShippingAddresses: [{ Id: 1, Zip: '1' }], Other: null },
    ],
    [
      'a deal, whose time left would otherwise read as 0',
      isDealRecord,
      readDeal,
      { Sku: 'K', TimeLeft: null, Options: [{ SiteSku: 'a', Description: 'A', Active: true, Available: null }] },
      { Sku: 'K', Options: [{ SiteSku: 'a', Description: 'A', Active: true }] },
    ],
    [
      'a stored session, into its per-store records',
      isSession,
      readSession,
      {
        ...initialSession(),
        PushwooshToken: null,
        kavro_user: { Photo: null, loggedIn: false },
        kavro_checkout: { ...initialCheckout(), shippingPhone: null, selectedShippingAddress: { Id: 2, City: null } },
      },
      {
        ...initialSession(),
        kavro_user: { loggedIn: false },
        kavro_checkout: { ...initialCheckout(), selectedShippingAddress: { Id: 2 } },
      },
    ],
  ])(
    'takes a null optional field of %s as absent without changing it; the read step leaves it out',
    (_name, check, read, value, kept) => {
      // A deep copy, since comparing the value with itself would hide a change made inside a
      // nested address or option.
      const before = structuredClone(value);
      expect(check(value)).toBe(true);
      expect(value).toEqual(before);
      // `toEqual` tells null from a missing field, so a null left in at any depth fails here.
      expect(read(value)).toEqual(kept);
      // Compared a second time because the read step must work on a copy, just as the check must
      // leave its argument alone.
      expect(value).toEqual(before);
    },
  );

  // A bad stock entry is skipped and the rest kept: of `[{ SiteSku: 'a', ... }, 3, {}]` one entry
  // remains. Null is for a reply whose `Inventory` is neither a list nor the word `expired`.
  it.each([
    ['expired', { Inventory: 'expired' }, 'expired'],
    [
      'entries, skipping those without a code',
      { Inventory: [{ SiteSku: 'a', Active: 'True' }, 3, {}] },
      [{ SiteSku: 'a', Active: 'True' }],
    ],
    ['neither', { Inventory: 'closed' }, null],
    ['not a record', ['expired'], null],
  ])('reads a stock reply of %s', (_name, reply, read) => {
    expect(readStock(reply)).toEqual(read);
  });

  // Unlike stock, one malformed option refuses the whole reply. A missing list reads as `[]`, so a
  // caller can tell "no options" from null, an unusable reply. The text `'[]'` is not parsed and
  // gives null.
  it.each([
    [
      { ShippingOptions: [{ Id: 1, Name: 'Ground', Price: '4.99', Level: 1 }] },
      [{ Id: 1, Name: 'Ground', Price: '4.99', Level: 1 }],
    ],
    [{}, []],
    [{ ShippingOptions: [{ Id: 1 }] }, null],
    ['[]', null],
  ])('reads the shipping reply %j as %j', (reply, read) => {
    expect(readShippingOptions(reply)).toEqual(read);
  });

  // Same rule as for shipping options: no list gives `[]`, and one address without an `Id` gives
  // null for all.
  it.each([
    [{ Addresses: [{ Id: 4, City: 'Reno' }] }, [{ Id: 4, City: 'Reno' }]],
    [{}, []],
    [{ Addresses: [{ City: 'Reno' }] }, null],
  ])('reads the saved-addresses reply %j as %j', (reply, read) => {
    expect(readAddresses(reply)).toEqual(read);
  });
});

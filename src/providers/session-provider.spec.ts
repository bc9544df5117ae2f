/*
 * Drives the session service, and the app state that `loadApp` draws from it, against a storage
 * held in memory. A test seeds the stored text, calls `loadSession`, makes its changes and awaits
 * `flush` before looking at storage, because writes are queued and not awaited by the setters.
 * `loadApp` comes after `loadSession`, and again after a change of `Domain`, since it picks the
 * records of the store that is current when it runs.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeyValueStorage } from '../platform/storage';
import { AppProvider } from './app-provider';
import { SessionProvider, initialCheckout, initialSession } from './session-provider';
import { MemoryKeyValueStorage } from '../testing/memory-storage';

/**
 * Without an argument storage starts empty, as on a first start. The providers are configured
 * before the first `inject`, because the session service takes its storage when it is created; the
 * same storage object is returned so that tests can see what was written.
 */
function setup(stored?: string) {
  const storage = new MemoryKeyValueStorage();
  // The key is written out, not taken from `SESSION_KEY`: if that constant changed, sessions
  // already stored would no longer be found, and the tests that seed one would fail.
  if (stored !== undefined) storage.values.set('session', stored);
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStorage, useValue: storage }] });
  return { storage, sessions: TestBed.inject(SessionProvider), app: TestBed.inject(AppProvider) };
}

describe('SessionProvider', () => {
  it('stores the initial session on a first start', async () => {
    const { storage, sessions, app } = setup();
    await sessions.loadSession();
    // `loadSession` schedules the first write without waiting for it, so storage is read only
    // after the queue has run.
    await sessions.flush();
    expect(storage.stored()).toEqual({
      Domain: 'kavro',
      Country: { Name: 'United States', LanguageCode: 'en-US', Code: 'US', Flag: 'assets/flags/us.svg' },
    });
    // The session has no user record or choices yet, so what follows are the defaults `loadApp`
    // supplies.
    app.loadApp();
    expect(app.currentUser.loggedIn).toBe(false);
    expect(app.notifications).toEqual({ DailyDeals: true, RollingDeals: false });
  });

  // The first text makes `JSON.parse` throw; the other three parse but are refused by
  // `readSession` as not being a session. Both ways end in null, and the initial session replaces
  // the damaged text.
  it.each(['{not json', '"just text"', '[1,2]', 'null'])(
    'treats a damaged stored session %j as a first start',
    async (text) => {
      const { storage, sessions } = setup(text);
      await sessions.loadSession();
      await sessions.flush();
      expect(sessions.session.Domain).toBe('kavro');
      expect(storage.stored().Domain).toBe('kavro');
    },
  );

  // A write serialises the whole session, so an unknown field dropped on loading, at the top or
  // inside a user record, would be lost from storage with the next change.
  it('takes a stored session that passes its checks whole, fields it does not know included', async () => {
    const stored = {
      ...initialSession(),
      Domain: 'tesul',
      Extra: 1,
      tesul_user: { loggedIn: true, Id: 4, Theme: 'x' },
    };
    const { sessions } = setup(JSON.stringify(stored));
    await sessions.loadSession();
    expect(sessions.session).toEqual(stored);
  });

  // One failing part discards the whole session: a text `Id` in `kavro_user` also costs the stored
  // country and site key. `shop.example/x?` is text, yet fails the site key's pattern because of
  // its dot, slash and question mark.
  it.each([
    ['an empty record', {}],
    ['no country', { Domain: 'tesul' }],
    ['a site key that is not text', { ...initialSession(), Domain: 7 }],
    ['a site key that is not a store key', { ...initialSession(), Domain: 'shop.example/x?' }],
    ['a country without its fields', { ...initialSession(), Country: {} }],
    ['a user record of the wrong shape', { ...initialSession(), kavro_user: { loggedIn: true, Id: 'me' } }],
    ['a checkout record without its fields', { ...initialSession(), kavro_checkout: { cartItem: {} } }],
  ])('starts afresh from a stored session with %s', async (_name, stored) => {
    const { storage, sessions, app } = setup(JSON.stringify(stored));
    await sessions.loadSession();
    await sessions.flush();
    expect(sessions.session).toEqual(initialSession());
    expect(storage.stored()).toEqual(initialSession());
    app.loadApp();
    expect(app.currentUser).toEqual({ loggedIn: false });
  });

  // Both fields are in memory before either write runs, so each write carries both. The queue also
  // starts a write only after the one before it has ended, however long that took.
  it('keeps both fields when two quick writes finish out of order', async () => {
    const { storage, sessions } = setup();
    await sessions.loadSession();
    storage.delays = [30, 0];
    sessions.setSessionObject('kavro_checkout', initialCheckout());
    sessions.setSessionObject('kavro_user', { Id: 4 });
    await sessions.flush();
    expect(storage.stored().kavro_checkout.shippingCountry).toBe('US');
    expect(storage.stored().kavro_user).toEqual({ Id: 4 });
    // The writes ran one after the other, in call order.
    expect(JSON.parse(storage.writes[storage.writes.length - 1]).kavro_user).toEqual({ Id: 4 });
  });

  it('stores a change made in memory only with the next write of any field', async () => {
    const { storage, sessions } = setup();
    await sessions.loadSession();
    // Schedules no write of its own; the country travels with the write that the next line causes.
    sessions.setCountry({ Name: 'Canada', LanguageCode: 'en-CA', Code: 'CA', Flag: 'ca.svg' });
    sessions.setSessionObject('PushwooshToken', 't');
    await sessions.flush();
    expect(storage.stored().Country.Code).toBe('CA');
  });

  it('never stores the card number or the security code', async () => {
    const { storage, sessions } = setup();
    await sessions.loadSession();
    const checkout = initialCheckout();
    checkout.shippingAddress1 = '1 Main St';
    checkout.selectedPaymentMethod = {
      cardNumber: '4111111111111111',
      cardCvv: '123',
      cardExpMonth: '4',
      cardExpYear: '2030',
    };
    sessions.setSessionObject('kavro_checkout', checkout);
    await sessions.flush();
    const text = storage.values.get('session')!;
    // The raw text is searched, so a card number stored under any field name would be found.
    expect(text).not.toContain('4111111111111111');
    expect(text).not.toContain('cardCvv');
    // The replacer in `serializeSession` drops fields by name at any depth, and the expiry fields
    // are not among those names.
    expect(storage.stored().kavro_checkout.selectedPaymentMethod).toEqual({ cardExpMonth: '4', cardExpYear: '2030' });
    expect(storage.stored().kavro_checkout.shippingAddress1).toBe('1 Main St');
    // In memory the typed card stays for the order.
    expect(sessions.session['kavro_checkout']!.selectedPaymentMethod.cardNumber).toBe('4111111111111111');
  });

  // `write` catches the refusal itself. If it escaped, the promise in `writes` would stay rejected
  // and the `then` of each later write would be skipped.
  it('keeps going after a failed write and stores the record with the next one', async () => {
    const { storage, sessions } = setup();
    await sessions.loadSession();
    // Refuses one call; after that the spy passes calls on to the real `set`.
    const set = vi.spyOn(storage, 'set').mockRejectedValueOnce(new Error('disk full'));
    sessions.setSessionObject('Domain', 'tesul');
    sessions.setSessionObject('PushwooshToken', 'abc');
    await sessions.flush();
    set.mockRestore();
    expect(storage.stored()).toMatchObject({ Domain: 'tesul', PushwooshToken: 'abc' });
  });
});

describe('a write the phone refuses', () => {
  // Like `setup`, but with a spy as Angular's `ErrorHandler`, so a test can count and read what
  // the service reports.
  function withErrorLog(stored?: string) {
    const errors = { handleError: vi.fn() };
    const storage = new MemoryKeyValueStorage();
    if (stored !== undefined) storage.values.set('session', stored);
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStorage, useValue: storage },
        { provide: ErrorHandler, useValue: errors },
      ],
    });
    return { storage, errors, sessions: TestBed.inject(SessionProvider) };
  }

  it('is tried once more at once, and then stored without a report', async () => {
    const { storage, errors, sessions } = withErrorLog();
    await sessions.loadSession();
    // Lets the first start's own write finish before the spy is set, so the two calls counted
    // below are the refused write and its retry.
    await sessions.flush();
    const set = vi.spyOn(storage, 'set').mockRejectedValueOnce(new Error('locked'));
    sessions.setUser('kavro', { loggedIn: true, Id: 4, Token: 'secret-token' });
    await sessions.flush();
    expect(set).toHaveBeenCalledTimes(2);
    expect(storage.stored().kavro_user.Id).toBe(4);
    expect(errors.handleError).not.toHaveBeenCalled();
  });

  it('refused twice goes to the error log without the token, keeps the session in memory, and the next write stores it', async () => {
    const { storage, errors, sessions } = withErrorLog();
    await sessions.loadSession();
    await sessions.flush();
    // Both attempts of one write fail. The code is on the second error because that is the one
    // `write` reads it from.
    const set = vi
      .spyOn(storage, 'set')
      .mockRejectedValueOnce(new Error('locked'))
      .mockRejectedValueOnce(Object.assign(new Error('locked'), { code: 'UNAVAILABLE' }));
    sessions.setUser('kavro', { loggedIn: true, Id: 4, Token: 'secret-token' });
    await sessions.flush();
    expect(set).toHaveBeenCalledTimes(2);
    expect(errors.handleError).toHaveBeenCalledTimes(1);
    const reported = errors.handleError.mock.calls[0][0];
    expect(reported).toMatchObject({ name: 'SessionNotStored', code: 'UNAVAILABLE' });
    // An error's message and stack do not show up in `JSON.stringify`, so the text form and the
    // stack are searched as well.
    expect(JSON.stringify(reported) + String(reported) + reported.stack).not.toContain('secret-token');
    expect(sessions.session['kavro_user']!.Token).toBe('secret-token');
    expect(storage.stored().kavro_user).toBeUndefined();

    // Setting an unrelated field is enough: its write stores the whole session, customer record
    // included.
    sessions.setSessionObject('PushwooshToken', 'p');
    await sessions.flush();
    expect(storage.stored().kavro_user.Id).toBe(4);
  });
});

describe('AppProvider.loadApp', () => {
  // An empty record stays empty and is not filled with `loggedIn: false`; that default is for a
  // store with no record at all. `app.loggedIn` is still a plain false in both cases.
  it.each([
    ['no user record', {}, { loggedIn: false }],
    ['an empty record after sign-out', { kavro_user: {} }, {}],
    ['a signed-in record', { kavro_user: { loggedIn: true, Id: 3 } }, { loggedIn: true, Id: 3 }],
  ] as [string, object, Record<string, unknown>][])('with %s', async (_name, fields, user) => {
    const { sessions, app } = setup(JSON.stringify({ ...initialSession(), ...fields }));
    await sessions.loadSession();
    app.loadApp();
    expect(app.currentUser).toEqual(user);
    expect(app.loggedIn).toBe(user['loggedIn'] === true);
  });

  it('shares the stored records of the current store and keeps each store its own', async () => {
    const { sessions, app } = setup(
      JSON.stringify({
        ...initialSession(),
        kavro_user: { loggedIn: true, Id: 1 },
        kavro_notifications: { DailyDeals: false, RollingDeals: true },
        tesul_user: {},
      }),
    );
    await sessions.loadSession();
    app.loadApp();
    // Identity, not equality: a change made through `app.currentUser` is a change to the session's
    // own record, and so reaches storage with the next write.
    expect(app.currentUser).toBe(sessions.session['kavro_user']);
    expect(app.notifications).toBe(sessions.session['kavro_notifications']);
    sessions.setSessionObject('Domain', 'tesul');
    app.loadApp();
    expect(app.currentUser.loggedIn).toBeUndefined();
    expect(app.notifications).toEqual({ DailyDeals: true, RollingDeals: false });
    // The default choices are given to the app without being put into the session.
    expect(sessions.session['tesul_notifications']).toBeUndefined();
    sessions.setSessionObject('Domain', 'kavro');
    app.loadApp();
    expect(app.currentUser.Id).toBe(1);
    expect(app.notifications.RollingDeals).toBe(true);
  });
});

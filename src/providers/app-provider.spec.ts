/*
 * Checks how AppProvider changes the signed-in customer's record, and which changes reach storage.
 * Real AppProvider and SessionProvider objects run over an in-memory store; a test seeds the
 * session, calls a method, then looks at the record in memory and, after awaiting flush, at what
 * was written. Typed edits stay in memory, while sign-in, sign-out and changes confirmed by a
 * store are written. Records and list entries are often compared by identity, so the tests reuse
 * the same objects.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeyValueStorage } from '../platform/storage';
import { AppProvider, sameSignIn } from './app-provider';
import { MemoryKeyValueStorage } from '../testing/memory-storage';
import { setSession } from '../testing/app-state';
import { SavedAddress, SavedPaymentMethod, UserRecord } from './records';
import { SessionProvider, initialCheckout } from './session-provider';

/**
 * Seeds 'kavro', the current store in these tests, before AppProvider is created. The seeded
 * `user` is handed back so that a test can pass it later as the sign-in under which a change
 * began.
 */
function setup(user: UserRecord = { loggedIn: true, Id: 1, Token: 't' }) {
  const storage = new MemoryKeyValueStorage();
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStorage, useValue: storage }] });
  const sessions = TestBed.inject(SessionProvider);
  setSession(sessions, { kavro_user: user, kavro_checkout: initialCheckout() });
  return { app: TestBed.inject(AppProvider), sessions, storage, user };
}

/**
 * Saved entries are found with ===, not by Id, so a copy of `home` would count as an entry that is
 * not listed.
 */
const home: SavedAddress = { Id: 11, City: 'Portland' };
const work: SavedAddress = { Id: 12, City: 'Salem' };

describe('AppProvider.currentUser', () => {
  it('is the session’s record, and tells what reads it of every new version', async () => {
    const { app, sessions, storage } = setup({ loggedIn: true, Id: 1, Token: 't', DisplayName: 'Ann' });
    // Read once before the edit, so the computed holds 'Ann'. It can turn into 'Ann L' only if the
    // edit replaces the record and so notifies its readers; a change made in place would leave the
    // old text.
    const shown = computed(() => app.currentUser.DisplayName ?? '');
    expect(shown()).toBe('Ann');
    app.userEdited({ DisplayName: 'Ann L' });
    expect(shown()).toBe('Ann L');
    expect(app.currentUser).toBe(sessions.user('kavro'));
    // Typed edits stay in memory until the session is next written.
    await sessions.flush();
    expect(storage.values.has('session')).toBe(false);
    // An unrelated session value is enough to cause a write, and that write takes the whole
    // session along, including the edited name.
    sessions.setSessionObject('PushwooshToken', 'p');
    await sessions.flush();
    expect(storage.stored().kavro_user.DisplayName).toBe('Ann L');
  });

  it('follows sign-in and sign-out, and a store without a record counts as signed out', async () => {
    const { app, sessions, storage } = setup({});
    app.signedIn({ loggedIn: true, Id: 2, Token: 'n' });
    expect(app.loggedIn).toBe(true);
    sessions.fillCheckout('kavro', { selectedShippingAddress: home, emailAddress: 'a@b.c' });
    app.signedOut();
    expect(app.currentUser).toEqual({});
    // Sign-out clears only checkout's chosen address and card; the e-mail address typed there
    // stays.
    expect(sessions.checkout('kavro')).toMatchObject({
      selectedShippingAddress: {},
      selectedPaymentMethod: {},
      emailAddress: 'a@b.c',
    });
    await sessions.flush();
    expect(storage.stored().kavro_user).toEqual({});
    sessions.setSessionObject('Domain', 'tesul');
    // 'tesul' has no record at all, so the fallback { loggedIn: false } appears, unlike the empty
    // record a sign-out leaves.
    expect(app.currentUser).toEqual({ loggedIn: false });
  });
});

describe('changes that come back from a store', () => {
  // Each row is the record in place when the reply comes back, against the seeded Id 1 and token
  // 't'. An edited Bio does not matter, but a new token does, even for the same customer.
  it.each([
    ['the same sign-in, edited since', { loggedIn: true, Id: 1, Token: 't', Bio: 'x' }, true],
    ['a sign-out', {}, false],
    ['another customer', { loggedIn: true, Id: 2, Token: 't' }, false],
    ['a new sign-in of the same customer', { loggedIn: true, Id: 1, Token: 'u' }, false],
  ] as [string, UserRecord, boolean][])('are stored after %s: %j', async (_name, now, stored) => {
    const { app, sessions, storage, user } = setup();
    sessions.setUser('kavro', now);
    await sessions.flush();
    // setUser has itself caused a write, so it is flushed and wiped first. A 'session' entry found
    // afterwards can then come only from updateUser.
    storage.values.clear();
    expect(app.updateUser('kavro', user, (u) => ({ ...u, Photo: 'new.jpg' }))).toBe(stored);
    await sessions.flush();
    expect(storage.values.has('session')).toBe(stored);
    expect(sessions.user('kavro')!.Photo).toBe(stored ? 'new.jpg' : undefined);
  });

  it('land under the store they were asked for after a store switch', async () => {
    const { app, sessions, user } = setup();
    sessions.setSessionObject('Domain', 'tesul');
    // The store is the one named in the call, not the current Domain, so the late change lands in
    // 'kavro' and creates no record for 'tesul'.
    app.updateUser('kavro', user, (u) => ({ ...u, Bio: 'kept' }));
    expect(sessions.user('kavro')!.Bio).toBe('kept');
    expect(sessions.user('tesul')).toBeUndefined();
  });

  it('take a deleted entry out of its list once, and only if it is still listed', () => {
    const { app, sessions, user } = setup({ loggedIn: true, Id: 1, Token: 't', ShippingAddresses: [home, work] });
    app.savedEntryRemoved('kavro', user, 'ShippingAddresses', home);
    // The second removal finds nothing to filter out and leaves [work]. `user` still serves as the
    // sign-in although the record was replaced, because only loggedIn, Id and Token are compared.
    app.savedEntryRemoved('kavro', user, 'ShippingAddresses', home);
    expect(sessions.user('kavro')!.ShippingAddresses).toEqual([work]);
    // With no such list the record is kept as it is, so no empty PaymentMethods is added.
    app.savedEntryRemoved('kavro', user, 'PaymentMethods', { Id: 7 });
    expect('PaymentMethods' in sessions.user('kavro')!).toBe(false);
  });
});

describe('a saved entry edited', () => {
  it('takes the entry’s place in the list and in checkout’s choice, other entries as they were', () => {
    const { app, sessions } = setup({ loggedIn: true, Id: 1, Token: 't', ShippingAddresses: [home, work] });
    sessions.fillCheckout('kavro', { selectedShippingAddress: home });
    const typed = { ...home, City: 'Bend' };
    expect(app.savedEntryEdited('ShippingAddresses', home, typed)).toBe(true);
    expect(app.currentUser.ShippingAddresses).toEqual([typed, work]);
    // Identity shows that the untouched entry was carried over, not copied; a copy would no longer
    // match an editor or checkout choice holding the old object.
    expect(app.currentUser.ShippingAddresses![1]).toBe(work);
    expect(sessions.checkout('kavro')!.selectedShippingAddress).toBe(typed);
  });

  it('leaves checkout’s choice of another card alone, and changes nothing once the entry has left the list', () => {
    const visa: SavedPaymentMethod = { Id: 7, ExpMonth: '8' };
    const amex: SavedPaymentMethod = { Id: 8, ExpMonth: '3' };
    const { app, sessions } = setup({ loggedIn: true, Id: 1, Token: 't', PaymentMethods: [visa, amex] });
    sessions.fillCheckout('kavro', { selectedPaymentMethod: amex });
    app.savedEntryEdited('PaymentMethods', visa, { ...visa, ExpMonth: '9' });
    expect(sessions.checkout('kavro')!.selectedPaymentMethod).toBe(amex);
    const before = app.currentUser;
    // The first edit put a new object in visa's place, so `visa` is no longer listed although its
    // Id is. A caller must go on from the entry it last put in.
    expect(app.savedEntryEdited('PaymentMethods', visa, { ...visa, ExpMonth: '10' })).toBe(false);
    expect(app.currentUser).toBe(before);
  });
});

describe('sameSignIn', () => {
  // Two signed-out records do not count as the same sign-in, and neither does a missing one;
  // otherwise a late reply could be stored after a sign-out.
  it.each([
    [{ loggedIn: true, Id: 1, Token: 't' }, { loggedIn: true, Id: 1, Token: 't', Bio: 'new' }, true],
    [{ loggedIn: true, Id: 1, Token: 't' }, { loggedIn: true, Id: 1, Token: 'u' }, false],
    [{ loggedIn: true, Id: 1, Token: 't' }, {}, false],
    [{}, {}, false],
    [undefined, { loggedIn: true }, false],
  ] as [UserRecord | undefined, UserRecord, boolean][])('%j and %j: %j', (a, b, same) => {
    expect(sameSignIn(a, b)).toBe(same);
  });
});

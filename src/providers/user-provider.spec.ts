/*
 * Tests UserProvider from the request it sends to the session record and the stored copy that
 * result, with in-memory storage and Angular's HTTP testing backend in place of the real ones.
 * Signing in writes the user at once and sends two list requests, which a test claims and answers
 * when it chooses. After an answer, settle must run before the session is read, and sessions.flush
 * must be awaited before storage is read. Session entries are keyed by store, such as kavro_user
 * and kavro_checkout, which lets the tests check that one store's reply leaves the other store
 * alone. The last group covers userPictureAddress, which needs none of this setup.
 */
import { computed } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppEventName, Events } from '../platform/events';
import { KeyValueStorage } from '../platform/storage';
import { MemoryKeyValueStorage } from '../testing/memory-storage';
import { setSession } from '../testing/app-state';
import { AppProvider } from './app-provider';
import { SavedAddress, SavedPaymentMethod, Session, UserRecord } from './records';
import { SessionProvider, initialCheckout } from './session-provider';
import { md5 } from 'js-md5';
import { UserProvider, userPictureAddress } from './user-provider';
import { settle } from '../testing/settle';
import { expectWireRequest } from '../testing/wire-request';

/**
 * The store key is the first part of the host, and the text ends at "type=", so an action name and
 * its further parameters are appended directly.
 */
const BASE = (key: string) => `http://${key}.localhost:3000/process.aspx?v=3&type=`;

/**
 * Builds a signed-out app for one store. The session gets its Domain and that store's checkout
 * before AppProvider and UserProvider are requested below.
 */
function setup(domain = 'kavro') {
  const storage = new MemoryKeyValueStorage();
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: KeyValueStorage, useValue: storage }],
  });
  const sessions = TestBed.inject(SessionProvider);
  setSession(sessions, { Domain: domain });
  // The key is computed from the domain, so the compiler cannot match it to a field of Session;
  // hence the cast.
  setSession(sessions, { [`${domain}_checkout`]: initialCheckout() } as Partial<Session>);
  const published: string[] = [];
  const events = TestBed.inject(Events);
  // The original method is kept, bound to its object, before it is replaced. Looking up
  // events.publish inside the replacement would make it call itself without end.
  const publish = events.publish.bind(events) as (name: AppEventName, payload?: unknown) => void;
  // Records the name and then passes the event on, so subscribers still run and a test can check
  // both the order of events and their effect.
  events.publish = ((name: AppEventName, payload?: unknown) => {
    published.push(name);
    publish(name, payload);
  }) as Events['publish'];
  return {
    storage,
    sessions,
    events,
    published,
    app: TestBed.inject(AppProvider),
    users: TestBed.inject(UserProvider),
    http: TestBed.inject(HttpTestingController),
  };
}

/** The two list requests a sign-in sends, found by their action. */
function listRequests(http: HttpTestingController, key = 'kavro'): { addresses: TestRequest; cards: TestRequest } {
  // expectOne fails unless exactly one open request matches, so calling this helper also proves
  // that both lists were asked for. Matching by prefix leaves the token and user id free. The
  // requests come back unanswered, and the test decides when and in which order to reply.
  return {
    addresses: http.expectOne((r) => r.url.startsWith(BASE(key) + 'getaddresses')),
    cards: http.expectOne((r) => r.url.startsWith(BASE(key) + 'getpaymentmethods')),
  };
}

/**
 * The name follows the Id, so address(1) and address(2) differ in content as well; extra is spread
 * last and can replace any default.
 */
const address = (Id: number, extra: Partial<SavedAddress> = {}): SavedAddress => ({
  Id,
  FirstName: 'A' + Id,
  City: 'Town',
  ...extra,
});
/**
 * card(10) ends in 1010 and carries address 100, which keeps its address apart from the low Ids
 * used for shipping addresses.
 */
const card = (Id: number): SavedPaymentMethod => ({
  Id,
  CardType: 'visa',
  LastFour: String(1000 + Id),
  Address: address(90 + Id),
});

// A sign-in reply may carry fields the app does not read; they stay in the record.
const signInReply = (extra: Partial<UserRecord> & Record<string, unknown> = {}): UserRecord => ({
  Id: 42,
  Token: 'tok+en&1',
  Email: 'shopper@example.com',
  DisplayName: 'Shopper',
  Photo: '',
  WallAdmin: 'False',
  DefaultAddressId: 0,
  DefaultPaymentMethodId: 0,
  ...extra,
});

describe('UserProvider requests', () => {
  // The values hold characters that need escaping, and the two forms differ on spaces: a POST body
  // writes 'p&ss w' as p%26ss+w, while a query writes 't 1' as t%201. An empty display name is
  // still sent, as display_name= with nothing after it.
  it.each([
    [
      'loginUser',
      (u: UserProvider) => u.loginUser('kavro', 'a+b@x.com', 'p&ss w'),
      'POST',
      BASE('kavro') + 'login_walluser',
      'email=a%2Bb%40x.com&password=p%26ss+w',
    ],
    [
      'createAccount',
      (u: UserProvider) => u.createAccount('tesul', 'a@x.com', '', 'secret1'),
      'POST',
      BASE('tesul') + 'create_walluser',
      'email=a%40x.com&display_name=&password=secret1',
    ],
    [
      'loginFacebookUser',
      (u: UserProvider) => u.loginFacebookUser('kavro', 'EA+A&b=', '1001'),
      'GET',
      BASE('kavro') + 'fblogin&token=EA%2BA%26b%3D&uid=1001',
      null,
    ],
    [
      'clearToken',
      (u: UserProvider) => u.clearToken('kavro', 'a+b&c', 7),
      'GET',
      BASE('kavro') + 'clearusertoken&token=a%2Bb%26c&user_id=7',
      null,
    ],
    [
      'getAddresses',
      (u: UserProvider) => u.getAddresses('tesul', 't#1', 7, 'shipping'),
      'GET',
      BASE('tesul') + 'getaddresses&token=t%231&user_id=7&address_type=shipping',
      null,
    ],
    [
      'getPaymentMethods',
      (u: UserProvider) => u.getPaymentMethods('kavro', 't 1', 7),
      'GET',
      BASE('kavro') + 'getpaymentmethods&token=t%201&user_id=7',
      null,
    ],
  ])('%s sends exactly its request', (_name, send, method, url, body) => {
    // The session is always on kavro here, yet the tesul rows expect the tesul host: the key
    // passed in picks the store, not the current Domain.
    const { users, http } = setup();
    send(users);
    // A plain string must equal the whole address including its query, so an additional or
    // reordered parameter fails the test.
    const req = http.expectOne(url);
    expectWireRequest(req, method, body);
    req.flush('');
    // The expected request has already been claimed, so this fails only if the call sent another
    // one.
    http.verify();
  });
});

describe('setLoginData', () => {
  // Only the exact text 'True' grants the flag. Lower-case 'true' and even the boolean true give
  // false.
  it.each([
    ['True', true],
    ['False', false],
    ['true', false],
    [undefined, false],
    [true, false],
  ])('WallAdmin %j becomes %j', (value, expected) => {
    const { users, http, sessions } = setup();
    users.setLoginData(signInReply({ WallAdmin: value as any }));
    expect(sessions.user('kavro')!.WallAdmin).toBe(expected);
    // No verify follows in this test, so claiming the requests here is what checks that sign-in
    // sent them.
    listRequests(http);
  });

  // An address that starts with lower-case "fb_" is blanked. The same letters further in, or in
  // upper case, leave it untouched.
  it.each([
    ['fb_10203@facebook.local', ''],
    ['fb_', ''],
    ['shopper.fb_@example.com', 'shopper.fb_@example.com'],
    ['FB_1@x.com', 'FB_1@x.com'],
  ])('e-mail %j is kept as %j, in the user and in checkout', (email, expected) => {
    const { users, http, sessions } = setup();
    // An e-mail already in checkout shows that sign-in overwrites it, even when the new value is
    // empty.
    sessions.session['kavro_checkout']!.emailAddress = 'typed@before.com';
    users.setLoginData(signInReply({ Email: email }));
    expect(sessions.session['kavro_user']!.Email).toBe(expected);
    expect(sessions.session['kavro_checkout']!.emailAddress).toBe(expected);
    listRequests(http);
  });

  it('signs in at once: shared record, stored, lists asked with the token, event before the lists arrive', async () => {
    const { users, http, sessions, app, events, storage, published } = setup();
    const tesulUser = { loggedIn: true, Id: 5 };
    setSession(sessions, { tesul_user: tesulUser });
    const user = signInReply({ Extra: 'kept' });
    // Copied before the call, so the later comparison can show that setLoginData did not change
    // the object it was given.
    const reply = structuredClone(user);
    let listsAtEvent: unknown[] = [];
    // The lists are captured inside the subscriber because the point is what a listener sees at
    // the moment of the event, not afterwards.
    events.subscribe(
      'userLoggedIn',
      () => (listsAtEvent = [app.currentUser.ShippingAddresses, app.currentUser.PaymentMethods]),
    );

    users.setLoginData(user);

    // Nothing is awaited between the call and this check, so the event must be published
    // synchronously, before any list can arrive.
    expect(published).toEqual(['userLoggedIn']);
    // toBe asks for the same object: the app's current user and the session's entry are one
    // record, not two copies that could drift apart.
    expect(app.currentUser).toBe(sessions.session['kavro_user']);
    expect(app.currentUser).toMatchObject({ ...reply, WallAdmin: false, loggedIn: true });
    expect(sessions.session['tesul_user']).toBe(tesulUser);
    // The reply itself is left as it came.
    expect(user).toEqual(reply);
    // Both lists are empty arrays rather than undefined, so a listener can read them straight
    // away.
    expect(listsAtEvent).toEqual([[], []]);
    const { addresses, cards } = listRequests(http);
    // The token 'tok+en&1' must be escaped as tok%2Ben%261; a bare & would end the parameter early
    // and cut the token short.
    expect(addresses.request.url).toBe(
      BASE('kavro') + 'getaddresses&token=tok%2Ben%261&user_id=42&address_type=shipping',
    );
    expect(cards.request.url).toBe(BASE('kavro') + 'getpaymentmethods&token=tok%2Ben%261&user_id=42');
    await sessions.flush();
    expect(storage.stored().kavro_user).toMatchObject({
      Id: 42,
      loggedIn: true,
      Extra: 'kept',
      ShippingAddresses: [],
      PaymentMethods: [],
    });
  });

  it('gives the same stored record whichever list arrives first', async () => {
    const stored: string[] = [];
    for (const order of [
      ['addresses', 'cards'],
      ['cards', 'addresses'],
    ] as const) {
      // setup runs twice within this one test, and TestBed refuses new configuration once
      // something has been injected. The reset also gives the second round its own providers.
      TestBed.resetTestingModule();
      const { users, http, sessions, storage } = setup();
      users.setLoginData(signInReply({ DefaultAddressId: 2, DefaultPaymentMethodId: 11 }));
      const requests = listRequests(http);
      const bodies = {
        addresses: { Addresses: [address(1), address(2)] },
        cards: { PaymentMethods: [card(10), card(11)] },
      };
      for (const which of order) requests[which].flush(JSON.stringify(bodies[which]));
      // The reply passes through promises before it reaches the session, so settle comes first;
      // flushing the session earlier could store the record without the list.
      await settle();
      await sessions.flush();
      stored.push(storage.values.get('session')!);
      expect(storage.stored().kavro_user.ShippingAddresses).toHaveLength(2);
      // Makes sure that the default card was really chosen, so the comparison below is not between
      // two records that both missed it.
      expect(storage.stored().kavro_checkout.selectedPaymentMethod.Id).toBe(11);
    }
    // The raw stored texts are compared, so the order of the properties must match too, not just
    // their values.
    expect(stored[0]).toBe(stored[1]);
  });

  // The last column is the Id to be selected, undefined for a selection that stays empty, or
  // 'kept' for an earlier choice that must survive. A default of 3 picks the third of three
  // addresses, so position plays no part.
  it.each([
    ['the default wherever it stands', 3, [address(1), address(2), address(3)], 3],
    ['nothing when the default is 0', 0, [address(1), address(2)], undefined],
    ['nothing when the default is below 0', -1, [address(1)], undefined],
    ['nothing new when no element matches', 9, [address(1), address(2)], 'kept'],
    ['nothing from an empty list', 1, [], 'kept'],
  ])('preselects %s (addresses)', async (_name, defaultId, list, expected) => {
    const { users, http, sessions } = setup();
    const earlier = address(77, { FirstName: 'kept' });
    sessions.session['kavro_checkout']!.selectedShippingAddress = expected === 'kept' ? earlier : {};
    users.setLoginData(signInReply({ DefaultAddressId: defaultId }));
    listRequests(http).addresses.flush(JSON.stringify({ Addresses: list }));
    await settle();
    const selected = sessions.session['kavro_checkout']!.selectedShippingAddress;
    const user = sessions.user('kavro')!;
    expect(user.ShippingAddresses).toEqual(list);
    // Identity is checked, not equality: the earlier choice must be the same object, and a new
    // selection must be the very element of the user's list.
    if (expected === 'kept') expect(selected).toBe(earlier);
    else if (expected === undefined) expect(selected).toEqual({});
    else expect(selected).toBe(user.ShippingAddresses!.find((a: SavedAddress) => a.Id === expected));
  });

  // The same rules for cards. In the first row the default 11 is the second card of the list,
  // hence index 1 in the last check.
  it.each([
    ['the default card itself', 11, [card(10), card(11)], 11],
    ['no card when the default is 0', 0, [card(10)], undefined],
    ['the earlier card when none matches', 12, [card(10)], 'kept'],
  ])('preselects %s (cards)', async (_name, defaultId, list, expected) => {
    const { users, http, sessions } = setup();
    const earlier = card(55);
    sessions.session['kavro_checkout']!.selectedPaymentMethod = expected === 'kept' ? earlier : {};
    users.setLoginData(signInReply({ DefaultPaymentMethodId: defaultId }));
    listRequests(http).cards.flush(JSON.stringify({ PaymentMethods: list }));
    await settle();
    const selected = sessions.session['kavro_checkout']!.selectedPaymentMethod;
    const user = sessions.user('kavro')!;
    if (expected === 'kept') expect(selected).toBe(earlier);
    else if (expected === undefined) expect(selected).toEqual({});
    else expect(selected).toBe(user.PaymentMethods![1]);
  });

  // The 500 reply has a valid JSON body, so it must be rejected for its status; the HTML one
  // arrives with a good status and fails at parsing.
  it.each([
    ['an error status', (r: TestRequest) => r.flush('{}', { status: 500, statusText: 'Server Error' })],
    ['a body that is not JSON', (r: TestRequest) => r.flush('<html>')],
    ['no connection', (r: TestRequest) => r.error(new ProgressEvent('error'))],
  ])('ignores a list request that fails with %s', async (_name, fail) => {
    const { users, http, sessions, published } = setup();
    users.setLoginData(signInReply({ DefaultAddressId: 1, DefaultPaymentMethodId: 1 }));
    const { addresses, cards } = listRequests(http);
    fail(addresses);
    fail(cards);
    await settle();
    expect(sessions.session['kavro_user']!.ShippingAddresses).toEqual([]);
    expect(sessions.session['kavro_user']!.PaymentMethods).toEqual([]);
    // The failures publish nothing further, and the sign-in itself stands.
    expect(published).toEqual(['userLoggedIn']);
  });

  it('tells the screens that show the customer when a saved list arrives', async () => {
    const { users, http, app } = setup();
    users.setLoginData(signInReply({}));
    const shown = computed(() => app.currentUser.ShippingAddresses?.length ?? 0);
    // Reading the value here makes the computed cache 0. It can show 2 later only if the arriving
    // list notifies the signals it read; a silent change to the record would leave the 0 in place.
    expect(shown()).toBe(0);
    const { addresses } = listRequests(http);
    addresses.flush(JSON.stringify({ Addresses: [address(1), address(2)] }));
    await settle();
    expect(shown()).toBe(2);
  });

  it('drops lists that come back after sign-out', async () => {
    const ctx = setup();
    ctx.users.setLoginData(signInReply({ DefaultAddressId: 1, DefaultPaymentMethodId: 10 }));
    const requests = listRequests(ctx.http);
    ctx.users.signOut();
    // Claims the request that signing out sends to clear the token, leaving the two older list
    // requests to be answered next.
    ctx.http.expectOne((r) => r.url.startsWith(BASE('kavro') + 'clearusertoken'));
    // flush throws on a cancelled request, so the lists are still under way after sign-out and it
    // is their replies that must be dropped.
    requests.addresses.flush(JSON.stringify({ Addresses: [address(1)] }));
    requests.cards.flush(JSON.stringify({ PaymentMethods: [card(10)] }));
    await settle();
    await ctx.sessions.flush();
    expect(ctx.sessions.session['kavro_user']).toEqual({});
    expect(ctx.app.currentUser.loggedIn).toBeUndefined();
    // Address 1 and card 10 are the defaults of this sign-in, so a late reply that was still
    // handled would show up as a selection here.
    expect(ctx.sessions.session['kavro_checkout']!.selectedShippingAddress).toEqual({});
    expect(ctx.sessions.session['kavro_checkout']!.selectedPaymentMethod).toEqual({});
    expect(ctx.storage.stored().kavro_user).toEqual({});
  });

  it('files lists that come back after a store switch under the store they were asked for', async () => {
    const ctx = setup();
    const { users, http, sessions, app, storage } = ctx;
    const tesulUser = { loggedIn: true, Id: 8, ShippingAddresses: [] };
    // The other store is also signed in, with an empty list and its own checkout, so a list filed
    // under the wrong store would be noticed.
    setSession(sessions, { tesul_user: tesulUser, tesul_checkout: initialCheckout() });
    users.setLoginData(signInReply({ DefaultAddressId: 1 }));
    const requests = listRequests(http);
    // The switch happens between the request and its reply: Domain changes first, then loadApp
    // makes the tesul user the current one.
    sessions.setSessionObject('Domain', 'tesul');
    app.loadApp();
    requests.addresses.flush(JSON.stringify({ Addresses: [address(1)] }));
    await settle();
    await sessions.flush();
    expect(storage.stored().kavro_user.ShippingAddresses).toEqual([address(1)]);
    // The preselection also goes to the store that asked, and points at the element of that
    // store's own list.
    expect(sessions.session['kavro_checkout']!.selectedShippingAddress).toBe(
      sessions.user('kavro')!.ShippingAddresses![0],
    );
    expect(app.currentUser).toBe(tesulUser);
    expect(tesulUser.ShippingAddresses).toEqual([]);
    expect(sessions.session['tesul_checkout']!.selectedShippingAddress).toEqual({});
  });
});

/**
 * Both folders are named without a scheme, so the function under test has to choose it.
 */
const INFO = { ProfilePhotosPath: 'photos.example.com/p', S3ImagePath: 'media.example.com/kavro' };
const MD5_EMPTY = 'd41d8cd98f00b204e9800998ecf8427e';

describe('userPictureAddress', () => {
  // A photo wins even when an e-mail is present, and its file name keeps its space. Without a
  // photo the default picture travels as the d parameter, where each slash becomes %2F.
  it.each([
    [
      'an uploaded photo, over https',
      { Photo: 'me 1.jpg', Email: 'a@b.c' },
      'https://photos.example.com/p/thumbs/me 1.jpg',
    ],
    [
      'no photo: the avatar for the e-mail, its fallback percent-encoded',
      { Photo: '', Email: 'Shopper@Example.com' },
      `http://localhost:3000/avatar-service/avatar/f6c2c46b773408f281f00ebf5777b1d5?r=PG&s=192&d=media.example.com%2Fkavro%2Fimages%2Fdefault.jpg`,
    ],
    [
      'neither photo nor e-mail: the avatar of the empty text',
      {},
      `http://localhost:3000/avatar-service/avatar/${MD5_EMPTY}?r=PG&s=192&d=media.example.com%2Fkavro%2Fimages%2Fdefault.jpg`,
    ],
  ])('for %s', (_name, user, expected) => {
    // The digest function is passed in as the last argument, here the real md5, so the expected
    // digests are true ones.
    expect(userPictureAddress(user, INFO, 'thumbs', md5)).toBe(expected);
  });

  // Each of the first two rows supplies the folder that its case does not use. The result must be
  // undefined rather than an address with "undefined" in its path.
  it.each([
    ['a photo, before the site information names the photo folder', { Photo: 'me.jpg' }, { S3ImagePath: 'm/k' }],
    ['no photo, before the site information names the picture folder', { Email: 'a@b.c' }, { ProfilePhotosPath: 'p' }],
    ['no photo and no site information yet', {}, {}],
  ])('has no address for %s', (_name, user, info) => {
    expect(userPictureAddress(user, info, 'thumbs', md5)).toBeUndefined();
  });

  it('gives the large photo on the account screens, and plain http only on loopback in the development build', () => {
    // The size becomes a folder of the path, and this loopback host gets http where
    // photos.example.com above gets https.
    expect(userPictureAddress({ Photo: 'x.jpg' }, { ProfilePhotosPath: 'kavro.localhost:3000/p' }, 'full', md5)).toBe(
      'http://kavro.localhost:3000/p/full/x.jpg',
    );
  });

  it('digests the e-mail exactly as stored, case and spaces included', () => {
    // The leading space and the capital A are part of the digested text, so trimming or lowering
    // it would give another digest. The closing "?" makes sure the digest ends there.
    expect(userPictureAddress({ Email: ' A@b.c' }, INFO, 'thumbs', md5)).toContain(
      '/avatar/9c635de69cc15c7c79c1ef8c96551fa4?',
    );
  });
});

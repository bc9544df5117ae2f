/*
 * Builds MyApp without rendering it and drives it by publishing events or calling its methods,
 * then checks what reaches the overlays, the session, the storage and the server. Overlays,
 * Facebook, phone chrome and storage are fakes and HTTP is Angular's testing backend, while the
 * event channel, the session and ShellOverlays are real. Each test calls `setup` first, since the
 * providers must be configured before anything is injected. Much of the work runs in promise
 * callbacks, so tests wait with `settle` or `vi.waitFor` before they look at results that come
 * later; checks made without a wait assert that the effect is immediate.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoginComponent } from '../components/login/login.component';
import { Overlays } from '../platform/overlays';
import { PhoneChrome } from '../platform/chrome';
import { DeviceInfo } from '../platform/device';
import { Events } from '../platform/events';
import { FacebookLogin } from '../platform/facebook';
import { AppLifecycle } from '../platform/lifecycle';
import { KeyValueStorage } from '../platform/storage';
import { setDealState } from '../testing/deal-state';
import { MemoryKeyValueStorage } from '../testing/memory-storage';
import { AppProvider } from '../providers/app-provider';
import { SessionProvider, initialCheckout } from '../providers/session-provider';
import { SiteProvider } from '../providers/site-provider';
import type { Session } from '../providers/records';
import { setSession } from '../testing/app-state';
import { MyApp } from './app.component';
import { Navigation } from './navigation';
import { settle } from '../testing/settle';
import { provideScreens } from './screens';
import { ShellOverlays } from './shell-overlays';
import { recordPublished } from '../testing/published-events';

/** An overlay whose opening finishes, and which the shopper closes, when the test says so. */
function overlay() {
  // Both promises stay pending until the test resolves them. `showError` awaits `present` and then
  // `onDidDismiss`, so its alert counts as shown until both have been settled, in that order or
  // the other.
  let opened!: () => void;
  let closed!: () => void;
  const openedPromise = new Promise<void>((r) => (opened = r));
  const closedPromise = new Promise<void>((r) => (closed = r));
  return {
    present: vi.fn(() => openedPromise),
    dismiss: vi.fn(async () => true),
    remove: vi.fn(),
    onDidDismiss: vi.fn(() => closedPromise),
    opened: () => opened(),
    closed: () => closed(),
  };
}

type Overlay = ReturnType<typeof overlay>;

function setup(options: { native?: boolean } = {}) {
  const storage = new MemoryKeyValueStorage();
  const created = {
    loading: [] as Overlay[],
    alerts: [] as Overlay[],
    sheets: [] as Overlay[],
    modals: [] as Overlay[],
  };
  // Each call makes a new overlay and appends it to the list, so `created.alerts[0]` is the first
  // alert. A call made to reject by a test adds nothing to the list but still counts as a call.
  const make = (list: Overlay[]) =>
    vi.fn(async (_opts?: any) => {
      const o = overlay();
      list.push(o);
      return o;
    });
  const loadingCtrl = { create: make(created.loading) };
  const alertCtrl = { create: make(created.alerts) };
  const sheetCtrl = { create: make(created.sheets) };
  const modalCtrl = { create: make(created.modals) };
  const facebook = {
    login: vi.fn(),
    me: vi.fn(),
    getLoginStatus: vi.fn(async () => 'connected'),
    logout: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStorage, useValue: storage },
      {
        provide: Overlays,
        useValue: {
          loading: loadingCtrl.create,
          alert: alertCtrl.create,
          actionSheet: sheetCtrl.create,
          modal: modalCtrl.create,
        },
      },
      { provide: FacebookLogin, useValue: facebook },
      {
        provide: PhoneChrome,
        useValue: {
          setDefaultStatusBar: vi.fn(async () => {}),
          hideSplashScreen: vi.fn(async () => {}),
          disableKeyboardScroll: vi.fn(async () => {}),
        },
      },
      // Start-up never gets going: these tests drive the shell directly.
      { provide: AppLifecycle, useValue: { ready: () => new Promise(() => {}), onResume: () => {} } },
      provideScreens(),
    ],
  });
  const device = TestBed.inject(DeviceInfo);
  // `isNative` is a getter, hence the "get" spy. It is set before MyApp is built, so a read during
  // construction already sees the chosen platform.
  vi.spyOn(device, 'isNative', 'get').mockReturnValue(!!options.native);
  const events = TestBed.inject(Events);
  // Recording starts before MyApp exists, so an event published by its construction would be in
  // the list too; the store switch test compares the whole list.
  const published = recordPublished(events);
  // Made with plain `new` inside an injection context: `inject` works in its fields and
  // constructor, but Angular renders no template and runs no lifecycle hooks.
  const root = TestBed.runInInjectionContext(() => new MyApp());
  return {
    root,
    events,
    published,
    storage,
    created,
    loadingCtrl,
    alertCtrl,
    sheetCtrl,
    modalCtrl,
    facebook,
    sessions: TestBed.inject(SessionProvider),
    app: TestBed.inject(AppProvider),
    http: TestBed.inject(HttpTestingController),
  };
}

describe('loading overlay', () => {
  it('is shown once however many shows, and one hide removes it', async () => {
    const { events, created, loadingCtrl } = setup();
    events.publish('showLoading');
    // The overlay's promise has not resolved yet. This show is dropped all the same, because
    // `showLoading` stores its handle before it waits for the overlay.
    events.publish('showLoading');
    await settle();
    events.publish('showLoading');
    expect(loadingCtrl.create).toHaveBeenCalledTimes(1);
    expect(created.loading[0].present).toHaveBeenCalledTimes(1);
    events.publish('hideLoading');
    // No wait is needed: the handle already holds the overlay, so the hide dismisses it in the
    // same turn.
    expect(created.loading[0].dismiss).toHaveBeenCalledTimes(1);
    events.publish('hideLoading');
    expect(created.loading[0].dismiss).toHaveBeenCalledTimes(1);
    // A hide clears the handle at once, without waiting for the dismissal to finish, so the next
    // show may make a new overlay straight away.
    events.publish('showLoading');
    expect(loadingCtrl.create).toHaveBeenCalledTimes(2);
  });

  it('does nothing on a hide with no overlay, and never shows one hidden before it was ready', async () => {
    const { events, created, loadingCtrl } = setup();
    events.publish('hideLoading');
    expect(loadingCtrl.create).not.toHaveBeenCalled();
    events.publish('showLoading');
    // Show and hide fall in one turn, before the overlay has arrived. The hide can only mark the
    // handle as hidden; when the overlay comes, that mark makes it be removed instead of
    // presented.
    events.publish('hideLoading');
    await settle();
    expect(created.loading[0].present).not.toHaveBeenCalled();
    expect(created.loading[0].remove).toHaveBeenCalled();
  });

  it('can show again after the overlay could not be created', async () => {
    const { events, loadingCtrl } = setup();
    loadingCtrl.create.mockRejectedValueOnce(new Error('no overlay'));
    events.publish('showLoading');
    // The handle of the failed overlay is cleared in a promise callback. Without this wait the
    // second show would still find it and be dropped.
    await settle();
    events.publish('showLoading');
    expect(loadingCtrl.create).toHaveBeenCalledTimes(2);
  });
});

describe('error alert', () => {
  // The empty string takes the usual text as well as undefined does: the fallback is chosen with
  // `||`, so `??` would fail the second row.
  it.each([
    [undefined, 'Error connecting. Please try again.'],
    ['', 'Error connecting. Please try again.'],
    ['Error getting image.', 'Error getting image.'],
  ])('for the message %j shows "ERROR" with %j and one "Ok"', async (message, text) => {
    const { events, alertCtrl } = setup();
    events.publish('showError', message);
    await settle();
    expect(alertCtrl.create).toHaveBeenCalledWith(
      expect.objectContaining({ header: 'ERROR', message: text, buttons: ['Ok'] }),
    );
  });

  it('keeps one alert at most: errors while it opens or is on screen are dropped, the next after it closes opens one', async () => {
    const { events, alertCtrl, created } = setup();
    events.publish('showError');
    events.publish('showError');
    await settle();
    // The alert has been created by now but its `present` is still pending, so this is an error
    // that arrives during opening.
    events.publish('showError');
    expect(alertCtrl.create).toHaveBeenCalledTimes(1);
    // Lets `present` finish; `showError` now waits in `onDidDismiss`, with its flag still set.
    created.alerts[0].opened();
    await settle();
    // On screen: a failure every second (a store that is down) adds no alert over it.
    for (let i = 0; i < 5; i++) events.publish('showError');
    await settle();
    expect(alertCtrl.create).toHaveBeenCalledTimes(1);
    expect(TestBed.inject(ShellOverlays).errorShown).toBe(true);
    created.alerts[0].closed();
    // The flag is reset in the `finally` that runs after `onDidDismiss` settles, so it is still
    // true in the turn in which the alert closes.
    await settle();
    expect(TestBed.inject(ShellOverlays).errorShown).toBe(false);
    events.publish('showError');
    await settle();
    expect(alertCtrl.create).toHaveBeenCalledTimes(2);
  });

  it("shows the app's own alert when Ionic's alert code cannot be fetched, and Ionic's again once it can", async () => {
    const { events, alertCtrl } = setup();
    // Only the first call rejects; later ones go back to the fake that makes overlays, as when the
    // connection has returned.
    alertCtrl.create.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    events.publish('showError', 'Error redirecting to PayPal.');
    // The app's own alert is an element in the document and not one of the fake overlays, so it is
    // looked up there until it appears.
    const plain = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>('.app-plain-alert[role="alertdialog"]');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(plain.classList).toContain('app-error-alert');
    expect(plain.querySelector('h2')!.textContent).toBe('ERROR');
    expect(plain.querySelector('p')!.textContent).toBe('Error redirecting to PayPal.');
    // One alert at most, the app's own too.
    events.publish('showError');
    await settle();
    // Still the one call that failed: while the app's own alert is open the flag is set, and the
    // second error does not get as far as trying Ionic's again.
    expect(alertCtrl.create).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('.app-plain-alert')).toHaveLength(1);

    plain.querySelector('button')!.click();
    // The click removes the element in the same turn. The wait after it lets `showError` finish
    // and reset its flag, or the next error would be dropped.
    expect(document.querySelector('.app-plain-alert')).toBeNull();
    await settle();
    events.publish('showError');
    await vi.waitFor(() => expect(alertCtrl.create).toHaveBeenCalledTimes(2));
    expect(document.querySelector('.app-plain-alert')).toBeNull();
  });
});

describe('popups and account options', () => {
  it('opens a fresh sign-in popup for each "showUserPopup"', async () => {
    const { events, modalCtrl } = setup();
    events.publish('showUserPopup');
    // The popup's real code comes through a dynamic import, which can take longer than a few
    // promise turns, so the test polls for the call.
    await vi.waitFor(() => expect(modalCtrl.create).toHaveBeenCalledTimes(1));
    events.publish('showUserPopup');
    await vi.waitFor(() => expect(modalCtrl.create).toHaveBeenCalledTimes(2));
    expect(modalCtrl.create.mock.calls[0][0]).toMatchObject({ component: LoginComponent });
  });

  it('offers "View Account" then a destructive "Log Out", without a cancel button', async () => {
    const { events, sheetCtrl, root } = setup();
    // Replaced on the finished object, which works because the sheet's handlers look the methods
    // up on it when a button is tapped. The real sign-out and account screen stay out of this
    // test.
    const logout = vi.spyOn(root, 'logout').mockImplementation(() => {});
    const account = vi.spyOn(root, 'showAccount').mockResolvedValue();
    events.publish('showAccountOptions');
    await settle();
    const buttons = sheetCtrl.create.mock.calls[0][0].buttons;
    // Comparing the full list also proves that there is no third entry, such as one with the role
    // "cancel".
    expect(buttons.map((b: any) => [b.text, b.role])).toEqual([
      ['View Account', undefined],
      ['Log Out', 'destructive'],
    ]);
    buttons[0].handler();
    expect(account).toHaveBeenCalled();
    buttons[1].handler();
    expect(logout).toHaveBeenCalled();
  });
});

describe('logout', () => {
  // Puts a signed-in customer with a started checkout into the store named by `key`, then has the
  // app load that state. It returns the very objects it stored, so a test can tell a record
  // changed in place from one that was replaced.
  function signedIn(ctx: ReturnType<typeof setup>, key = 'kavro') {
    const { sessions, app } = ctx;
    const addr = { Id: 1 };
    // The token holds a plus and an ampersand on purpose: unescaped in a query string, the first
    // would commonly be read as a space and the second would end the value.
    const user = { loggedIn: true, Id: 42, Token: 'a+b&c', Email: 'x@y.z', ShippingAddresses: [addr] };
    const checkout = initialCheckout();
    checkout.selectedShippingAddress = addr;
    checkout.selectedPaymentMethod = { Id: 9 };
    checkout.emailAddress = 'x@y.z';
    setSession(sessions, { Domain: key });
    sessions.replaceUser(key, user);
    setSession(sessions, { [`${key}_checkout`]: checkout } as Partial<Session>);
    app.loadApp();
    return { user, checkout };
  }

  it('signs out of the current store in its steps and leaves the other store alone', async () => {
    const ctx = setup();
    const { root, sessions, app, http, storage, published } = ctx;
    const kavroUser = { loggedIn: true, Id: 7, Token: 'k' };
    // Gives the other store a customer of its own before signing in to "tesul", so there is
    // something that the sign-out could wrongly clear.
    setSession(sessions, { kavro_user: kavroUser });
    const { user, checkout } = signedIn(ctx, 'tesul');

    root.logout();

    // Checked without a wait: the local sign-out is complete before the server has answered.
    expect(sessions.session['tesul_user']).toEqual({});
    expect(app.currentUser).not.toBe(user);
    expect(app.currentUser.loggedIn).toBeUndefined();
    // The checkout is emptied in place, so the reference held here sees it, and only the
    // selections go while the e-mail address stays. The user record is replaced by a new object
    // instead.
    expect(checkout.selectedShippingAddress).toEqual({});
    expect(checkout.selectedPaymentMethod).toEqual({});
    expect(checkout.emailAddress).toBe('x@y.z');
    expect(user.loggedIn).toBe(true); // whoever holds the old record keeps it
    // The token "a+b&c" must arrive as "a%2Bb%26c". The reply is a failure, to show that the
    // sign-out stands without the server and, as the last check says, raises no error alert.
    http
      .expectOne('http://tesul.localhost:3000/process.aspx?v=3&type=clearusertoken&token=a%2Bb%26c&user_id=42')
      .flush('x', { status: 500, statusText: 'Server Error' });
    await settle();
    // The session's writes must be through before the storage is read, or the old records could
    // still be there.
    await sessions.flush();
    const stored = storage.stored();
    expect(stored.tesul_user).toEqual({});
    expect(stored.tesul_checkout.selectedShippingAddress).toEqual({});
    expect(stored.kavro_user).toEqual(kavroUser);
    expect(published.map(([name]) => name)).not.toContain('showError');
  });

  it.each([
    [true, 'connected', 1, 1],
    [true, 'unknown', 1, 0],
    [false, 'connected', 0, 0],
  ])(
    'on a phone %j with Facebook status %j asks %j times and signs out %j times',
    async (native, status, asked, loggedOut) => {
      // The second row is a phone whose customer did not sign in through Facebook: the status is
      // asked for, but there is nothing to sign out of. In the third row the status would be
      // "connected", yet off the phone it is not even asked for.
      const ctx = setup({ native });
      ctx.facebook.getLoginStatus.mockResolvedValue(status);
      signedIn(ctx);
      ctx.root.logout();
      // Facebook's code is fetched at sign-out (on a phone only).
      if (asked) await vi.waitFor(() => expect(ctx.facebook.getLoginStatus).toHaveBeenCalled());
      // Gives a sign-out that should not happen the time to show up before the calls are counted.
      await settle();
      expect(ctx.facebook.getLoginStatus).toHaveBeenCalledTimes(asked);
      expect(ctx.facebook.logout).toHaveBeenCalledTimes(loggedOut);
      // The store's own token is cleared in each row, whatever Facebook answered.
      ctx.http.expectOne((r) => r.url.includes('type=clearusertoken'));
    },
  );

  it('completes when the Facebook status cannot be read', async () => {
    const ctx = setup({ native: true });
    // The status call fails after the sign-out has begun; the record must still be emptied and the
    // token request sent. Vitest would also fail the run if this rejection were left unhandled.
    ctx.facebook.getLoginStatus.mockRejectedValue(new Error('sdk down'));
    signedIn(ctx);
    ctx.root.logout();
    await vi.waitFor(() => expect(ctx.facebook.getLoginStatus).toHaveBeenCalled());
    await settle();
    expect(ctx.sessions.session['kavro_user']).toEqual({});
    ctx.http.expectOne((r) => r.url.includes('type=clearusertoken'));
  });
});

describe('menu', () => {
  it('tells whether the named screen is on top, for the "Home" entry', async () => {
    const { root } = setup();
    // Stubbed, so the test needs no nav element; each pass of the loop queues one answer for
    // `navChanged` to read.
    const top = vi.spyOn(TestBed.inject(Navigation), 'activeComponent');
    class DealScreen {}
    class AccountScreen {}
    for (const [component, dealOnTop] of [
      [DealScreen, true],
      [AccountScreen, false],
      [null, false],
    ] as const) {
      top.mockResolvedValueOnce(component);
      // `isActivePage` answers synchronously from what the last `navChanged` found, so the change
      // must be awaited first.
      await root.navChanged();
      expect(root.isActivePage(DealScreen)).toBe(dealOnTop);
    }
    // The last pass left no screen on top, so null is compared with null here; a missing screen
    // must not count as the active one.
    expect(root.isActivePage(null)).toBe(false);
  });
});

describe('store switch', () => {
  it.each([
    ['kavro', 'tesul'],
    ['tesul', 'kavro'],
    ['other', 'tesul'],
  ])('from %j goes to %j, publishes "loadSite" and shows no overlay', async (from, to) => {
    // In the third row the stored name is neither store's, and the switch then goes to "tesul",
    // the same as from "kavro".
    const { root, sessions, storage, published, loadingCtrl } = setup();
    setSession(sessions, { Domain: from });
    root.changeSite();
    // The session changes at once; the copy in storage follows and is checked after the flush.
    expect(sessions.session.Domain).toBe(to);
    expect(published).toEqual([['loadSite', undefined]]);
    expect(loadingCtrl.create).not.toHaveBeenCalled();
    await sessions.flush();
    expect(storage.stored().Domain).toBe(to);
  });

  it.each([
    ['kavro', 'tesul', 'assets/logos/tesul.svg'],
    ['tesul', 'kavro', 'assets/logos/kavro.svg'],
    [undefined, 'tesul', 'assets/logos/tesul.svg'],
  ])('names the other store of %j in the menu: %j with its logo', (siteName, other, logo) => {
    const { root } = setup();
    // The menu goes by the name in the site's own information, as no Domain is set in the session
    // here. Information without a name gives "tesul" as the other store.
    TestBed.inject(SiteProvider).siteInfoArrived(siteName ? { SiteName: siteName } : {});
    expect(root.otherSiteKey).toBe(other);
    expect(root.otherSiteLogo).toBe(logo);
  });

  it('shows the cross-sell picture only once the other deal has pictures', () => {
    const { root } = setup();
    // Three states of the other deal: no `Images` at all, then an empty list, which both give no
    // picture, then two pictures, of which the first is taken.
    setDealState(root.products, { crossSellProduct: {} });
    expect(root.crossSellPicture).toBeUndefined();
    setDealState(root.products, { crossSellProduct: { Images: [], Name: 'Jacket', Price: '$10' } });
    expect(root.crossSellPicture).toBeUndefined();
    setDealState(root.products, { crossSellProduct: { Images: ['http://x/1.jpg', 'http://x/2.jpg'] } });
    expect(root.crossSellPicture).toBe('http://x/1.jpg');
  });
});

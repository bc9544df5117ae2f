/*
 * Runs the app root's start-up against a fake platform and a fake HTTP backend, and checks the
 * order of its steps and what a site information reply changes. setup builds the providers, wraps
 * methods so that their calls land in one shared log, and then constructs MyApp, which sets
 * start-up going. Publishing "loadProduct" waits for navigation.markRootReady, and the site
 * request stays open until a test flushes it, so the tests decide when both go on. Results that
 * arrive through promises can be checked only after awaiting settle.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PhoneChrome } from '../platform/chrome';
import { Overlays } from '../platform/overlays';
import { DeviceInfo } from '../platform/device';
import { AppEventName, Events } from '../platform/events';
import { AppLifecycle } from '../platform/lifecycle';
import { KeyValueStorage } from '../platform/storage';
import { MemoryKeyValueStorage } from '../testing/memory-storage';
import { AppProvider } from '../providers/app-provider';
import { PushwooshProvider } from '../providers/pushwoosh-provider';
import { SessionProvider, initialCheckout, initialSession } from '../providers/session-provider';
import { SiteProvider } from '../providers/site-provider';
import { MyApp } from './app.component';
import { Navigation } from './navigation';
import { settle } from '../testing/settle';
import { provideScreens } from './screens';
import { ShellOverlays } from './shell-overlays';

/**
 * Code is the first two letters in capitals, so "Aruba" gives "AR".
 */
const country = (Name: string) => ({ Name, LanguageCode: 'en-US', Code: Name.slice(0, 2).toUpperCase(), Flag: '' });

/**
 * expectOne compares the whole address, query included, so a request for another store or with
 * other parameters does not match.
 */
const SITE_URL = (key: string) => `http://${key}.localhost:3000/?v=3&type=app&info=site`;

const overlay = () => ({ present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) });

/**
 * The order inside matters: storage is filled first, the injected instances are then spied on and
 * wrapped, and MyApp is constructed after that, since its constructor already subscribes to
 * events. A log wrapper put on later could miss calls.
 */
function setup(options: { native?: boolean; stored?: object } = {}) {
  const log: string[] = [];
  const storage = new MemoryKeyValueStorage();
  if (options.stored) storage.values.set('session', JSON.stringify(options.stored));
  // Holds the handler the app passes to onResume, so that a test can play the return to the
  // foreground.
  let resume: (() => void) | undefined;
  // The fakes for loading and phone chrome log a short label, while alert, actionSheet and modal
  // stay silent, so opening one of those does not disturb the exact log comparisons.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStorage, useValue: storage },
      {
        provide: Overlays,
        useValue: {
          startUpLoading: vi.fn(() => (log.push('showStartUpLoading'), overlay())),
          loading: vi.fn(async () => (log.push('showLoading'), overlay())),
          alert: vi.fn(async () => overlay()),
          actionSheet: vi.fn(async () => overlay()),
          modal: vi.fn(async () => overlay()),
        },
      },
      {
        provide: PhoneChrome,
        useValue: {
          setDefaultStatusBar: vi.fn(async () => void log.push('statusBar')),
          hideSplashScreen: vi.fn(async () => void log.push('hideSplash')),
          disableKeyboardScroll: vi.fn(async () => void log.push('keyboard')),
        },
      },
      {
        provide: AppLifecycle,
        useValue: { ready: async () => undefined, onResume: (h: () => void) => (resume = h) },
      },
      provideScreens(),
    ],
  });
  const device = TestBed.inject(DeviceInfo);
  // A run without the native option counts as a browser, because !!undefined is false.
  vi.spyOn(device, 'isNative', 'get').mockReturnValue(!!options.native);
  vi.spyOn(device, 'load').mockResolvedValue();
  const sessions = TestBed.inject(SessionProvider);
  const app = TestBed.inject(AppProvider);
  const sites = TestBed.inject(SiteProvider);
  const events = TestBed.inject(Events);
  const pushwoosh = TestBed.inject(PushwooshProvider);
  const navigation = TestBed.inject(Navigation);
  const http = TestBed.inject(HttpTestingController);
  // Replaces the method on the instance itself and still runs the original. The label is pushed
  // before the call, so the log gives the order in which steps begin, not the order in which they
  // finish.
  const wrap = (obj: any, name: string, label = name) => {
    const original = obj[name].bind(obj);
    obj[name] = (...args: unknown[]) => {
      log.push(label);
      return original(...args);
    };
  };
  wrap(sessions, 'loadSession');
  wrap(app, 'loadApp');
  wrap(pushwoosh, 'init', 'pushInit');
  wrap(sites, 'getSiteInfo');
  const publish = events.publish.bind(events) as (name: AppEventName, payload?: unknown) => void;
  // Logs the name and then delivers the event for real, so the app's own subscribers still react
  // to it.
  events.publish = ((name: AppEventName, payload?: unknown) => {
    log.push('publish:' + name);
    publish(name, payload);
  }) as Events['publish'];
  const subscribed = vi.spyOn(events, 'subscribe');
  // Constructed by hand inside an injection context: inject calls resolve from the TestBed, and no
  // template is rendered.
  const root = TestBed.runInInjectionContext(() => new MyApp());
  // Placed after construction, so it counts the calls made through the instance from here on.
  const register = vi.spyOn(root, 'registerPushNotification');
  return {
    log,
    storage,
    sessions,
    app,
    sites,
    events,
    navigation,
    http,
    root,
    register,
    subscribed: () => subscribed.mock.calls.map(([name]) => name),
    resume: () => resume?.(),
  };
}

/** Lets the start-up promises run. */

describe('start-up', () => {
  it('subscribes to the shell events, once each, before anything is published', () => {
    const { subscribed, log } = setup();
    // Both lists are sorted because the order of subscribing is free. A name subscribed twice
    // would still fail, since the lists would differ in length.
    expect(subscribed().sort()).toEqual(
      [
        'showUserPopup',
        'showLoading',
        'hideLoading',
        'showError',
        'loadSiteInfo',
        'setNotifications',
        'showAccountOptions',
        'showCountriesPopup',
      ].sort(),
    );
    expect(log.filter((l) => l.startsWith('publish:'))).toEqual([]);
  });

  it('runs its steps in order and waits for the product page before "loadProduct"', async () => {
    const { log, http, navigation } = setup();
    await settle();
    // Everything that can run has run by now, so the missing entry shows that the step is held
    // back by the root page and not merely late.
    expect(log).not.toContain('publish:loadProduct');
    navigation.markRootReady();
    await settle();
    expect(log).toEqual([
      'keyboard',
      'statusBar',
      'showStartUpLoading',
      'loadSession',
      'loadApp',
      'pushInit',
      'getSiteInfo',
      'publish:loadProduct',
      'hideSplash',
    ]);
    // Answered after the full log was compared: the splash screen goes away while the site request
    // is still open, so start-up does not wait for the reply.
    http.expectOne(SITE_URL('kavro')).flush({ SiteName: 'kavro' });
  });

  it('requests the stored store and reloads only the deal on return to the foreground', async () => {
    const { log, http, navigation, resume } = setup({ stored: { ...initialSession(), Domain: 'tesul' } });
    navigation.markRootReady();
    await settle();
    http.expectOne(SITE_URL('tesul')).flush({ SiteName: 'tesul' });
    TestBed.inject(ShellOverlays).hideLoading();
    // Emptied in place, because the wrappers keep pushing to this same array. What follows is then
    // the work of resume alone.
    log.length = 0;
    resume();
    await settle();
    expect(log).toEqual(['showLoading', 'publish:loadProduct']);
    // The predicate accepts whatever request is open, so this fails if resume sends one of any
    // kind, the site information included.
    http.expectNone(() => true);
  });
});

describe('loadSiteInfo', () => {
  // Marks the root ready before settling, so start-up runs to its end. The first site request is
  // still open on return, and the calling test has to answer it.
  async function started(options: { native?: boolean; stored?: object } = {}) {
    const ctx = setup(options);
    ctx.navigation.markRootReady();
    await settle();
    return ctx;
  }

  it('prepares the reply: logos, countries by character code, a fresh checkout, an empty user', async () => {
    const { http, sites, sessions, storage } = await started();
    http.expectOne(SITE_URL('kavro')).flush({
      SiteName: 'kavro',
      S3ImagePath: 'kavro.localhost:3000/media/kavro',
      Countries: ['canada', 'Zambia', 'Åland', 'Belgium', 'Aruba'].map(country),
    });
    await settle();
    // The image path comes without a scheme. A localhost host is given http here, while the
    // picture host in a later test is given https.
    expect(sites.siteInfo.Logo).toBe('http://kavro.localhost:3000/media/kavro/images/mobile-logo.png');
    expect(sites.siteInfo.FooterLogo).toBe('http://kavro.localhost:3000/media/kavro/images/mobile-footer-logo.png');
    // Names compare by character code: "Z" is 90, "c" is 99 and "Å" is 197, so "canada" follows
    // "Zambia" and "Åland" comes last. A locale-aware sort would put "canada" after "Belgium".
    expect(sites.siteInfo.Countries!.map((c) => c.Name)).toEqual(['Aruba', 'Belgium', 'Zambia', 'canada', 'Åland']);
    // The session has to be flushed before the stored text is parsed, or the check could read an
    // older state.
    await sessions.flush();
    const stored = JSON.parse(storage.values.get('session')!);
    expect(stored.kavro_checkout.shippingMethod).toEqual({ Id: 0, Code: '', ServiceName: 'Shipping', Price: 0 });
    expect(stored.kavro_user).toEqual({});
  });

  it('drops the purchase under way on every reply but keeps a signed-in user', async () => {
    const user = { loggedIn: true, Id: 9, Email: 'a@b.c' };
    const { http, sessions, events, app } = await started({
      stored: {
        ...initialSession(),
        kavro_user: user,
        kavro_checkout: { ...initialCheckout(), orderNumber: '55', cartItem: { itemPrice: '9.99' } },
      },
    });
    http.expectOne(SITE_URL('kavro')).flush({ SiteName: 'kavro' });
    await settle();
    expect(sessions.session['kavro_checkout']!.orderNumber).toBe('');
    // The stored price "9.99" is gone, and the fresh item starts with the number 0, not with a
    // string.
    expect(sessions.session['kavro_checkout']!.cartItem).toEqual({ itemPrice: 0 });
    expect(sessions.session['kavro_user']).toEqual(user);
    // Identity, not equality: the app provider and the session must share one user object, or a
    // change made through one would not show in the other.
    expect(app.currentUser).toBe(sessions.session['kavro_user']);
    // Puts an order number into the fresh checkout, so the second reply has something to drop.
    // This tells a reset on every reply from one made at start-up only.
    sessions.session['kavro_checkout']!.orderNumber = '77';
    events.publish('loadSiteInfo', 'kavro');
    // There is no settle after publish, so the request has to go out synchronously with the event.
    http.expectOne(SITE_URL('kavro')).flush({ SiteName: 'kavro' });
    await settle();
    expect(sessions.session['kavro_checkout']!.orderNumber).toBe('');
  });

  it("fetches both logos over https from a store's picture host (plain http is blocked on phones)", async () => {
    const { http, sites } = await started();
    http.expectOne(SITE_URL('kavro')).flush({ SiteName: 'kavro', S3ImagePath: 'media.example.com/kavro' });
    await settle();
    expect(sites.siteInfo.Logo).toBe('https://media.example.com/kavro/images/mobile-logo.png');
    expect(sites.siteInfo.FooterLogo).toBe('https://media.example.com/kavro/images/mobile-footer-logo.png');
  });

  // This reply has neither Countries nor S3ImagePath. Preparing it must not throw, since the
  // checkout is still to be set up.
  it('goes on without countries', async () => {
    const { http, sites, sessions } = await started();
    http.expectOne(SITE_URL('kavro')).flush({ SiteName: 'kavro' });
    await settle();
    expect(sites.siteInfo.SiteName).toBe('kavro');
    expect(sessions.session['kavro_checkout']).toBeDefined();
  });

  // Registration needs both conditions, a phone and the store "kavro"; with either one missing the
  // count stays 0.
  it.each([
    [true, 'kavro', 1],
    [true, 'tesul', 0],
    [false, 'kavro', 0],
  ])('on a phone %j at store %j registers for push %j times', async (native, key, times) => {
    const { http, register } = await started({ native, stored: { ...initialSession(), Domain: key } });
    http.expectOne(SITE_URL(key)).flush({ SiteName: key });
    await settle();
    expect(register).toHaveBeenCalledTimes(times);
  });

  // The error status carries a body that would pass as site information, so the status has to
  // decide. The HTML body arrives with a success status, so there the content has to decide.
  it.each([
    ['an error status', (r: any) => r.flush({ SiteName: 'broken' }, { status: 500, statusText: 'Server Error' })],
    ['a body that is not JSON', (r: any) => r.flush('<html>oops</html>')],
    ['no connection', (r: any) => r.error(new ProgressEvent('error'))],
  ])('keeps the previous site information after %s', async (_name, fail) => {
    const { http, sites, events, log, sessions } = await started();
    http.expectOne(SITE_URL('kavro')).flush({ SiteName: 'kavro' });
    await settle();
    const before = sites.siteInfo;
    // A successful reply would reset this to an empty string. Finding "12" afterwards shows that a
    // failed one leaves the purchase under way untouched.
    sessions.session['kavro_checkout']!.orderNumber = '12';
    log.length = 0;
    events.publish('loadSiteInfo', 'kavro');
    fail(http.expectOne(SITE_URL('kavro')));
    await settle();
    // Compares the reference, so even an equal copy put in its place would fail.
    expect(sites.siteInfo).toBe(before);
    expect(log).toContain('publish:showError');
    expect(sessions.session['kavro_checkout']!.orderNumber).toBe('12');
  });
});

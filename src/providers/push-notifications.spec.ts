/*
 * Exercises push registration, the tag that carries the deal choices, and the decision to reload a
 * deal. Most cases run the real PushwooshProvider, and the PushNotifications rules it loads on
 * first use, against a fake plugin placed on globalThis. The fake only records requests; a test
 * then calls the recorded ok or fail itself, so it can inspect the state between request and
 * answer. Results are read from the session, from storage after a flush, and from captured log
 * lines. The last group checks the comparison of deal codes directly, then through a MyApp
 * instance.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MyApp } from '../app/app.component';
import { provideScreens } from '../app/screens';
import { PhoneChrome } from '../platform/chrome';
import { DeviceInfo } from '../platform/device';
import { AppEventName, Events } from '../platform/events';
import { AppLifecycle } from '../platform/lifecycle';
import { Overlays } from '../platform/overlays';
import { PushNotificationPlugin, PushRegistration } from '../platform/push';
import { KeyValueStorage } from '../platform/storage';
import { AppProvider } from './app-provider';
import { setDealState } from '../testing/deal-state';
import { ProductProvider } from './product-provider';
import { announcesOtherDeal } from './push-notifications';
import { PushwooshProvider } from './pushwoosh-provider';
import { SessionProvider } from './session-provider';
import { SiteProvider } from './site-provider';
import { settle } from '../testing/settle';
import { MemoryKeyValueStorage } from '../testing/memory-storage';
import { setSession } from '../testing/app-state';

/** The push plugin as the phone's shell provides it; each call waits for the test to answer it. */
function fakePlugin() {
  // Entries stay in call order, so `calls.tags[0]` is the first tag sent. Its callbacks do not run
  // until a test invokes them.
  const calls = {
    onDeviceReady: [] as unknown[],
    register: [] as { ok: (s: PushRegistration) => void; fail: (s: unknown) => void }[],
    tags: [] as { tags: Record<string, unknown>; ok: () => void; fail: (e: unknown) => void }[],
  };
  const plugin: PushNotificationPlugin = {
    onDeviceReady: (settings) => void calls.onDeviceReady.push(settings),
    registerDevice: (ok, fail) => void calls.register.push({ ok, fail }),
    setTags: (tags, ok, fail) => void calls.tags.push({ tags, ok, fail }),
  };
  return { plugin, calls };
}

/**
 * Defaults to an Android phone with the plugin present. Session values go in before AppProvider is
 * created and `loadApp` runs, and site info arrives before a test can register, because
 * registration reads the application id and project number from it.
 */
function setup(options: { native?: boolean; ios?: boolean; plugin?: boolean; session?: object } = {}) {
  const { native = true, ios = false, plugin = true } = options;
  const storage = new MemoryKeyValueStorage();
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: KeyValueStorage, useValue: storage }],
  });
  const device = TestBed.inject(DeviceInfo);
  // Spying after the device is injected is early enough: `init` reads `isNative` and registration
  // reads `isIos` at the moment they run, not at construction.
  vi.spyOn(device, 'isNative', 'get').mockReturnValue(native);
  vi.spyOn(device, 'isIos', 'get').mockReturnValue(ios);
  const fake = fakePlugin();
  (globalThis as any).plugins = plugin ? { pushNotification: fake.plugin } : undefined;
  const sessions = TestBed.inject(SessionProvider);
  // Object.assign also copies keys whose value is undefined, so a test can blank a session entry
  // by naming it.
  Object.assign(sessions.session, options.session ?? {});
  const app = TestBed.inject(AppProvider);
  app.loadApp();
  TestBed.inject(SiteProvider).siteInfoArrived({
    SiteName: 'kavro',
    PushwooshAppId: 'AB-12',
    GoogleProjectNumber: '4711',
  });
  const logs: string[] = [];
  // Capture starts after the app and site are set up, so `logs` holds only what follows. Tests
  // that compare the whole list depend on this.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  const push = TestBed.inject(PushwooshProvider);
  return { storage, sessions, app, push, calls: fake.calls, logs };
}

afterEach(() => {
  // The plugin sits on globalThis, outside TestBed's reach, so it would leak into the next test
  // unless removed here.
  delete (globalThis as any).plugins;
  vi.restoreAllMocks();
});

describe('notification tag', () => {
  // The list has a fixed order, daily before rolling. With both choices off an empty list is still
  // sent, rather than no tag at all.
  it.each([
    [{ DailyDeals: true, RollingDeals: true }, ['daily', 'rolling']],
    [{ DailyDeals: true, RollingDeals: false }, ['daily']],
    [{ DailyDeals: false, RollingDeals: true }, ['rolling']],
    [{ DailyDeals: false, RollingDeals: false }, []],
  ])('choices %j send the list %j, and are stored once the push service took them', async (choices, list) => {
    const { push, app, calls, storage, sessions } = setup();
    // `setNotifications` does not fetch the plugin itself. Without this call `setTags` would find
    // no service and fail at once.
    push.init();
    app.notificationChosen('DailyDeals', choices.DailyDeals);
    app.notificationChosen('RollingDeals', choices.RollingDeals);
    // The promise resolves once the rules are loaded and the tag is handed to the plugin, not when
    // the service answers. That leaves the unanswered state to check below.
    await push.setNotifications();
    expect(calls.tags.map((c) => c.tags)).toEqual([{ 'Notification Types': list }]);
    await sessions.flush();
    expect(storage.stored().kavro_notifications).toBeUndefined();

    calls.tags[0].ok();
    await sessions.flush();
    expect(storage.stored().kavro_notifications).toEqual(choices);
    // toBe compares identity: after acceptance the session hands back the very object AppProvider
    // holds, not an equal copy.
    expect(sessions.notifications('kavro')).toBe(app.notifications);
  });

  it('stores nothing when the tag is refused, and says so in the log only', async () => {
    const { push, app, calls, storage, sessions, logs } = setup();
    push.init();
    app.notificationChosen('RollingDeals', true);
    await push.setNotifications();
    calls.tags[0].fail({ code: 7 });
    await sessions.flush();
    expect(storage.stored().kavro_notifications).toBeUndefined();
    expect(logs).toContain('error setting tags {"code":7}');
  });

  it('keeps the stored choices when a flip is refused, through later writes of the session too', async () => {
    const stored = { DailyDeals: true, RollingDeals: false };
    const { push, app, calls, storage, sessions } = setup({ session: { kavro_notifications: stored } });
    push.init();
    app.notificationChosen('RollingDeals', true);
    await push.setNotifications();
    calls.tags[0].fail({ code: 7 });
    // Writing an unrelated key shows that the refused flip did not slip into the session, from
    // where a later write could carry it to storage.
    sessions.setSessionObject('PushwooshToken', 'later');
    await sessions.flush();
    expect(storage.stored().kavro_notifications).toEqual(stored);
    // A refusal does not roll back the app's own choices, so they differ from the stored ones
    // here.
    expect(app.notifications).toEqual({ DailyDeals: true, RollingDeals: true });
  });

  it('stores the choices for the store they were made on, even after a switch', async () => {
    const { push, calls, storage, sessions } = setup();
    push.init();
    await push.setNotifications();
    // The store changes between request and answer. `setNotifications` reads `Domain` before
    // sending, so the callback still writes under kavro; reading it inside the callback would
    // write under tesul.
    setSession(sessions, { Domain: 'tesul' });
    calls.tags[0].ok();
    await sessions.flush();
    expect(storage.stored().kavro_notifications).toEqual({ DailyDeals: true, RollingDeals: false });
    expect(storage.stored().tesul_notifications).toBeUndefined();
  });

  it('in a browser there is no push service: the tag fails and nothing is stored', async () => {
    const { push, sessions, storage, logs } = setup({ native: false });
    push.init();
    await push.setNotifications();
    await sessions.flush();
    expect(storage.stored().kavro_notifications).toBeUndefined();
    // `init` returns before fetching the plugin, even though the fake is in place. The failure
    // reason is a plain string, and the quotes around it come from turning it into JSON.
    expect(logs).toEqual([
      'Push notifications skipped: not running as a phone app',
      'error setting tags "no push service"',
    ]);
  });
});

describe('push registration', () => {
  it('a first start registers, keeps the token, then sends and stores the default choices', async () => {
    const { push, app, calls, storage, sessions } = setup({ session: { kavro_notifications: undefined } });
    await push.registerPushNotification(() => undefined);
    expect(calls.onDeviceReady).toEqual([{ appid: 'AB-12', projectid: '4711' }]);
    expect(calls.register).toHaveLength(1);
    // The defaults are already set while the registration is unanswered, because the reset runs
    // before `registerDevice`.
    expect(app.notifications).toEqual({ DailyDeals: true, RollingDeals: false });

    // Answering saves the token and sends the tag in the same synchronous run, so the next line
    // can check it without awaiting.
    calls.register[0].ok({ pushToken: 'tok-123' });
    expect(calls.tags.map((c) => c.tags)).toEqual([{ 'Notification Types': ['daily'] }]);
    calls.tags[0].ok();
    await sessions.flush();
    expect(storage.stored()).toMatchObject({
      PushwooshToken: 'tok-123',
      kavro_notifications: { DailyDeals: true, RollingDeals: false },
    });
  });

  it('starts the service with the application id alone on iOS', async () => {
    const { push, calls } = setup({ ios: true });
    await push.registerPushNotification(() => undefined);
    expect(calls.onDeviceReady).toEqual([{ appid: 'AB-12' }]);
  });

  it('with a token saved, registers nothing and sends no tag', async () => {
    // A single boolean is enough to count as held choices, and false counts too. With the token
    // present, neither reason to register applies.
    const { push, calls } = setup({ session: { PushwooshToken: 'kept', kavro_notifications: { DailyDeals: false } } });
    await push.registerPushNotification(() => undefined);
    expect(calls.onDeviceReady).toHaveLength(1);
    expect(calls.register).toHaveLength(0);
    expect(calls.tags).toHaveLength(0);
  });

  // The second row reports success but carries no `pushToken`; the rules treat that like a refusal
  // and log it with the same prefix.
  it.each([
    ['refused', (ok: any, fail: any) => fail({ code: 3, message: 'denied' })],
    ['answered without a token', (ok: any) => ok({})],
  ])('a registration %s saves no token and is tried again next time', async (_name, answer) => {
    const { push, calls, sessions, logs } = setup();
    await push.registerPushNotification(() => undefined);
    answer(calls.register[0].ok, calls.register[0].fail);
    expect(sessions.session.PushwooshToken).toBeUndefined();
    expect(calls.tags).toHaveLength(0);
    expect(logs.filter((l) => l.startsWith('Push notification registration failed'))).toHaveLength(1);
    await push.registerPushNotification(() => undefined);
    expect(calls.register).toHaveLength(2);
  });

  it('a phone without the push plugin goes on without push', async () => {
    const { push, logs } = setup({ plugin: false });
    await push.registerPushNotification(() => undefined);
    // The missing plugin surfaces when `initAndroid` asks for the service and throws. The rules
    // catch that, so the promise still resolves, and the text includes the "Error: " prefix from
    // String(err).
    expect(logs).toEqual(['error loading pushwoosh service Error: the push service is not available']);
  });

  it('once the app has ended, rules that arrive late start nothing and write nothing', async () => {
    const { push, logs, calls } = setup();
    // Destroying the injector sets the provider's `ended` flag, which is checked once the import
    // of the rules completes.
    TestBed.resetTestingModule();
    let settled = false;
    // This promise never settles, so awaiting it would hang the test; a flag records whether it
    // did.
    void push.registerPushNotification(() => undefined).finally(() => (settled = true));
    // The pause gives the import time to finish. Checked immediately, `settled` would be false in
    // any case.
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    expect(calls.onDeviceReady).toEqual([]);
    expect(logs).toEqual([]);
  });

  it('installs the two notification listeners once, however often it registers', async () => {
    const { push } = setup({ session: { PushwooshToken: 'kept' } });
    const first = vi.fn();
    const latest = vi.fn();
    await push.registerPushNotification(first);
    await push.registerPushNotification(latest);
    for (const name of ['push-receive', 'push-notification']) {
      const event = Object.assign(new Event(name), { notification: { message: 'New deal', userdata: { sku: 'x' } } });
      document.dispatchEvent(event);
    }
    expect(first).not.toHaveBeenCalled();
    // Two events give two calls, each carrying only the custom data. Listeners installed twice
    // would have produced four.
    expect(latest.mock.calls).toEqual([[{ sku: 'x' }], [{ sku: 'x' }]]);
  });
});

describe('a notification arrives', () => {
  // Text and arrays count as no custom data, so they never reload. Otherwise both codes are
  // compared as text, case included: 12 matches '12', but 'KAVRO-7' differs from 'kavro-7'. A
  // missing or non-text sku becomes an empty code, which matches only a deal without a code; the
  // object's toString is not consulted.
  it.each([
    [undefined, 'kavro-7', false],
    [null, 'kavro-7', false],
    ['{"sku":"kavro-8"}', 'kavro-7', false],
    [['kavro-8'], 'kavro-7', false],
    [{ sku: 'kavro-7' }, 'kavro-7', false],
    [{ sku: 'kavro-8' }, 'kavro-7', true],
    [{ sku: 12 }, '12', false],
    [{ sku: 'KAVRO-7' }, 'kavro-7', true],
    [{}, 'kavro-7', true],
    [{}, undefined, false],
    [{ sku: { toString: () => 'kavro-7' } }, 'kavro-7', true],
  ])('custom data %j against the deal %j reloads: %j', (userdata, siteSku, reload) => {
    expect(announcesOtherDeal(userdata, siteSku)).toBe(reload);
  });

  it('another deal shows the overlay and reloads the deal; the deal on screen changes nothing', async () => {
    const loading = vi.fn(async () => ({ present: async () => undefined, dismiss: async () => true }));
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStorage, useValue: new MemoryKeyValueStorage() },
        { provide: Overlays, useValue: { loading } },
        {
          provide: PhoneChrome,
          useValue: { setDefaultStatusBar: async () => undefined, disableKeyboardScroll: async () => undefined },
        },
        // Start-up never gets going: the platform is not ready in this test.
        { provide: AppLifecycle, useValue: { ready: () => new Promise(() => undefined), onResume: () => undefined } },
        provideScreens(),
      ],
    });
    const events = TestBed.inject(Events);
    const published: AppEventName[] = [];
    events.subscribe('loadProduct', () => published.push('loadProduct'));
    setDealState(TestBed.inject(ProductProvider), { product: { SiteSku: 'kavro-7' } });
    // MyApp is built directly in an injection context, so its dependencies resolve without
    // rendering a component.
    const root = TestBed.runInInjectionContext(() => new MyApp());

    await root.pushReceived({ sku: 'kavro-7' });
    await root.pushReceived(undefined);
    expect(published).toEqual([]);
    expect(loading).not.toHaveBeenCalled();

    // The code kavro-8 differs from kavro-7 on screen, which triggers the reload; the comparison
    // reads `sku` alone, so the url plays no part in it.
    await root.pushReceived({ sku: 'kavro-8', url: 'javascript:alert(1)' });
    await settle();
    expect(published).toEqual(['loadProduct']);
    expect(loading).toHaveBeenCalledTimes(1);
  });
});

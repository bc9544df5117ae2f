/*
 * Checks the option text, the phone's web view and the browser build's frame. Both browsers are
 * opened with an address, an option text and a pair of handlers, and give back an object that can
 * close them. The phone tests call the listeners registered with a fake plugin, while the frame
 * tests work on the document and dispatch events to it. Both count the reports of closing, since a
 * repeated close must not add another.
 */
import { DefaultWebViewOptions } from '@capacitor/inappbrowser';
import { BrowserHandlers, FramedBrowser, NativeInAppBrowser, webViewOptions } from './in-app-browser';

function handlers() {
  const pages: string[] = [];
  let closed = 0;
  const h: BrowserHandlers = {
    pageLoaded: (address) => pages.push(address),
    closed: () => closed++,
  };
  // The count is read through a function because a plain number would be copied while still 0; the
  // pages array is shared, so it can be handed out directly.
  return { h, pages, closed: () => closed };
}

describe('the option text', () => {
  it.each([
    ['location=no', { showURL: false, showToolbar: true }],
    ['location=yes,toolbar=no', { showURL: true, showToolbar: false }],
    [' Location = NO ', { showURL: false, showToolbar: true }],
    ['', { showURL: true, showToolbar: true }],
  ])('%j becomes the web view settings %j', (text, expected) => {
    // Both settings start as true, so a false can come only from the text. The row with spaces and
    // capitals shows that neither matters, and the empty text changes nothing.
    const options = webViewOptions(text, { ...DefaultWebViewOptions, showURL: true, showToolbar: true });
    expect({ showURL: options.showURL, showToolbar: options.showToolbar }).toEqual(expected);
    expect(options.android).toEqual(DefaultWebViewOptions.android);
  });
});

describe('the phone web view', () => {
  // Stands for the plugin and keeps one listener per event name. Its close fires "browserClosed"
  // itself, so a close asked for by the app also comes back as an event.
  function fakePlugin() {
    const listeners = new Map<string, (data?: { url?: string }) => void>();
    const removed: string[] = [];
    const plugin = {
      addListener: vi.fn(async (name: string, fn: (data?: { url?: string }) => void) => {
        listeners.set(name, fn);
        // Removal is only noted and the listener stays in the map, which lets a test call it after
        // closing and see that the report is ignored.
        return { remove: async () => void removed.push(name) };
      }),
      openInWebView: vi.fn(async () => undefined),
      close: vi.fn(async () => listeners.get('browserClosed')?.()),
    };
    return { plugin, listeners, removed };
  }

  it('opens without an address bar, reports each page, and closes once', async () => {
    const { plugin, listeners, removed } = fakePlugin();
    const browser = new NativeInAppBrowser(async () => ({
      InAppBrowser: plugin as never,
      DefaultWebViewOptions,
    }));
    const { h, pages, closed } = handlers();
    const open = await browser.open('https://pay.example/a', 'location=no', h);
    expect(plugin.openInWebView).toHaveBeenCalledWith({
      url: 'https://pay.example/a',
      options: { ...DefaultWebViewOptions, showURL: false },
    });
    listeners.get('browserPageNavigationCompleted')!({ url: 'https://pay.example/b' });
    // A report without an address is dropped, so pages still holds one entry.
    listeners.get('browserPageNavigationCompleted')!({});
    expect(pages).toEqual(['https://pay.example/b']);
    // The first close reaches the plugin, whose event comes back through the listener; the second
    // must neither call the plugin nor report again.
    await open.close();
    await open.close();
    expect(plugin.close).toHaveBeenCalledTimes(1);
    expect(closed()).toBe(1);
    expect(removed.sort()).toEqual(['browserClosed', 'browserPageNavigationCompleted']);
    // Reports after closing are not heard.
    listeners.get('browserPageNavigationCompleted')!({ url: 'https://pay.example/c' });
    expect(pages).toHaveLength(1);
  });

  it("the shopper's own close is reported", async () => {
    const { plugin, listeners } = fakePlugin();
    const browser = new NativeInAppBrowser(async () => ({
      InAppBrowser: plugin as never,
      DefaultWebViewOptions,
    }));
    const { h, closed } = handlers();
    await browser.open('https://pay.example/a', 'location=no', h);
    // Here the event arrives without the app having called close, and it must be reported all the
    // same.
    listeners.get('browserClosed')!();
    expect(closed()).toBe(1);
  });
});

describe('the browser build stand-in', () => {
  // The frame is added to the shared document, so a test that fails before closing it would leave
  // it for the next one to find.
  afterEach(() => document.body.replaceChildren());

  it('shows the page in a frame over the app and hears only reports from that frame', async () => {
    const { h, pages, closed } = handlers();
    await new FramedBrowser().open('http://kavro.localhost:3000/pay?token=PP-1', 'location=no', h);
    const frame = document.querySelector<HTMLIFrameElement>('.in-app-browser iframe')!;
    expect(frame.src).toBe('http://kavro.localhost:3000/pay?token=PP-1');
    // "location=no": no address in the bar.
    expect(document.querySelector('.in-app-browser-host')!.textContent).toBe('Secure checkout');

    // Building the event by hand lets the test choose its source. Of the three reports below, the
    // second has the wrong source and the third lacks the page field, so only the first is
    // recorded.
    const report = (source: MessageEventSource | null, data: unknown) =>
      window.dispatchEvent(new MessageEvent('message', { source, data }));
    report(frame.contentWindow, {
      inAppBrowserPage: 'http://kavro.localhost:3000/app_paypal_complete.aspx?order_number=1',
    });
    report(window, { inAppBrowserPage: 'http://evil/app_paypal_complete.aspx?order_number=2' });
    report(frame.contentWindow, { somethingElse: 'x' });
    expect(pages).toEqual(['http://kavro.localhost:3000/app_paypal_complete.aspx?order_number=1']);

    document.querySelector<HTMLButtonElement>('.in-app-browser-close')!.click();
    expect(document.querySelector('.in-app-browser')).toBeNull();
    expect(closed()).toBe(1);
    report(frame.contentWindow, { inAppBrowserPage: 'http://kavro.localhost:3000/later' });
    expect(pages).toHaveLength(1);
  });

  it('closes from the app and from the Escape key, once', async () => {
    const first = handlers();
    const open = await new FramedBrowser().open('http://a.example/', 'location=no', first.h);
    await open.close();
    await open.close();
    expect(first.closed()).toBe(1);

    const second = handlers();
    await new FramedBrowser().open('http://a.example/', 'location=yes', second.h);
    // With "location=yes" the bar shows the host alone, without the scheme or the path.
    expect(document.querySelector('.in-app-browser-host')!.textContent).toBe('a.example');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(document.querySelector('.in-app-browser')).toBeNull();
    expect(second.closed()).toBe(1);
  });

  it('takes the back button ahead of the screen beneath while it is open, and only then', async () => {
    // Imitates Ionic's back button event, which lets listeners register a handler with a priority.
    // Dispatching is synchronous, so the list is complete on return. The local array hides the
    // outer handlers function only inside this helper.
    const pressBack = () => {
      const handlers: { priority: number; handler: () => unknown }[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }) },
        }),
      );
      return handlers;
    };
    const { h, closed } = handlers();
    await new FramedBrowser().open('http://a.example/', 'location=no', h);
    const taken = pressBack();
    // Ionic runs the handler with the highest priority, and its own page navigation registers at
    // 0, so 100 comes first.
    expect(taken.map((t) => t.priority)).toEqual([100]);
    await taken[0].handler();
    expect(document.querySelector('.in-app-browser')).toBeNull();
    expect(closed()).toBe(1);
    // Once closed, the frame registers nothing, which leaves the back button to the screen
    // beneath.
    expect(pressBack()).toEqual([]);
  });
});

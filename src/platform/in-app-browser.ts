import { Injectable } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import type { InAppBrowserPlugin, WebViewOptions } from '@capacitor/inappbrowser';
import { closeOnBack } from './back-button';
import { isNativeApp } from './native';

/** What the app hears from a browser it opened. */
export interface BrowserHandlers {
  /** A page finished loading; `address` is its full address. */
  pageLoaded(address: string): void;
  /** The browser went away, closed by the shopper or by the app. */
  closed(): void;
}

/** A browser that is open; closing it twice is harmless. */
export interface OpenBrowser {
  close(): Promise<void>;
}

/**
 * A browser over the app, for pages of the store's partners (the PayPal
 * hand-over): it opens an address and reports the address of every page it
 * finishes loading, until it is closed. On a phone it is the Capacitor
 * in-app browser's web view; in a browser build, a full-screen frame over
 * the app.
 */
@Injectable({ providedIn: 'root', useFactory: () => createInAppBrowser() })
export abstract class InAppBrowser {
  /** Opens `address` with the given option text (such as "location=no"). */
  abstract open(address: string, optionText: string, handlers: BrowserHandlers): Promise<OpenBrowser>;
}

export function createInAppBrowser(): InAppBrowser {
  return isNativeApp() ? new NativeInAppBrowser() : new FramedBrowser();
}

/**
 * Options in the classic "name=yes,name=no" form, read into the web view's
 * settings: `location` shows the address bar, `toolbar` the bar with the
 * close button. Names the web view has no setting for are ignored.
 */
export function webViewOptions(optionText: string, defaults: WebViewOptions): WebViewOptions {
  const named = readOptionText(optionText);
  return {
    ...defaults,
    showURL: named.get('location') ?? defaults.showURL,
    showToolbar: named.get('toolbar') ?? defaults.showToolbar,
  };
}

/** "a=yes,b=no" as names (lower case) and flags; anything but "no" counts as yes. */
function readOptionText(optionText: string): Map<string, boolean> {
  const named = new Map<string, boolean>();
  for (const pair of optionText.split(',')) {
    const [name, value] = pair.split('=');
    if (name?.trim()) named.set(name.trim().toLowerCase(), value?.trim().toLowerCase() !== 'no');
  }
  return named;
}

/** The phone's web view, through the Capacitor in-app browser plugin (loaded on first use). */
export class NativeInAppBrowser implements InAppBrowser {
  constructor(
    private readonly loadPlugin: () => Promise<{
      InAppBrowser: InAppBrowserPlugin;
      DefaultWebViewOptions: WebViewOptions;
    }> = () => import('@capacitor/inappbrowser'),
  ) {}

  async open(address: string, optionText: string, handlers: BrowserHandlers): Promise<OpenBrowser> {
    const { InAppBrowser: plugin, DefaultWebViewOptions } = await this.loadPlugin();
    let listeners: PluginListenerHandle[] = [];
    let open = true;
    const end = () => {
      if (!open) return;
      open = false;
      const ending = listeners;
      listeners = [];
      ending.forEach((handle) => void handle.remove().catch(() => undefined));
      handlers.closed();
    };
    listeners = await Promise.all([
      plugin.addListener('browserPageNavigationCompleted', (data) => {
        if (open && typeof data?.url === 'string') handlers.pageLoaded(data.url as string);
      }),
      plugin.addListener('browserClosed', () => end()),
    ]);
    try {
      await plugin.openInWebView({ url: address, options: webViewOptions(optionText, DefaultWebViewOptions) });
    } catch (err) {
      listeners.forEach((handle) => void handle.remove().catch(() => undefined));
      throw err;
    }
    return {
      close: async () => {
        if (!open) return;
        try {
          await plugin.close();
        } catch {
          // Already gone: the browser was closed from its own button.
        }
        end();
      },
    };
  }
}

/** The message a page shown in the frame posts to report its address. */
export interface PageReport {
  inAppBrowserPage: string;
}

function isPageReport(data: unknown): data is PageReport {
  return !!data && typeof data === 'object' && typeof (data as PageReport).inAppBrowserPage === 'string';
}

/**
 * The browser build's stand-in: a full-screen frame over the app with a bar
 * holding the page's host and a close button. A page in another origin
 * cannot be read from here, so the pages report their own address when they
 * load, by posting `{ inAppBrowserPage: location.href }` to the window that
 * shows them (the sandbox store's PayPal pages do). Only reports from the
 * frame's own window count. With "location=yes" the bar shows the page's
 * host; otherwise a plain caption.
 */
export class FramedBrowser implements InAppBrowser {
  constructor(private readonly doc: Document = document) {}

  async open(address: string, optionText: string, handlers: BrowserHandlers): Promise<OpenBrowser> {
    const doc = this.doc;
    const showAddress = readOptionText(optionText).get('location') ?? true;
    const win = doc.defaultView as Window;
    const previousFocus = doc.activeElement as HTMLElement | null;

    const overlay = doc.createElement('div');
    overlay.className = 'in-app-browser';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Secure payment');
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;background:#fff;';

    const bar = doc.createElement('div');
    bar.className = 'in-app-browser-bar';
    bar.style.cssText =
      'display:flex;align-items:center;gap:8px;min-height:52px;padding:0 8px 0 16px;' +
      'padding-top:env(safe-area-inset-top);background:#1d1d1f;color:#fff;font:600 15px system-ui,sans-serif;';
    const lock = doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
    lock.setAttribute('viewBox', '0 0 24 24');
    lock.setAttribute('width', '18');
    lock.setAttribute('height', '18');
    lock.setAttribute('aria-hidden', 'true');
    lock.innerHTML =
      '<path fill="currentColor" d="M17 9h-1V7a4 4 0 0 0-8 0v2H7a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-8a2 2 0 0 0-2-2zm-7-2a2 2 0 0 1 4 0v2h-4z"/>';
    const host = doc.createElement('span');
    host.className = 'in-app-browser-host';
    host.style.cssText = 'flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;';
    // "location=no": no address in the bar, as on a phone.
    const caption = (page: string) => (showAddress ? hostOf(page) : 'Secure checkout');
    host.textContent = caption(address);
    const closeButton = doc.createElement('button');
    closeButton.type = 'button';
    closeButton.className = 'in-app-browser-close';
    closeButton.textContent = 'Close';
    closeButton.style.cssText =
      'min-width:64px;min-height:44px;border:0;border-radius:8px;background:#fff;color:#1d1d1f;' +
      'font:700 15px system-ui,sans-serif;cursor:pointer;';
    bar.append(lock, host, closeButton);

    const frame = doc.createElement('iframe');
    frame.className = 'in-app-browser-frame';
    frame.title = 'Secure payment page';
    frame.style.cssText = 'flex:1;width:100%;border:0;background:#fff;';

    overlay.append(bar, frame);

    let open = true;
    const onMessage = (event: MessageEvent) => {
      if (!open || event.source !== frame.contentWindow || !isPageReport(event.data)) return;
      host.textContent = caption(event.data.inAppBrowserPage);
      handlers.pageLoaded(event.data.inAppBrowserPage);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') void close();
    };
    let stopBack = () => {};
    const close = async () => {
      if (!open) return;
      open = false;
      win.removeEventListener('message', onMessage);
      doc.removeEventListener('keydown', onKey, true);
      stopBack();
      overlay.remove();
      previousFocus?.focus?.();
      handlers.closed();
    };
    closeButton.addEventListener('click', () => void close());
    win.addEventListener('message', onMessage);
    doc.addEventListener('keydown', onKey, true);
    // Android's back button closes the frame as it closes the phone's own in-app browser.
    stopBack = closeOnBack(close, doc);

    doc.body.appendChild(overlay);
    frame.src = address;
    closeButton.focus();
    return { close };
  }
}

function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return '';
  }
}

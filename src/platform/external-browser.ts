import { isNativeApp } from './native';

/**
 * Opens an outside address in the phone's own browser, outside the app. On a
 * phone the in-app browser plugin hands it to the system's browser (its code
 * is loaded on first use); in a browser it opens in a new tab that cannot
 * reach back into the app.
 */
export async function openOutside(url: string): Promise<void> {
  if (!isNativeApp()) {
    window.open(url, '_blank', 'noopener');
    return;
  }
  try {
    const { InAppBrowser } = await import('@capacitor/inappbrowser');
    await InAppBrowser.openInExternalBrowser({ url });
  } catch {
    // Without the plugin the web view's own hand-over to the system browser serves.
    window.open(url, '_system');
  }
}

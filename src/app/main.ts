import { isDevMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { Events } from '../platform/events';
import { lateElementsSettled, loadLateElementsOnTouch, loadLateElementsWhenIdle } from '../platform/late-load';
import { isNativeApp } from '../platform/native';
import { defineFormElementsAhead, prefetchLazyCode } from '../platform/prefetch';
import { siteBaseAddress } from '../providers/utilities-provider';
import { AppModule } from './app.module';

// Start-up asks both stores for their deals (the other one for the menu's cross-sell):
// open the connections while the app's code starts.
for (const site of ['kavro', 'tesul']) {
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = siteBaseAddress(site, true);
  // The requests are anonymous cross-origin ones; only a matching connection is reused.
  link.crossOrigin = 'anonymous';
  document.head.appendChild(link);
}

// The menu, the slider, the size selector and pull-to-refresh are not needed for the first paint:
// each is defined when the shopper first touches it, or once start-up is over and the page is idle.
// A tap whose code cannot be fetched shows the error alert, once the app is there to show it.
let events: Events | undefined;
loadLateElementsOnTouch(document, () => events?.publish('showError'));

/**
 * The service worker keeps the app's files for the next start, offline too. Not in the phone app,
 * whose files are on the phone already, nor in the development server's build, which has no worker.
 */
const offlineCapable = !isDevMode() && !isNativeApp() && 'serviceWorker' in navigator;
/** The latest the worker waits for start-up to be over. */
const SERVICE_WORKER_WAIT_MS = 30000;

// The app starts in the task after its code is evaluated: two shorter tasks instead of one
// long one, so the page can paint and take a tap in between.
setTimeout(() =>
  platformBrowser()
    .bootstrapModule(AppModule)
    .then((app) => {
      events = app.injector.get(Events);
      // The product page asks for the idle definitions once the deal's first picture is up; this
      // is the fallback for a deal that never shows one.
      setTimeout(loadLateElementsWhenIdle, 4000);
      // Once start-up is over, the code of the screens a shopper opens first comes in idle time, so
      // that the first tap on BUY NOW!, the sign-in or the account waits for no download.
      void lateElementsSettled()
        .then(() => prefetchLazyCode())
        .then(() => defineFormElementsAhead())
        .catch(() => undefined);
      if (!offlineCapable) return;
      // Registered once start-up is over: the worker then fetches every file of the app, which must
      // not hold back the store's first replies or the deal's pictures.
      void Promise.race([lateElementsSettled(), new Promise((resolve) => setTimeout(resolve, SERVICE_WORKER_WAIT_MS))])
        .then(() => import('./app-updates'))
        .then(({ startServiceWorker }) => startServiceWorker(app.injector))
        // Its code could not be fetched (offline): the next start registers it.
        .catch(() => undefined);
    })
    .catch((err) => console.error(err)),
);

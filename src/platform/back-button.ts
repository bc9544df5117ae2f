import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { isNativeApp } from './native';

/**
 * Where the back button ranks against Ionic's own handlers: Ionic's overlays (alerts, action
 * sheets, popovers, popups) close at 100 and the side menu at 99, both before anything here.
 */
export const SCREEN_BACK_PRIORITY = 0;

/** Ionic's own rank for its overlays, for the app's overlays that are not Ionic's. */
export const OVERLAY_BACK_PRIORITY = 100;

/** Closes an overlay of the app's own with the back button while it is up; returns the undoing. */
export function closeOnBack(close: () => unknown, doc: Document = document): () => void {
  const onBack = (event: Event) =>
    (event as CustomEvent<BackButtonEventDetail>).detail.register(OVERLAY_BACK_PRIORITY, async () => {
      await close();
    });
  doc.addEventListener('ionBackButton', onBack);
  return () => doc.removeEventListener('ionBackButton', onBack);
}

/**
 * Overlays still up when a press reaches the app's handler are ones that only a tap may close:
 * the loading overlay (it blocks every touch while a request is under way, and a screen popped
 * from under it would lose the reply) and alerts that must be answered. Ionic closes the others
 * itself before the press gets here.
 */
const BLOCKING_OVERLAYS = [
  ...['ion-loading', 'ion-alert', 'ion-action-sheet', 'ion-modal', 'ion-popover'].map(
    (e) => `${e}:not(.overlay-hidden)`,
  ),
  '.app-start-loading',
].join(', ');

/** What a back press did below the overlays. */
export type BackOutcome = 'went-back' | 'at-root';

/**
 * Android's back button (and Ionic's `backbutton` event in a browser loaded with
 * `?ionic:hardwareBackButton=true`). Ionic ranks the handlers each press: the top overlay
 * closes first, then the side menu, and only then does the app's own handler run, which goes
 * back a screen or, on the root screen, leaves the app.
 *
 * On a phone the Capacitor app plugin passes the press to the page only while the app listens
 * for it; without a listener the press does nothing at all.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private started = false;

  /**
   * Hands every back press that no overlay or menu takes to `back`; when it answers
   * 'at-root', the app leaves the screen.
   */
  start(back: () => Promise<BackOutcome>, doc: Document = document): void {
    if (this.started) return;
    this.started = true;
    doc.addEventListener('ionBackButton', (event) => {
      (event as CustomEvent<BackButtonEventDetail>).detail.register(SCREEN_BACK_PRIORITY, async () => {
        if (doc.querySelector(BLOCKING_OVERLAYS)) return;
        if ((await back()) === 'at-root') await this.leaveApp();
      });
    });
    if (isNativeApp()) {
      // The listener itself is what makes the plugin hand presses to the page as `backbutton`.
      void App.addListener('backButton', () => undefined);
    }
  }

  /**
   * Leaves the app from its root screen. Minimised rather than ended: since Android 12 that is
   * what back does on any app's first screen, and the app comes back as it was (the deal is
   * reloaded on return to the foreground). A browser tab has its own back, so it stays.
   */
  async leaveApp(): Promise<void> {
    if (isNativeApp()) await App.minimizeApp();
  }
}

/** The detail of Ionic's `ionBackButton` event. */
interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

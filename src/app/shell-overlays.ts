import { Injectable, inject } from '@angular/core';
import { Overlays } from '../platform/overlays';
import { AlertHandle, plainAlert } from '../platform/plain-alert';
import type { LoadingOverlay } from '../platform/start-up-loading';

/** One loading overlay at most; a hide that comes before the overlay exists still removes it. */
interface LoadingHandle {
  overlay?: LoadingOverlay;
  hidden: boolean;
}

/**
 * The two app-wide overlays that any screen asks for through the event
 * channel ("showLoading", "hideLoading", "showError"): the one loading
 * overlay and the one error alert.
 */
@Injectable({ providedIn: 'root' })
export class ShellOverlays {
  private readonly overlays = inject(Overlays);

  private loading: LoadingHandle | null = null;
  private alertShown = false;

  /** An error alert is opening or on screen. */
  get errorShown(): boolean {
    return this.alertShown;
  }

  /**
   * Shows the one loading overlay; a second show while it is up does nothing.
   * Start-up's is the app's own look-alike of Ionic's, so that the first
   * screen waits for none of Ionic's overlay code.
   */
  showLoading(startUp = false): void {
    if (this.loading) return;
    const handle: LoadingHandle = { hidden: false };
    this.loading = handle;
    const opened: Promise<LoadingOverlay> = startUp
      ? Promise.resolve(this.overlays.startUpLoading())
      : this.overlays.loading({ spinner: 'crescent', cssClass: 'app-loading' });
    opened
      .then((overlay) => {
        handle.overlay = overlay;
        // Hidden before it was ready: it never shows.
        if (handle.hidden) overlay.remove();
        else void overlay.present();
      })
      .catch(() => {
        if (this.loading === handle) this.loading = null;
      });
  }

  /** Hides the loading overlay however many shows came before. */
  hideLoading(): void {
    const handle = this.loading;
    if (!handle) return;
    this.loading = null;
    handle.hidden = true;
    // Refused only for an overlay already on its way out: it goes either way.
    void handle.overlay?.dismiss().catch(() => undefined);
  }

  /**
   * The error alert. One at most is on screen: errors that arrive while it
   * is opening or shown are dropped, and the next error after it is closed
   * opens a new one. (Alerts stacked over each other, one per failed
   * request, would come faster than a shopper can close them.)
   */
  async showError(message?: string): Promise<void> {
    if (this.alertShown) return;
    this.alertShown = true;
    const options = { header: 'ERROR', message: message || 'Error connecting. Please try again.', button: 'Ok' };
    try {
      let alert: AlertHandle;
      try {
        alert = await this.overlays.alert({ ...options, buttons: [options.button], cssClass: 'app-error-alert' });
      } catch {
        // Ionic's alert is loaded on first use: without a connection (or after a release took its file
        // away) the app's own stands in, so that the failure still reaches the shopper.
        alert = plainAlert({ ...options, cssClass: 'app-error-alert' });
      }
      await alert.present();
      await alert.onDidDismiss();
    } catch {
      // An alert that could not open leaves the app as it was.
    } finally {
      this.alertShown = false;
    }
  }
}

import { Injectable, inject } from '@angular/core';
import { Events } from '../platform/events';
import { Overlays } from '../platform/overlays';
import { ScreenName, screenLoader } from './screens';

/**
 * Opens the app's popups by name: each one's code is loaded the first time it
 * is opened, and every opening makes a fresh popup. The parameters become the
 * popup's inputs.
 */
@Injectable({ providedIn: 'root' })
export class Popups {
  private readonly overlays = inject(Overlays);
  private readonly events = inject(Events);

  /**
   * Opens the named popup; resolves once it is on screen, with its modal, or
   * with null when that popup is not part of this build or could not open
   * (its code could not be fetched: the error alert says so).
   */
  async open(name: ScreenName, params?: Record<string, unknown>): Promise<HTMLIonModalElement | null> {
    const load = screenLoader(name);
    if (!load) return null;
    try {
      const modal = await this.overlays.modal({
        component: await load(),
        componentProps: params,
        cssClass: 'app-popup',
      });
      await modal.present();
      return modal;
    } catch {
      this.events.publish('showError');
      return null;
    }
  }
}

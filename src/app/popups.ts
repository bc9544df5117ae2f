import { Injectable, inject } from '@angular/core';
import { Overlays } from '../platform/overlays';
import { ScreenErrors } from './screen-errors';
import { SCREEN_LIST, ScreenName } from './screen-table';

/**
 * The one opener of the app's popups. A popup is opened by name: its code is
 * loaded the first time, every opening makes a fresh popup, and the inputs
 * given become the popup's inputs. The popup closes itself through its
 * `PopupRef` (`inject(PopupRef)`), handing back a result.
 */
@Injectable({ providedIn: 'root' })
export class Popups {
  private readonly overlays = inject(Overlays);
  private readonly screens = inject(SCREEN_LIST);
  private readonly errors = inject(ScreenErrors);

  /**
   * Opens the named popup and waits until it has closed. Resolves with the
   * result it closed with; with undefined when it closed without one, or when
   * it could not open, which the error alert has then told the shopper.
   */
  async open<Result = never>(name: ScreenName, inputs?: Record<string, unknown>): Promise<Result | undefined> {
    let modal: HTMLIonModalElement;
    try {
      modal = await this.overlays.modal({
        component: await this.screens.loaders[name](),
        componentProps: inputs,
        cssClass: this.screens.popupClasses[name] ?? 'app-popup',
      });
      await modal.present();
    } catch (error) {
      this.errors.cannotOpen(error);
      return undefined;
    }
    const { data } = await modal.onDidDismiss<Result>();
    return data;
  }
}

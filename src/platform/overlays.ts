import { Injectable, inject } from '@angular/core';
import type { ActionSheetOptions, AlertOptions, LoadingOptions, ModalOptions } from '@ionic/core/components';
import { AngularViews } from './angular-views';

/**
 * Ionic's alerts, action sheets, loading overlay and modals. Each kind is
 * loaded the first time it is needed, so the first screen's code holds none
 * of them. Modals show Angular components through `AngularViews`; a popup
 * closes itself with `this.modal.dismiss(value)` and whoever opened it reads
 * the value from `onDidDismiss()`.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly views = inject(AngularViews);

  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const [{ alertController }, { defineCustomElement }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-alert.js'),
    ]);
    defineCustomElement();
    return alertController.create(options);
  }

  async actionSheet(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    const [{ actionSheetController }, { defineCustomElement }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-action-sheet.js'),
    ]);
    defineCustomElement();
    return actionSheetController.create(options);
  }

  async loading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    const [{ loadingController }, { defineCustomElement }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-loading.js'),
    ]);
    defineCustomElement();
    return loadingController.create(options);
  }

  async modal(options: ModalOptions): Promise<HTMLIonModalElement> {
    const [{ modalController }, { defineCustomElement }] = await Promise.all([
      import('@ionic/core/components'),
      import('@ionic/core/components/ion-modal.js'),
    ]);
    defineCustomElement();
    return modalController.create({ ...options, delegate: this.views });
  }
}

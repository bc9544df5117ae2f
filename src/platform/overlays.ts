import { Injectable, inject } from '@angular/core';
import type {
  ActionSheetOptions,
  AlertOptions,
  LoadingOptions,
  ModalOptions,
  ToastOptions,
} from '@ionic/core/components';
import { AngularViews } from './angular-views';
import { LoadingOverlay, startUpLoading } from './start-up-loading';

/** One of Ionic's overlay elements, as its own module exports it. */
type OverlayElementModule = Promise<{ defineCustomElement(): void }>;

/**
 * Ionic's alerts, action sheets, loading overlay, toasts and modals. Each kind is
 * loaded the first time it is needed, so the first screen's code holds none
 * of them. Modals show Angular components through `AngularViews`; a popup
 * closes itself through its `PopupRef` (see `app/popups.ts`, which opens them).
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly views = inject(AngularViews);

  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { alertController } = await controllersWith(import('@ionic/core/components/ion-alert.js'));
    return alertController.create(options);
  }

  async actionSheet(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    const { actionSheetController } = await controllersWith(import('@ionic/core/components/ion-action-sheet.js'));
    return actionSheetController.create(options);
  }

  /** The loading overlay of start-up: the app's own, so that start-up fetches none of this code. */
  startUpLoading(): LoadingOverlay {
    return startUpLoading();
  }

  async loading(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    const { loadingController } = await controllersWith(import('@ionic/core/components/ion-loading.js'));
    return loadingController.create(options);
  }

  async toast(options: ToastOptions): Promise<HTMLIonToastElement> {
    const { toastController } = await controllersWith(import('@ionic/core/components/ion-toast.js'));
    return toastController.create(options);
  }

  async modal(options: ModalOptions): Promise<HTMLIonModalElement> {
    const { modalController } = await controllersWith(import('@ionic/core/components/ion-modal.js'));
    return modalController.create({ ...options, delegate: this.views });
  }
}

/** Ionic's overlay controllers, once the element the caller needs is loaded and defined. */
async function controllersWith(element: OverlayElementModule) {
  const [controllers, { defineCustomElement }] = await Promise.all([import('@ionic/core/components'), element]);
  defineCustomElement();
  return controllers;
}

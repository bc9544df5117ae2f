import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopupRef } from '../../platform/popup-ref';
import { AppProvider } from '../../providers/app-provider';
import { SavedPaymentMethod } from '../../providers/records';
import { cardExpired } from '../../providers/utilities-provider';
import { SessionProvider } from '../../providers/session-provider';
import { cardOutline, checkmarkCircle, close } from '../../pages/checkout/checkout-glyphs';
import { addressLines } from '../address-lines';

/**
 * Picks one of the signed-in customer's saved cards for checkout: a tap
 * hands the card back, the close icon hands back nothing. Only the card's
 * type, last four digits and expiry are known to the app.
 */
@Component({
  selector: 'app-payment-methods',
  templateUrl: './payment-methods.component.html',
  styleUrl: '../saved-picker.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
})
export class PaymentMethodsComponent {
  private readonly app = inject(AppProvider);
  private readonly sessions = inject(SessionProvider);
  private readonly popup = inject<PopupRef<SavedPaymentMethod>>(PopupRef);

  readonly glyphs = { cardOutline, checkmarkCircle, close };

  readonly addressLines = addressLines;

  /** An expired card is still offered (it may have been renewed with the same date), but marked. */
  expired(card: SavedPaymentMethod): boolean {
    return cardExpired(card.ExpMonth, card.ExpYear);
  }

  readonly paymentMethods: readonly SavedPaymentMethod[] = Array.isArray(this.app.currentUser.PaymentMethods)
    ? [...this.app.currentUser.PaymentMethods]
    : [];
  /** The card checkout holds now, marked in the list. */
  readonly selected = this.sessions.checkout()?.selectedPaymentMethod;

  choosePaymentMethod(payment: SavedPaymentMethod): void {
    void this.popup.dismiss(payment);
  }

  close(): void {
    void this.popup.dismiss();
  }
}

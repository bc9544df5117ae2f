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
import { SavedAddress } from '../../providers/records';
import { SessionProvider } from '../../providers/session-provider';
import { checkmarkCircle, close, homeOutline } from '../../pages/checkout/checkout-glyphs';
import { addressLines } from '../address-lines';

/**
 * Picks one of the signed-in customer's saved shipping addresses for
 * checkout: a tap hands the address back, the close icon hands back
 * nothing. The list is shown as it stands when the popup opens.
 */
@Component({
  selector: 'app-addresses',
  templateUrl: './addresses.component.html',
  styleUrl: '../saved-picker.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
})
export class AddressesComponent {
  private readonly app = inject(AppProvider);
  private readonly sessions = inject(SessionProvider);
  private readonly popup = inject<PopupRef<SavedAddress>>(PopupRef);

  readonly glyphs = { checkmarkCircle, close, homeOutline };

  readonly addressLines = addressLines;

  readonly addresses: readonly SavedAddress[] = listOf(this.app.currentUser.ShippingAddresses);
  /** The address checkout holds now, marked in the list. */
  readonly selected = this.sessions.checkout()?.selectedShippingAddress;

  chooseAddress(address: SavedAddress): void {
    void this.popup.dismiss(address);
  }

  close(): void {
    void this.popup.dismiss();
  }
}

function listOf<T>(list: T[] | undefined): readonly T[] {
  return Array.isArray(list) ? [...list] : [];
}

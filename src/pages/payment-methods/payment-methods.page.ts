import { ChangeDetectionStrategy, Component, OnDestroy } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { BackBarComponent } from '../../components/back-bar/back-bar.component';
import { HeaderComponent } from '../../components/header/header.component';
import { addressLines, expiryText } from '../../providers/account-provider';
import { SavedPaymentMethod } from '../../providers/records';
import { SavedEntriesKind, SavedEntriesPage } from '../address-book/saved-entries';

const SAVED_CARDS: SavedEntriesKind<'deletePaymentMethod'> = {
  deleteEvent: 'deletePaymentMethod',
  editor: 'editPaymentMethod',
  editorInput: 'paymentMethod',
  confirmMessage: 'Are you sure you want to delete this payment method?',
  list: (user) => user.PaymentMethods,
  send: (accounts, siteKey, card, user) => accounts.deletePaymentMethod(siteKey, card.Id, user.Id, user.Token),
};

/**
 * The saved cards. An entry slides open to Edit (the editor popup, on the
 * record itself) or Delete (after a confirmation). While the screen is on the
 * stack it also answers the editor's "deletePaymentMethod".
 */
@Component({
  selector: 'page-payment-methods',
  templateUrl: './payment-methods.page.html',
  styleUrl: './payment-methods.page.scss',
  imports: [
    HeaderComponent,
    BackBarComponent,
    IonContent,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonItemOptions,
    IonItemOption,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentMethodsPage extends SavedEntriesPage<'deletePaymentMethod'> implements OnDestroy {
  readonly addressLines = addressLines;
  readonly expiryText = expiryText;

  constructor() {
    super(SAVED_CARDS);
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }

  get paymentMethods(): SavedPaymentMethod[] {
    return this.entries;
  }

  showEditPaymentMethod(paymentMethod: SavedPaymentMethod): Promise<void> {
    return this.openEditor(paymentMethod);
  }

  deletePaymentMethod(paymentMethod: SavedPaymentMethod): Promise<void> {
    return this.confirmDelete(paymentMethod);
  }
}

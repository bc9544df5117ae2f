import { ChangeDetectionStrategy, Component } from '@angular/core';
import { expiryText } from '../../providers/account-provider';
import { SavedPaymentMethod } from '../../providers/records';
import { cardExpired } from '../../providers/utilities-provider';
import { SAVED_LIST_IMPORTS, SavedEntriesKind, SavedEntriesPage } from '../address-book/saved-entries';

const SAVED_CARDS: SavedEntriesKind<'PaymentMethods'> = {
  list: 'PaymentMethods',
  editor: 'editPaymentMethod',
  editorInput: 'paymentMethod',
  confirmMessage: 'Are you sure you want to delete this payment method?',
  send: (accounts, siteKey, card, user) => accounts.deletePaymentMethod(siteKey, card.Id, user.Id, user.Token),
};

/**
 * The saved cards. An entry slides open to Edit (the editor popup) or Delete
 * (after a confirmation, as the editor's DELETE is too).
 */
@Component({
  selector: 'page-payment-methods',
  templateUrl: './payment-methods.page.html',
  styleUrl: './payment-methods.page.scss',
  imports: SAVED_LIST_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentMethodsPage extends SavedEntriesPage<'PaymentMethods'> {
  readonly expiryText = expiryText;

  /** Still listed and still editable, but marked, so the shopper knows to renew it. */
  expired(card: SavedPaymentMethod): boolean {
    return cardExpired(card.ExpMonth, card.ExpYear);
  }

  constructor() {
    super(SAVED_CARDS);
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

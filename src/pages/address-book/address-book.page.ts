import { ChangeDetectionStrategy, Component, OnDestroy } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { BackBarComponent } from '../../components/back-bar/back-bar.component';
import { HeaderComponent } from '../../components/header/header.component';
import { addressLines } from '../../providers/account-provider';
import { SavedAddress } from '../../providers/records';
import { SavedEntriesKind, SavedEntriesPage } from './saved-entries';

const ADDRESS_BOOK: SavedEntriesKind<'deleteAddress'> = {
  deleteEvent: 'deleteAddress',
  editor: 'editAddress',
  editorInput: 'address',
  confirmMessage: 'Are you sure you want to delete this address?',
  list: (user) => user.ShippingAddresses,
  send: (accounts, siteKey, address, user) => accounts.deleteAddress(siteKey, address.Id, user.Id, user.Token),
};

/**
 * The saved shipping addresses. An entry slides open to Edit (the editor
 * popup, on the record itself) or Delete (after a confirmation). While the
 * screen is on the stack it also answers the editor's "deleteAddress".
 */
@Component({
  selector: 'page-address-book',
  templateUrl: './address-book.page.html',
  styleUrl: './address-book.page.scss',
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
export class AddressBookPage extends SavedEntriesPage<'deleteAddress'> implements OnDestroy {
  readonly addressLines = addressLines;

  constructor() {
    super(ADDRESS_BOOK);
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }

  get addresses(): SavedAddress[] {
    return this.entries;
  }

  showEditAddress(address: SavedAddress): Promise<void> {
    return this.openEditor(address);
  }

  deleteAddress(address: SavedAddress): Promise<void> {
    return this.confirmDelete(address);
  }
}

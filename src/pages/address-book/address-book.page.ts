import { ChangeDetectionStrategy, Component } from '@angular/core';
import { SavedAddress } from '../../providers/records';
import { SAVED_LIST_IMPORTS, SavedEntriesKind, SavedEntriesPage } from './saved-entries';

const ADDRESS_BOOK: SavedEntriesKind<'ShippingAddresses'> = {
  list: 'ShippingAddresses',
  editor: 'editAddress',
  editorInput: 'address',
  confirmMessage: 'Are you sure you want to delete this address?',
  send: (accounts, siteKey, address, user) => accounts.deleteAddress(siteKey, address.Id, user.Id, user.Token),
};

/**
 * The saved shipping addresses. An entry slides open to Edit (the editor
 * popup) or Delete (after a confirmation, as the editor's DELETE is too).
 */
@Component({
  selector: 'page-address-book',
  templateUrl: './address-book.page.html',
  styleUrl: './address-book.page.scss',
  imports: SAVED_LIST_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressBookPage extends SavedEntriesPage<'ShippingAddresses'> {
  constructor() {
    super(ADDRESS_BOOK);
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

import { ChangeDetectionStrategy, Component, OnDestroy, OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { cancelAddressEdit, copyAddress, writeEditsInto } from '../../providers/account-provider';
import { SavedAddress } from '../../providers/records';
import { RecordEditor } from '../record-editor';
import { AddressControl, AddressFieldsComponent, addressForm } from './address-fields.component';

addIcons({ close });

/**
 * The address editor popup. It works on the saved address record itself:
 * what is typed shows at once wherever the record is shown. CANCEL puts the
 * values it had at opening back; SAVE sends the update and closes at once;
 * DELETE ADDRESS hands the record to the address book, which asks first.
 */
@Component({
  selector: 'app-edit-address',
  templateUrl: './edit-address.component.html',
  styleUrl: './edit-address.component.scss',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    AddressFieldsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditAddressComponent extends RecordEditor implements OnInit, OnDestroy {
  /** The saved address to edit: the list's element itself. */
  address!: SavedAddress;

  editAddress!: SavedAddress;
  originalAddress!: SavedAddress;
  editAddressForm!: FormGroup<Record<AddressControl, FormControl<string>>>;

  private edits?: Subscription;

  ngOnInit(): void {
    this.editAddress = this.address;
    this.originalAddress = copyAddress(this.address);
    this.editAddressForm = addressForm(this.editAddress);
    this.edits = writeEditsInto(
      this.editAddressForm.controls,
      () => this.editAddress,
      (name) => name as keyof SavedAddress & string,
      () => this.app.userChanged(),
    );
  }

  ngOnDestroy(): void {
    this.edits?.unsubscribe();
  }

  /** Puts the values of the opening back into the record, sends nothing and closes. */
  cancelEditAddress(): void {
    if (cancelAddressEdit(this.app.currentUser.ShippingAddresses, this.editAddress, this.originalAddress)) {
      this.app.userChanged();
    }
    this.close();
  }

  /** Sends the update once and closes without waiting for the reply. */
  saveAddress(): void {
    this.sendAndClose(this.editAddressForm, (siteKey, user) =>
      this.accounts.updateAddress(siteKey, this.editAddress, user.Id, user.Token),
    );
  }

  /** Hands the record to the address book screen, which asks before deleting. */
  deleteAddress(): void {
    this.handOver('deleteAddress', this.editAddress);
  }
}

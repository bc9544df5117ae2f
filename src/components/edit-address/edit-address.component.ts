import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Subscription } from 'rxjs';
import { watchEdits } from '../../providers/account-provider';
import { SavedAddress } from '../../providers/records';
import { DeleteAsked, RecordEditor } from '../record-editor';
import { AddressControl, AddressFieldsComponent, addressForm } from './address-fields.component';
import { PopupBarComponent } from '../popup-bar/popup-bar.component';

/**
 * The address editor popup. It works on the saved address of the customer's
 * list: each edit gives the list a new version of it, so what is typed shows
 * at once wherever the address is shown. CANCEL puts the address of the
 * opening back; SAVE sends the update and closes at once; DELETE ADDRESS
 * hands the address back to the address book, which asks first.
 */
@Component({
  selector: 'app-edit-address',
  templateUrl: './edit-address.component.html',
  styleUrl: './edit-address.component.scss',
  imports: [PopupBarComponent, ReactiveFormsModule, IonButton, IonContent, AddressFieldsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditAddressComponent extends RecordEditor<DeleteAsked<SavedAddress>> implements OnInit, OnDestroy {
  /** The saved address to edit, as the list holds it when the editor opens. */
  readonly address = input.required<SavedAddress>();

  /** The address as edited so far: the list's version of it. */
  private edited!: SavedAddress;
  editAddressForm!: FormGroup<Record<AddressControl, FormControl<string>>>;

  private edits?: Subscription;

  ngOnInit(): void {
    this.edited = this.address();
    this.editAddressForm = addressForm(this.edited);
    this.edits = watchEdits(this.editAddressForm.controls, (name, value) =>
      this.replace({ ...this.edited, [name]: value }),
    );
  }

  ngOnDestroy(): void {
    this.edits?.unsubscribe();
  }

  /** Puts the address of the opening back into the list, sends nothing and closes. */
  cancelEditAddress(): void {
    this.replace(this.address());
    this.close();
  }

  /** Sends the update once and closes without waiting for the reply. */
  saveAddress(): void {
    this.sendAndClose(this.editAddressForm, (siteKey, user) =>
      this.accounts.updateAddress(siteKey, this.edited, user.Id, user.Token),
    );
  }

  /** Hands the address back to the address book screen, which asks before deleting. */
  deleteAddress(): void {
    this.closeWith({ delete: this.edited });
  }

  private replace(next: SavedAddress): void {
    if (next === this.edited) return;
    this.app.savedEntryEdited('ShippingAddresses', this.edited, next);
    this.edited = next;
  }
}

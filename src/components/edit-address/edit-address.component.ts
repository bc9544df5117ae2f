import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject } from '@angular/core';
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
import { Events } from '../../platform/events';
import { AccountProvider, cancelAddressEdit, copyAddress, writeEditsInto } from '../../providers/account-provider';
import { AppProvider } from '../../providers/app-provider';
import { SavedAddress } from '../../providers/records';
import { SessionProvider } from '../../providers/session-provider';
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
export class EditAddressComponent implements OnInit, OnDestroy {
  private readonly events = inject(Events);
  private readonly sessions = inject(SessionProvider);
  private readonly app = inject(AppProvider);
  private readonly accounts = inject(AccountProvider);

  /** The modal this popup is shown in. */
  modal?: HTMLIonModalElement;
  /** The saved address to edit: the list's element itself. */
  address!: SavedAddress;

  editAddress!: SavedAddress;
  originalAddress!: SavedAddress;
  editAddressForm!: FormGroup<Record<AddressControl, FormControl<string>>>;

  private edits?: Subscription;
  private closing = false;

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
    if (this.closing || this.editAddressForm.invalid) return;
    const siteKey = this.sessions.session.Domain;
    const user = this.app.currentUser;
    this.events.publish('showLoading');
    this.accounts
      .updateAddress(siteKey, this.editAddress, user.Id, user.Token)
      .done()
      .then(
        () => {
          this.accounts.storeUser(siteKey, user);
          this.events.publish('hideLoading');
        },
        () => {
          // The typed values stay in the record; the store keeps the old ones.
          this.events.publish('hideLoading');
          this.events.publish('showError');
        },
      );
    this.close();
  }

  /** Hands the record to the address book screen, which asks before deleting. */
  deleteAddress(): void {
    if (this.closing) return;
    this.events.publish('deleteAddress', this.editAddress);
    this.close();
  }

  /** The close control: what was typed stays in the record, unsent. */
  close(): void {
    this.closing = true;
    void this.modal?.dismiss().catch(() => undefined);
  }
}

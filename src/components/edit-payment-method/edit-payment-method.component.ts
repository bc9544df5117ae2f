import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Subscription } from 'rxjs';
import { EXPIRY_MONTHS, controlText, watchEdits } from '../../providers/account-provider';
import { SavedAddress, SavedPaymentMethod } from '../../providers/records';
import { Utilities } from '../../providers/utilities-provider';
import { AddressControl, AddressFieldsComponent, addressForm } from '../edit-address/address-fields.component';
import { ChoiceFieldComponent, plainChoices } from '../choice-field/choice-field.component';
import { DeleteAsked, RecordEditor } from '../record-editor';
import { PopupBarComponent } from '../popup-bar/popup-bar.component';

/**
 * The card editor popup: the card's billing address and expiry, on the saved
 * card of the customer's list, which gets a new version of it with each edit
 * (the card number cannot be changed). CANCEL puts the card of the opening
 * back, billing address included; SAVE sends the update and closes at once;
 * DELETE PAYMENT METHOD hands the card back to the payment methods screen,
 * which asks first.
 */
@Component({
  selector: 'app-edit-payment-method',
  templateUrl: './edit-payment-method.component.html',
  styleUrl: './edit-payment-method.component.scss',
  imports: [
    PopupBarComponent,
    ReactiveFormsModule,
    IonButton,
    IonContent,
    AddressFieldsComponent,
    ChoiceFieldComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditPaymentMethodComponent
  extends RecordEditor<DeleteAsked<SavedPaymentMethod>>
  implements OnInit, OnDestroy
{
  private readonly utilities = inject(Utilities);

  /** The saved card to edit, as the list holds it when the editor opens. */
  readonly paymentMethod = input.required<SavedPaymentMethod>();

  /** The card as edited so far: the list's version of it. */
  private edited!: SavedPaymentMethod;
  get months(): typeof EXPIRY_MONTHS {
    return EXPIRY_MONTHS;
  }
  readonly years = plainChoices(this.utilities.creditCardYears);

  billingForm!: FormGroup<Record<AddressControl, FormControl<string>>>;
  expiryForm!: FormGroup<{ cardExpMonth: FormControl<string>; cardExpYear: FormControl<string> }>;
  editPaymentMethodForm!: FormGroup;

  private edits = new Subscription();

  ngOnInit(): void {
    const card = this.paymentMethod();
    this.edited = card;
    this.billingForm = addressForm(card.Address ?? {});
    this.expiryForm = new FormGroup({
      cardExpMonth: new FormControl(controlText(card.ExpMonth), { nonNullable: true, validators: Validators.required }),
      cardExpYear: new FormControl(controlText(card.ExpYear), { nonNullable: true, validators: Validators.required }),
    });
    this.editPaymentMethodForm = new FormGroup({ billing: this.billingForm, expiry: this.expiryForm });
    // A card without a billing address gets one with the first field typed; CANCEL takes it away again.
    this.edits.add(
      watchEdits(this.billingForm.controls, (name, value) =>
        this.replace({ ...this.edited, Address: { ...this.edited.Address, [name]: value } as SavedAddress }),
      ),
    );
    this.edits.add(
      watchEdits(this.expiryForm.controls, (name, value) =>
        this.replace({ ...this.edited, [name === 'cardExpMonth' ? 'ExpMonth' : 'ExpYear']: value }),
      ),
    );
  }

  ngOnDestroy(): void {
    this.edits.unsubscribe();
  }

  expiryMarked(name: 'cardExpMonth' | 'cardExpYear'): boolean {
    const control = this.expiryForm.controls[name];
    return control.invalid && control.dirty;
  }

  /** Puts the card of the opening back into the list, billing address included; sends nothing. */
  cancelEditPaymentMethod(): void {
    this.replace(this.paymentMethod());
    this.close();
  }

  /** Sends the billing address and expiry once and closes without waiting for the reply. */
  savePaymentMethod(): void {
    this.sendAndClose(this.editPaymentMethodForm, (siteKey, user) =>
      this.accounts.updatePaymentMethod(siteKey, this.edited, user.Id, user.Token),
    );
  }

  /** Hands the card back to the payment methods screen, which asks before deleting. */
  deletePaymentMethod(): void {
    this.closeWith({ delete: this.edited });
  }

  private replace(next: SavedPaymentMethod): void {
    if (next === this.edited) return;
    this.app.savedEntryEdited('PaymentMethods', this.edited, next);
    this.edited = next;
  }
}

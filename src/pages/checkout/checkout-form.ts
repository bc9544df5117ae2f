import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { Subscription } from 'rxjs';
import { AddressPartName } from '../../components/address-parts';
import {
  CheckoutSection,
  addressGroup,
  optionalControls,
} from '../../components/checkout-address/checkout-address.component';
import { CardControls, cardGroup } from '../../components/checkout-card/checkout-card.component';
import { CheckoutRecord } from '../../providers/records';

/** An address the shopper can send to: something before and after the "@", and a dot in the domain. */
const WELL_FORMED_EMAIL: ValidatorFn = Validators.pattern(/^[^\s@]+@[^\s@]+\.[^\s@]+$/);

/** A typed address field of the checkout record, such as "shippingZip". */
type AddressField = `${CheckoutSection}${AddressPartName}`;

/** The sections whose rules switch as the screen shows saved entries or typed ones. */
export type RuledSection = 'shipping' | 'billing' | 'card';

/**
 * The checkout form: the shipping address, the billing address and the card
 * (each a group), the shipping method, the e-mail address and the two tick
 * boxes. Every control starts empty and shows its field of the checkout
 * record; the screen switches the rules of the three groups.
 */
export class CheckoutForm {
  readonly shipping = addressGroup('shipping');
  readonly billing = addressGroup('billing');
  readonly card = cardGroup();
  readonly group = new FormGroup({
    shippingAddress: this.shipping,
    billingAddress: this.billing,
    paymentMethod: this.card,
    selectedShippingMethodId: new FormControl<number | null>(null, Validators.required),
    emailAddress: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.email, WELL_FORMED_EMAIL],
    }),
    newsletterSignUp: new FormControl(true, { nonNullable: true }),
    billingSameAsShipping: new FormControl(true, { nonNullable: true }),
  });

  /** Each ruled section: its controls, and those it may leave empty. */
  private readonly sections: Record<RuledSection, { group: FormGroup; optional: ReadonlySet<string> }> = {
    shipping: { group: this.shipping, optional: optionalControls('shipping') },
    billing: { group: this.billing, optional: optionalControls('billing') },
    card: { group: this.card, optional: new Set() },
  };

  /**
   * Makes the controls of each section required (but those it may leave
   * empty) where `required` says so, and drops every rule of the others; the
   * validity follows at once.
   */
  setRules(required: Record<RuledSection, boolean>): void {
    for (const name of Object.keys(this.sections) as RuledSection[]) {
      const { group, optional } = this.sections[name];
      for (const [control, entry] of Object.entries(group.controls)) {
        if (required[name] && !optional.has(control)) entry.setValidators(Validators.required);
        else entry.clearValidators();
        entry.updateValueAndValidity({ emitEvent: false });
      }
    }
  }

  /** The controls show the record's values, unedited (the card entries are `showCard`'s). */
  show(record: CheckoutRecord): void {
    for (const [name, control] of this.addressControls()) control.setValue(record[name] ?? '', { emitEvent: false });
    this.showChosenQuote(record);
    const c = this.group.controls;
    c.emailAddress.setValue(record.emailAddress ?? '', { emitEvent: false });
    c.newsletterSignUp.setValue(record.newsletterSignUp ?? true, { emitEvent: false });
    c.billingSameAsShipping.setValue(record.billingSameAsShipping !== false, { emitEvent: false });
  }

  /** The card controls show the selected card record's typed values, unedited. */
  showCard(record: CheckoutRecord): void {
    const card = record.selectedPaymentMethod ?? {};
    for (const [name, control] of this.cardControls()) control.reset(card[name] ?? '', { emitEvent: false });
  }

  /** The shipping method's choice shows the record's (the first quote, chosen for the buyer). */
  showChosenQuote(record: CheckoutRecord): void {
    this.group.controls.selectedShippingMethodId.setValue(record.selectedShippingMethodId ?? null, {
      emitEvent: false,
    });
  }

  /** The card number and CVV entries empty and unedited, as after a placed order. */
  emptyCardNumber(): void {
    this.card.controls.cardNumber.reset('', { emitEvent: false });
    this.card.controls.cardCvv.reset('', { emitEvent: false });
  }

  /**
   * Writes every edit of the addresses, the card, the e-mail address and the
   * newsletter box into the record at once (the card into the selected card
   * record, whichever that is then). Ends with the subscription.
   */
  writeInto(record: CheckoutRecord): Subscription {
    const edits = new Subscription();
    for (const [name, control] of this.addressControls()) {
      edits.add(control.valueChanges.subscribe((value) => (record[name] = value)));
    }
    for (const [name, control] of this.cardControls()) {
      edits.add(control.valueChanges.subscribe((value) => (record.selectedPaymentMethod[name] = value)));
    }
    const c = this.group.controls;
    edits.add(c.emailAddress.valueChanges.subscribe((value) => (record.emailAddress = value)));
    edits.add(c.newsletterSignUp.valueChanges.subscribe((value) => (record.newsletterSignUp = value)));
    return edits;
  }

  private addressControls(): [AddressField, FormControl<string>][] {
    return [...entries(this.shipping.controls), ...entries(this.billing.controls)];
  }

  private cardControls(): [keyof CardControls, FormControl<string>][] {
    return entries(this.card.controls);
  }
}

/** A record's entries, under its own key type. */
function entries<T extends object>(record: T): [keyof T & string, T[keyof T]][] {
  return Object.entries(record) as [keyof T & string, T[keyof T]][];
}

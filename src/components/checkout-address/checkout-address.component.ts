import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { ADDRESS_PARTS, AddressPart, AddressPartName, addressRows } from '../address-parts';
import { ChoiceFieldComponent, STATE_CHOICES } from '../choice-field/choice-field.component';

/** The two addresses of a checkout: each has the same parts under its own names. */
export type CheckoutSection = 'shipping' | 'billing';

/** The controls of a section's address, named like the checkout record's fields ("shippingZip"). */
export type AddressControls<S extends CheckoutSection> = Record<`${S}${AddressPartName}`, FormControl<string>>;

/** One entry of a section's address: the part under the section's names. */
export interface SectionField extends AddressPart {
  /** The control's name, and the checkout record's field. */
  readonly control: string;
  /** The autofill token with the section in it, so that the browser fills each address from the right one. */
  readonly token: string | undefined;
  /**
   * What a screen reader calls a billing entry, which says which address it belongs to (the
   * visible label, the placeholder's text, names a shipping entry).
   */
  readonly ariaLabel: string | undefined;
}

/** The entries of a section, in screen order. */
export function sectionFields(section: CheckoutSection): SectionField[] {
  return ADDRESS_PARTS.map((part) => ({
    ...part,
    control: section + part.name,
    token: part.autocomplete && `${section} ${part.autocomplete}`,
    ariaLabel: section === 'billing' ? `Billing ${part.label ?? part.placeholder.replace(' *', '')}` : undefined,
  }));
}

/** A section's address controls, empty and without rules (the screen switches its rules). */
export function addressGroup<S extends CheckoutSection>(section: S): FormGroup<AddressControls<S>> {
  const controls = sectionFields(section).map((field) => [field.control, new FormControl('', { nonNullable: true })]);
  return new FormGroup(Object.fromEntries(controls) as AddressControls<S>);
}

/** The controls of a section that an address may leave empty. */
export function optionalControls(section: CheckoutSection): ReadonlySet<string> {
  return new Set(sectionFields(section).flatMap((field) => (field.optional ? [field.control] : [])));
}

/**
 * The typed address of the checkout screen, the shipping one or the billing
 * one: its entries and the states chooser, fed by the section's controls, each
 * with its placeholder's text as a floating label, so that a filled entry
 * still says what it is. An entry is marked once edited while it fails its rule.
 */
@Component({
  selector: 'app-checkout-address',
  templateUrl: './checkout-address.component.html',
  styleUrl: './checkout-address.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonInput, ChoiceFieldComponent],
})
export class CheckoutAddressComponent {
  readonly section = input.required<CheckoutSection>();
  /** The section's controls (see `addressGroup`). */
  readonly group = input.required<FormGroup>();
  /** The keyboard's enter key: "next" leads on to the next entry. */
  readonly enterKey = input<'next'>();
  /** A heading above the entries. */
  readonly heading = input<string>();

  readonly rows = computed(() => addressRows(sectionFields(this.section())));
  readonly states = STATE_CHOICES;

  marked(name: string): boolean {
    const control = this.group().controls[name];
    return control.invalid && control.dirty;
  }
}

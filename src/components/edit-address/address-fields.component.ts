import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import type { AutocompleteTypes } from '@ionic/core';
import { IonInput } from '@ionic/angular/ion-input';
import { controlText } from '../../providers/account-provider';
import { OrderAddress } from '../../providers/records';
import { ADDRESS_PARTS, AddressPart, AddressPartName } from '../address-parts';
import { Choice, ChoiceFieldComponent, STATE_CHOICES } from '../choice-field/choice-field.component';

/** The address controls of the address and card editors, in screen order. */
export const ADDRESS_CONTROLS: readonly AddressPartName[] = ADDRESS_PARTS.map((part) => part.name);
export type AddressControl = AddressPartName;

const PART = Object.fromEntries(ADDRESS_PARTS.map((part) => [part.name, part])) as Record<AddressControl, AddressPart>;

/**
 * The form of an address's editable fields, showing the record's values.
 * Every field must be present except the one an address may leave empty (the
 * second street line); there is no format check, and a state code outside
 * the states table still passes.
 */
export function addressForm(address: OrderAddress): FormGroup<Record<AddressControl, FormControl<string>>> {
  const control = (name: AddressControl) =>
    new FormControl(controlText(address[name]), {
      nonNullable: true,
      validators: PART[name].optional ? [] : [Validators.required],
    });
  return new FormGroup(
    Object.fromEntries(ADDRESS_CONTROLS.map((name) => [name, control(name)])) as Record<
      AddressControl,
      FormControl<string>
    >,
  );
}

/** What the field template draws a typed field with: its name and keyboard. */
const FIELDS = Object.fromEntries(
  ADDRESS_PARTS.map(({ name, type, inputmode }) => [name, { $implicit: name, type, inputmode }]),
) as Record<AddressControl, { $implicit: AddressControl; type?: string; inputmode?: string }>;

/** The address part of the editors' forms; a field is marked once edited while it fails its check. */
@Component({
  selector: 'app-address-fields',
  templateUrl: './address-fields.component.html',
  styleUrl: './address-fields.component.scss',
  imports: [ReactiveFormsModule, NgTemplateOutlet, IonInput, ChoiceFieldComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressFieldsComponent {
  readonly group = input.required<FormGroup<Record<AddressControl, FormControl<string>>>>();
  readonly states: readonly Choice[] = STATE_CHOICES;
  readonly fields = FIELDS;
  readonly nameRow: readonly AddressControl[] = ['FirstName', 'LastName'];
  readonly streetRows: readonly AddressControl[] = ['Address1', 'Address2', 'City'];

  marked(name: AddressControl): boolean {
    const control = this.group().controls[name];
    return control.invalid && control.dirty;
  }

  placeholder(name: AddressControl): string {
    return PART[name].placeholder;
  }

  autocomplete(name: AddressControl): AutocompleteTypes | undefined {
    return PART[name].autocomplete;
  }

  /** The label of a field: its placeholder without the required mark ("State" for the chooser). */
  label(name: AddressControl): string {
    return PART[name].label ?? PART[name].placeholder.replace(' *', '');
  }
}

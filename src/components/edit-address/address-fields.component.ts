import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import type { AutocompleteTypes } from '@ionic/core/components';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { controlText } from '../../providers/account-provider';
import { OrderAddress } from '../../providers/records';
import { STATE_LIST, StateEntry } from '../../providers/utilities-provider';
import { NgTemplateOutlet } from '@angular/common';

/** The address controls of the address and card editors, in screen order. */
export const ADDRESS_CONTROLS = [
  'FirstName',
  'LastName',
  'Address1',
  'Address2',
  'City',
  'State',
  'Zip',
  'Phone',
] as const;
export type AddressControl = (typeof ADDRESS_CONTROLS)[number];

/**
 * The form of an address's editable fields, showing the record's values.
 * Every field must be present except the second street line; there is no
 * format check, and a state code outside the states table still passes.
 */
export function addressForm(address: OrderAddress): FormGroup<Record<AddressControl, FormControl<string>>> {
  const control = (name: AddressControl) =>
    new FormControl(controlText(address[name]), {
      nonNullable: true,
      validators: name === 'Address2' ? [] : [Validators.required],
    });
  return new FormGroup(
    Object.fromEntries(ADDRESS_CONTROLS.map((name) => [name, control(name)])) as Record<
      AddressControl,
      FormControl<string>
    >,
  );
}

const PLACEHOLDERS: Record<AddressControl, string> = {
  FirstName: 'First Name *',
  LastName: 'Last Name *',
  Address1: 'Address 1 *',
  Address2: 'Address 2',
  City: 'City *',
  State: 'Select State *',
  Zip: 'Zip *',
  Phone: 'Phone *',
};

const AUTOCOMPLETE: Record<AddressControl, AutocompleteTypes> = {
  FirstName: 'given-name',
  LastName: 'family-name',
  Address1: 'address-line1',
  Address2: 'address-line2',
  City: 'address-level2',
  State: 'address-level1',
  Zip: 'postal-code',
  Phone: 'tel',
};

/** The keyboard of the fields that want another than plain text. */
const KEYBOARDS: Partial<Record<AddressControl, { type?: string; inputmode: string }>> = {
  Zip: { inputmode: 'numeric' },
  Phone: { type: 'tel', inputmode: 'tel' },
};

/** What the field template draws a typed field with: its name and keyboard. */
const FIELDS = Object.fromEntries(
  ADDRESS_CONTROLS.map((name) => [name, { $implicit: name, ...KEYBOARDS[name] }]),
) as Record<AddressControl, { $implicit: AddressControl; type?: string; inputmode?: string }>;

/** The address part of the editors' forms; a field is marked once edited while it fails its check. */
@Component({
  selector: 'app-address-fields',
  templateUrl: './address-fields.component.html',
  styleUrl: './address-fields.component.scss',
  imports: [ReactiveFormsModule, NgTemplateOutlet, IonInput, IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressFieldsComponent {
  readonly group = input.required<FormGroup<Record<AddressControl, FormControl<string>>>>();
  get states(): readonly StateEntry[] {
    return STATE_LIST;
  }
  // Looked up by the field template, whose context carries a plain name.
  readonly placeholders: Readonly<Record<string, string>> = PLACEHOLDERS;
  readonly stateSheet = { header: 'Select State' };
  readonly autocomplete: Readonly<Record<string, AutocompleteTypes>> = AUTOCOMPLETE;
  readonly fields = FIELDS;
  readonly nameRow: readonly AddressControl[] = ['FirstName', 'LastName'];
  readonly streetRows: readonly AddressControl[] = ['Address1', 'Address2', 'City'];

  marked(name: AddressControl): boolean {
    const control = this.group().controls[name];
    return control.invalid && control.dirty;
  }

  /** The label of a field: its placeholder without the required mark. */
  label(name: AddressControl): string {
    return name === 'State' ? 'State' : PLACEHOLDERS[name].replace(' *', '');
  }
}

import type { AutocompleteTypes } from '@ionic/core';

/** The parts of an address, as a saved address names them and as the checkout's controls end ("shippingZip"). */
export type AddressPartName = 'FirstName' | 'LastName' | 'Address1' | 'Address2' | 'City' | 'State' | 'Zip' | 'Phone';

/** One part of an address as the app's address forms ask for it. */
export interface AddressPart {
  readonly name: AddressPartName;
  /** Shown in the empty entry; "*" marks a part that must be filled. */
  readonly placeholder: string;
  /** A shorter name than the placeholder's text, where that is a request ("Select State *"). */
  readonly label?: string;
  /** The autofill token. */
  readonly autocomplete?: AutocompleteTypes;
  /** The state: a chooser of the states table (the browser's own, which autofill fills), not a typed entry. */
  readonly chooser?: true;
  /** The keyboard: names and street words start with a capital, the zip takes digits, the phone a phone number. */
  readonly autocapitalize?: 'words';
  readonly inputmode?: 'numeric' | 'tel';
  readonly type?: 'tel';
  /** Half as wide: it shares its row with the half-width part beside it. */
  readonly half?: true;
  /** The one part an address may leave empty. */
  readonly optional?: true;
}

/** The parts in screen order. */
export const ADDRESS_PARTS: readonly AddressPart[] = [
  {
    name: 'FirstName',
    placeholder: 'First Name *',
    autocomplete: 'given-name',
    autocapitalize: 'words',
    half: true,
  },
  {
    name: 'LastName',
    placeholder: 'Last Name *',
    autocomplete: 'family-name',
    autocapitalize: 'words',
    half: true,
  },
  {
    name: 'Address1',
    placeholder: 'Address 1 *',
    autocomplete: 'address-line1',
    autocapitalize: 'words',
  },
  {
    name: 'Address2',
    placeholder: 'Address 2',
    autocomplete: 'address-line2',
    autocapitalize: 'words',
    optional: true,
  },
  { name: 'City', placeholder: 'City *', autocomplete: 'address-level2', autocapitalize: 'words' },
  {
    name: 'State',
    placeholder: 'Select State *',
    label: 'State',
    autocomplete: 'address-level1',
    chooser: true,
    half: true,
  },
  {
    name: 'Zip',
    placeholder: 'Zip *',
    autocomplete: 'postal-code',
    inputmode: 'numeric',
    half: true,
  },
  { name: 'Phone', placeholder: 'Phone *', autocomplete: 'tel', type: 'tel', inputmode: 'tel' },
];

/** The parts in their rows: two half-width parts in a row share it, every other part has a row of its own. */
export function addressRows<T extends { readonly half?: true }>(parts: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (const part of parts) {
    const last = rows.at(-1);
    if (part.half && last?.length === 1 && last[0].half) last.push(part);
    else rows.push([part]);
  }
  return rows;
}

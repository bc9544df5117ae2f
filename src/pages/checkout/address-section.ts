/** The parts of a checkout address, as its controls' names end ("shippingZip", "billingZip"). */
export type AddressPart = 'FirstName' | 'LastName' | 'Address1' | 'Address2' | 'City' | 'State' | 'Zip' | 'Phone';

/** One address field of a checkout section: its control, what a screen reader calls it, its autofill token. */
export interface AddressField {
  name: string;
  label: string;
  /** Unused by the state chooser, which fills from its own list. */
  autocomplete: string;
}

export type AddressSection = Record<AddressPart, AddressField>;

const PARTS: readonly (readonly [AddressPart, string, string])[] = [
  ['FirstName', 'First name', 'given-name'],
  ['LastName', 'Last name', 'family-name'],
  ['Address1', 'Address line 1', 'address-line1'],
  ['Address2', 'Address line 2', 'address-line2'],
  ['City', 'City', 'address-level2'],
  ['State', 'State', 'address-level1'],
  ['Zip', 'Zip code', 'postal-code'],
  ['Phone', 'Phone', 'tel'],
];

/**
 * The fields of the shipping or the billing address: both ask for the same
 * parts, each under its section's names, with the section in its autofill
 * token (so that the browser fills each from the right address), and the
 * billing labels saying which address they belong to ("Billing zip code").
 */
export function addressSection(section: 'shipping' | 'billing'): AddressSection {
  const label = (text: string) =>
    section === 'billing' ? `Billing ${text.charAt(0).toLowerCase()}${text.slice(1)}` : text;
  return Object.fromEntries(
    PARTS.map(([part, text, token]) => [
      part,
      { name: section + part, label: label(text), autocomplete: `${section} ${token}` },
    ]),
  ) as AddressSection;
}

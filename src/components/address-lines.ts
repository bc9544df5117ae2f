import { SavedAddress } from '../providers/records';

/**
 * The lines an address is shown as, the one way the app shows an address:
 * the name, the first street line, the second one (left out when empty),
 * city, state and zip, the country code and the phone. Missing members
 * show as empty lines.
 */
export function addressLines(address: Partial<SavedAddress> | undefined): string[] {
  const a = address ?? {};
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  const lines = [`${text(a.FirstName)} ${text(a.LastName)}`, text(a.Address1)];
  if (text(a.Address2) !== '') lines.push(text(a.Address2));
  lines.push(`${text(a.City)}, ${text(a.State)} ${text(a.Zip)}`, text(a.CountryCode), text(a.Phone));
  return lines;
}

import type { AbstractControl } from '@angular/forms';
import { Subscription } from 'rxjs';
import { OrderAddress, SavedPaymentMethod } from './records';

/** The customer's saved addresses and cards as the screens show them, and the editors' forms. */

/**
 * The address block, the one way every screen shows an address: the name,
 * the street lines (the second left out when empty), "City, ST Zip", the
 * country code and the phone.
 */
export function addressLines(address: OrderAddress | undefined): string[] {
  const a = address ?? {};
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  const lines = [text(a.FirstName) + ' ' + text(a.LastName), text(a.Address1)];
  if (text(a.Address2) !== '') lines.push(text(a.Address2));
  lines.push(text(a.City) + ', ' + text(a.State) + ' ' + text(a.Zip), text(a.CountryCode), text(a.Phone));
  return lines;
}

/** A saved card's expiry as the list shows it: month, "/" and year. */
export function expiryText(card: SavedPaymentMethod): string {
  return controlText(card.ExpMonth) + '/' + controlText(card.ExpYear);
}

// ---- the editors

/** The expiry month choices of checkout and the card editor: the month's name shown, its number without a leading zero stored. */
export const EXPIRY_MONTHS: readonly { value: string; name: string }[] = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
].map((name, i) => ({ value: String(i + 1), name }));

/**
 * Follows the edits of form controls: each edit of a control is handed on at
 * once with the control's name, so that the editor changes only the field it
 * names (a field the customer did not touch is never added or changed).
 */
export function watchEdits<C extends string>(
  controls: Record<C, AbstractControl<string>>,
  edited: (control: C, value: string) => void,
): Subscription {
  const all = new Subscription();
  for (const name of Object.keys(controls) as C[]) {
    all.add(controls[name].valueChanges.subscribe((value) => edited(name, value)));
  }
  return all;
}

/** A stored value as a form control's text ("" when there is none). */
export function controlText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

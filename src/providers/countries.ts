import { CheckoutRecord, Country, Session } from './records';

/**
 * Makes the tapped country the shopper's country (its flag in the header, its language for the
 * deal's requests), and has the store's purchase choose its shipping method anew (quotes depend
 * on the country). Both are changes in memory: they reach storage with the next write of the
 * session. Returns false, changing nothing, when the country is not one of the store's list.
 *
 * The row tapped is the one chosen even when another country of the list shares its language
 * code (Puerto Rico and the United States both speak "en-US"): the language sent is the same,
 * and the shopper sees the flag they chose.
 */
export function changeCountry(
  session: Session,
  countries: readonly Country[] | undefined,
  country: Country,
  checkout: CheckoutRecord | undefined,
): boolean {
  if (!Array.isArray(countries) || !countries.includes(country)) return false;
  session.Country = country;
  if (checkout?.shippingMethod) checkout.shippingMethod.Id = 0;
  return true;
}

/** Folds a name for matching what a shopper types: no case, no accents ("Curaçao" for "curacao"). */
function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

/** The countries whose name holds the filter text, in list order; an empty filter keeps them all. */
export function filterCountries(countries: readonly Country[], filter: string): readonly Country[] {
  const wanted = folded(filter);
  if (!wanted) return countries;
  return countries.filter((country) => folded(String(country?.Name ?? '')).includes(wanted));
}

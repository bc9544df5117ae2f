import { Country } from './records';

/**
 * Whether a tapped country can be chosen: only one of the store's list can. The row tapped is the
 * one chosen even when another country of the list shares its language code (Puerto Rico and the
 * United States both speak "en-US"): the language sent is the same, and the shopper sees the flag
 * they chose.
 */
export function isStoreCountry(countries: readonly Country[] | undefined, country: Country): boolean {
  return Array.isArray(countries) && countries.includes(country);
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

import { CheckoutRecord, Country, Session } from './records';

/** The first country of the list, in list order, that speaks the given language; several may share one. */
export function countryForLanguage(countries: readonly Country[] | undefined, language: string): Country | undefined {
  if (!Array.isArray(countries)) return undefined;
  return countries.find((country) => country?.LanguageCode === language);
}

/**
 * Makes the country of the language the shopper's country, and has the
 * store's purchase choose its shipping method anew (quotes depend on the
 * country). Both are changes in memory: they reach storage with the next
 * write of the session. Returns false, changing nothing, when no country of
 * the list speaks that language.
 */
export function changeCountry(
  session: Session,
  countries: readonly Country[] | undefined,
  language: string,
  checkout: CheckoutRecord | undefined,
): boolean {
  const country = countryForLanguage(countries, language);
  if (!country) return false;
  session.Country = country;
  if (checkout?.shippingMethod) checkout.shippingMethod.Id = 0;
  return true;
}

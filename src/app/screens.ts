import { Type } from '@angular/core';

/**
 * Screens and popups other than the product page, each loaded the first time
 * it is opened so that the first screen stays small.
 */
export type ScreenLoader = () => Promise<Type<unknown>>;

export const SCREENS = {
  // Popups
  login: () => import('../components/login/login.component').then((m) => m.LoginComponent),
  settings: () => import('../components/settings/settings.component').then((m) => m.SettingsComponent),
  contact: () => import('../components/contact/contact.component').then((m) => m.ContactComponent),
  countries: () => import('../components/countries/countries.component').then((m) => m.CountriesComponent),
  sizeFinder: () => import('../components/size-finder/size-finder.component').then((m) => m.SizeFinderComponent),
} satisfies Record<string, ScreenLoader>;

/** Screens and popups that later parts of the app will add; opening one of them does nothing yet. */
export type ScreenName =
  keyof typeof SCREENS | 'account' | 'countries' | 'contact' | 'settings' | 'checkout' | 'sizeFinder';

export function screenLoader(name: ScreenName): ScreenLoader | undefined {
  return (SCREENS as Record<string, ScreenLoader>)[name];
}

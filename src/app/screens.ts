import { Type } from '@angular/core';

/**
 * Screens and popups other than the product page, each loaded the first time
 * it is opened so that the first screen stays small.
 */
export type ScreenLoader = () => Promise<Type<unknown>>;

export const SCREENS = {
  // Popups
  login: () => import('../components/login/login.component').then((m) => m.LoginComponent),
  post: () => import('../components/post/post.component').then((m) => m.PostComponent),
} satisfies Record<string, ScreenLoader>;

/** Screens and popups that later parts of the app will add; opening one of them does nothing yet. */
export type ScreenName =
  keyof typeof SCREENS | 'account' | 'countries' | 'contact' | 'settings' | 'checkout' | 'sizeFinder';

export function screenLoader(name: ScreenName): ScreenLoader | undefined {
  return (SCREENS as Record<string, ScreenLoader>)[name];
}

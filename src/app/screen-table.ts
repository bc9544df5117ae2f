import { InjectionToken, Type } from '@angular/core';

/** Fetches the code of a screen or popup, the first time it is opened. */
export type ScreenLoader = () => Promise<Type<unknown>>;

/**
 * Every screen and popup that is opened by name, with its loader. Its members
 * are declared in `screens.ts`, beside the table itself: that table loads
 * every page, and the pages use navigation and the popup opener, so those two
 * know the table only through this interface and are given it at start-up
 * (`SCREEN_LIST`). No page then imports a module that imports it back.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by screens.ts
export interface ScreenTable {}

export type ScreenName = keyof ScreenTable;

/** What navigation and the popup opener know of the screens. */
export interface ScreenList {
  readonly loaders: ScreenTable;
  /** The screens that show the signed-in customer's own records; they are left when the customer signs out. */
  readonly signedIn: readonly ScreenName[];
  /**
   * Screens from which the back button returns home rather than to the screen beneath: under the
   * thank-you screen is the checkout of the order just placed.
   */
  readonly homeOnBack: readonly ScreenName[];
  /** The look of the popups that have one of their own; the others share the app's usual one. */
  readonly popupClasses: { readonly [Name in ScreenName]?: string };
}

export const SCREEN_LIST = new InjectionToken<ScreenList>('the screens and popups opened by name');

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
  editAddress: () => import('../components/edit-address/edit-address.component').then((m) => m.EditAddressComponent),
  editPaymentMethod: () =>
    import('../components/edit-payment-method/edit-payment-method.component').then((m) => m.EditPaymentMethodComponent),
  editAccountInfo: () =>
    import('../components/edit-account-info/edit-account-info.component').then((m) => m.EditAccountInfoComponent),
  changePassword: () =>
    import('../components/change-password/change-password.component').then((m) => m.ChangePasswordComponent),
  // Account screens
  account: () => import('../pages/account/account.page').then((m) => m.AccountPage),
  orderHistory: () => import('../pages/order-history/order-history.page').then((m) => m.OrderHistoryPage),
  orderDetail: () => import('../pages/order-detail/order-detail.page').then((m) => m.OrderDetailPage),
  addressBook: () => import('../pages/address-book/address-book.page').then((m) => m.AddressBookPage),
  paymentMethods: () => import('../pages/payment-methods/payment-methods.page').then((m) => m.PaymentMethodsPage),
  accountInfo: () => import('../pages/account-info/account-info.page').then((m) => m.AccountInfoPage),
  savedAddresses: () => import('../components/addresses/addresses.component').then((m) => m.AddressesComponent),
  savedPaymentMethods: () =>
    import('../components/payment-methods/payment-methods.component').then((m) => m.PaymentMethodsComponent),
  // Checkout screens
  checkout: () => import('../pages/checkout/checkout.page').then((m) => m.CheckoutPage),
  thankYou: () => import('../pages/thank-you/thank-you.page').then((m) => m.ThankYouPage),
  // The wall's composer
  post: () => import('../components/post/post.component').then((m) => m.PostComponent),
} satisfies Record<string, ScreenLoader>;

/** Screens and popups that later parts of the app will add; opening one of them does nothing yet. */
export type ScreenName =
  keyof typeof SCREENS | 'account' | 'countries' | 'contact' | 'settings' | 'checkout' | 'sizeFinder';

/** The screens that show the signed-in customer's own records; they are left when the customer signs out. */
export const SIGNED_IN_SCREENS: readonly ScreenName[] = [
  'account',
  'orderHistory',
  'orderDetail',
  'addressBook',
  'paymentMethods',
  'accountInfo',
];

/**
 * Screens from which the back button returns home rather than to the screen beneath: under the
 * thank-you screen is the checkout of the order just placed.
 */
export const HOME_ON_BACK_SCREENS: readonly ScreenName[] = ['thankYou'];

export function screenLoader(name: ScreenName): ScreenLoader | undefined {
  return (SCREENS as Record<string, ScreenLoader>)[name];
}

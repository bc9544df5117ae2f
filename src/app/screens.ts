import { Provider } from '@angular/core';
import { SCREEN_LIST, ScreenList, ScreenLoader } from './screen-table';

/**
 * Screens and popups other than the product page, each loaded the first time
 * it is opened so that the first screen stays small.
 */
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
  savedAddresses: () =>
    import('../components/saved-picker/saved-picker.component').then((m) => m.SavedAddressPickerComponent),
  savedPaymentMethods: () =>
    import('../components/saved-picker/saved-picker.component').then((m) => m.SavedCardPickerComponent),
  // Checkout screens
  checkout: () => import('../pages/checkout/checkout.page').then((m) => m.CheckoutPage),
  thankYou: () => import('../pages/thank-you/thank-you.page').then((m) => m.ThankYouPage),
  // The wall's composer
  post: () => import('../components/post/post.component').then((m) => m.PostComponent),
  // The deal's pictures, full screen, with the slider that zooms them
  imageViewer: () =>
    Promise.all([
      import('../components/image-viewer/image-viewer.component'),
      import('../platform/slider').then((m) => m.registerSlider()),
    ]).then(([m]) => m.ImageViewerComponent),
} satisfies Record<string, ScreenLoader>;

declare module './screen-table' {
  // The names that navigation and the popup opener take are this table's keys.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ScreenTable extends Loaders {}
}
type Loaders = typeof SCREENS;

/** The screens and popups, for navigation and the popup opener (provided once, at start-up). */
export function provideScreens(): Provider {
  const list: ScreenList = {
    loaders: SCREENS,
    signedIn: ['account', 'orderHistory', 'orderDetail', 'addressBook', 'paymentMethods', 'accountInfo'],
    homeOnBack: ['thankYou'],
    popupClasses: { imageViewer: 'image-viewer-modal' },
  };
  return { provide: SCREEN_LIST, useValue: list };
}

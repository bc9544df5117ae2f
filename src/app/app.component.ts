import { Component, OnDestroy, inject } from '@angular/core';
import { ActionSheetController, AlertController, LoadingController, MenuController, ModalController } from '@ionic/angular';
import { environment } from '../environments/environment';
import { AppLifecycle } from '../platform/lifecycle';
import { DeviceInfo } from '../platform/device';
import { EventSubscription, Events } from '../platform/events';
import { FacebookLogin } from '../platform/facebook';
import { PhoneChrome } from '../platform/chrome';
import { ProductPage } from '../pages/product/product.page';
import { AppProvider } from '../providers/app-provider';
import { ProductProvider } from '../providers/product-provider';
import { PushwooshProvider } from '../providers/pushwoosh-provider';
import { SiteInfo } from '../providers/records';
import { SessionProvider, initialCheckout } from '../providers/session-provider';
import { SiteProvider } from '../providers/site-provider';
import { UserProvider } from '../providers/user-provider';
import { secureScheme } from '../providers/utilities-provider';
import { Navigation } from './navigation';
import { ScreenName, screenLoader } from './screens';

/** The other store of the pair, by store name. */
export function otherSite(siteName: string | undefined): string {
  return siteName === 'tesul' ? 'kavro' : 'tesul';
}

/** Compares texts by their character codes, so upper case sorts before lower case. */
export function byCharacterCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** One loading overlay at most; a hide that comes before the overlay exists still removes it. */
interface LoadingHandle {
  overlay?: HTMLIonLoadingElement;
  hidden: boolean;
}

/**
 * The frame around every screen: start-up, the side menu, the navigation
 * stack with the product page as its root, and the app-wide overlays.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.html',
  styleUrl: './app.scss',
  standalone: false,
})
export class MyApp implements OnDestroy {
  private readonly events = inject(Events);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly chrome = inject(PhoneChrome);
  private readonly device = inject(DeviceInfo);
  private readonly facebook = inject(FacebookLogin);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alertCtrl = inject(AlertController);
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly modalCtrl = inject(ModalController);
  private readonly menu = inject(MenuController);
  private readonly sessions = inject(SessionProvider);
  private readonly sites = inject(SiteProvider);
  private readonly users = inject(UserProvider);
  private readonly pushwoosh = inject(PushwooshProvider);
  readonly app = inject(AppProvider);
  readonly products = inject(ProductProvider);
  readonly navigation = inject(Navigation);

  readonly rootPage = ProductPage;
  loading: LoadingHandle | null = null;
  alertPopupVisible: boolean;
  /** The screen on top of the navigation stack. */
  private activePage: unknown = ProductPage;

  private readonly subscriptions: EventSubscription[] = [];

  constructor() {
    this.alertPopupVisible = false;
    void this.initializeApp();
    void this.chrome.disableKeyboardScroll();
    this.subscribeToEvents();
    this.lifecycle.onResume(() => {
      this.showLoading();
      this.events.publish('loadProduct');
    });
  }

  get siteInfo(): SiteInfo {
    return this.sites.siteInfo;
  }

  get otherSiteKey(): string {
    return otherSite(this.siteInfo.SiteName);
  }

  get otherSiteLogo(): string {
    return environment.storeLogos[this.otherSiteKey];
  }

  private subscribeToEvents(): void {
    const on = (name: string, handler: (payload?: any) => void) =>
      this.subscriptions.push(this.events.subscribe(name, handler));
    on('showUserPopup', () => void this.showUserPopup());
    on('showLoading', () => this.showLoading());
    on('hideLoading', () => this.hideLoading());
    on('showError', (message?: string) => void this.showError(message));
    on('loadSiteInfo', (siteKey: string) => this.loadSiteInfo(siteKey));
    on('setNotifications', () => this.setNotifications());
    on('showAccountOptions', () => void this.showAccountOptions());
    on('showCountriesPopup', () => void this.showCountriesPopup());
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((s) => s.unsubscribe());
  }

  /** Start-up, once the platform is ready. */
  async initializeApp(): Promise<void> {
    await this.lifecycle.ready();
    await this.device.load();
    await this.chrome.setDefaultStatusBar();
    this.showLoading();
    await this.sessions.loadSession();
    this.app.loadApp();
    this.pushwoosh.init();
    this.loadSiteInfo(this.sessions.session.Domain);
    // The root screen subscribes to "loadProduct" when it is created; wait for it.
    await this.navigation.rootReady;
    this.events.publish('loadProduct');
    await this.chrome.hideSplashScreen();
  }

  /** Requests the site information of a store and prepares it. */
  loadSiteInfo(siteKey: string): void {
    this.sites
      .getSiteInfo(siteKey)
      .json<SiteInfo>()
      .then(
        (reply) => this.siteInfoArrived(reply),
        () => this.events.publish('showError'),
      );
  }

  private siteInfoArrived(reply: SiteInfo): void {
    const info: SiteInfo = reply && typeof reply === 'object' ? reply : {};
    info.Logo = secureScheme() + '://' + info.S3ImagePath + '/images/mobile-logo.png';
    info.FooterLogo = 'http://' + info.S3ImagePath + '/images/mobile-footer-logo.png';
    if (Array.isArray(info.Countries)) {
      info.Countries.sort((a, b) => byCharacterCode(String(a?.Name), String(b?.Name)));
    }
    this.sites.siteInfo = info;

    const key = this.sessions.session.Domain;
    this.sessions.setSessionObject(key + '_checkout', initialCheckout());
    if (!this.sessions.session[key + '_user']) {
      this.sessions.setSessionObject(key + '_user', {});
    }
    if (this.device.isNative && key === this.app.defaultSite) {
      this.registerPushNotification();
    }
  }

  /** Registers the phone with the push service (default store, phone only). */
  registerPushNotification(): void {}

  /** Sends the notification choices to the push service. */
  setNotifications(): void {}

  showLoading(): void {
    if (this.loading) return;
    const handle: LoadingHandle = { hidden: false };
    this.loading = handle;
    void this.loadingCtrl.create({ spinner: 'crescent', cssClass: 'app-loading' }).then((overlay) => {
      handle.overlay = overlay;
      if (!handle.hidden) void overlay.present();
    });
  }

  hideLoading(): void {
    const handle = this.loading;
    if (!handle) return;
    this.loading = null;
    handle.hidden = true;
    void handle.overlay?.dismiss();
  }

  async showError(message?: string): Promise<void> {
    if (this.alertPopupVisible) return;
    this.alertPopupVisible = true;
    try {
      const alert = await this.alertCtrl.create({
        header: 'ERROR',
        message: message || 'Error connecting. Please try again.',
        buttons: ['Ok'],
      });
      await alert.present();
    } finally {
      this.alertPopupVisible = false;
    }
  }

  async showUserPopup(): Promise<void> {
    await this.openPopup('login');
  }

  async showCountriesPopup(): Promise<void> {
    await this.openPopup('countries');
  }

  async showContactUsPopup(): Promise<void> {
    await this.openPopup('contact');
  }

  async showSettings(): Promise<void> {
    await this.openPopup('settings');
  }

  async showAccount(): Promise<void> {
    await this.navigation.push('account');
  }

  async showAccountOptions(): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({
      buttons: [
        { text: 'View Account', handler: () => void this.showAccount() },
        { text: 'Log Out', role: 'destructive', handler: () => this.logout() },
      ],
    });
    await sheet.present();
  }

  private async openPopup(name: ScreenName): Promise<void> {
    const load = screenLoader(name);
    if (!load) return;
    const modal = await this.modalCtrl.create({ component: await load() });
    await modal.present();
  }

  /** Signs the customer out of the current store; the other store's sign-in stays. */
  logout(): void {
    const session = this.sessions.session;
    const key = session.Domain;
    const user = this.app.currentUser;
    session[key + '_user'] = {};
    const checkout = session[key + '_checkout'];
    if (checkout) {
      checkout.selectedShippingAddress = {};
      checkout.selectedPaymentMethod = {};
    }
    this.users.clearToken(key, user.Token, user.Id);
    this.app.currentUser = {};
    if (this.device.isNative) {
      void this.facebook
        .getLoginStatus()
        .then((status) => (status === 'connected' ? this.facebook.logout() : undefined))
        .catch(() => undefined);
    }
    this.sessions.setSessionObject(key + '_user', session[key + '_user']);
  }

  /** Switches to the other store. */
  changeSite(): void {
    this.sessions.setSessionObject('Domain', this.sessions.session.Domain === 'tesul' ? 'kavro' : 'tesul');
    this.events.publish('loadSite');
  }

  goHome(): void {
    void this.navigation.popToRoot();
  }

  /** Follows the screen on top of the stack, for the menu's "Home" entry. */
  async navChanged(): Promise<void> {
    this.activePage = await this.navigation.activeComponent();
  }

  /** True when the named screen is on top of the navigation stack. */
  isActivePage(page: unknown): boolean {
    return !!this.activePage && this.activePage === page;
  }

  closeMenu(): void {
    void this.menu.close();
  }
}

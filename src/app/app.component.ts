import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnDestroy,
  ViewChild,
  afterRenderEffect,
  inject,
  signal,
} from '@angular/core';
import { environment } from '../environments/environment';
import { AppLifecycle } from '../platform/lifecycle';
import { BackButton } from '../platform/back-button';
import { Overlays } from '../platform/overlays';
import type { LoadingOverlay } from '../platform/start-up-loading';
import { AlertHandle, plainAlert } from '../platform/plain-alert';
import { followStoreBar } from '../platform/theme-color';
import { DeviceInfo } from '../platform/device';
import { AppEventName, EventHandler, EventSubscription, Events } from '../platform/events';
import { PhoneChrome } from '../platform/chrome';
import { SideMenu } from '../platform/side-menu';
import { ProductPage } from '../pages/product/product.page';
import { AppProvider } from '../providers/app-provider';
import { DealRecord } from '../providers/deal-records';
import { ProductProvider } from '../providers/product-provider';
import { PushwooshProvider } from '../providers/pushwoosh-provider';
import { SiteInfo, UserRecord, readSiteInfo } from '../providers/records';
import { SessionProvider } from '../providers/session-provider';
import { SiteProvider } from '../providers/site-provider';
import { UserProvider } from '../providers/user-provider';
import { siteClass, switchedSite } from '../providers/stores';
import { secureAddress } from '../providers/utilities-provider';
import { NavElement, Navigation } from './navigation';
import { ScreenName, screenLoader } from './screens';

type MenuGlyphs = typeof import('../components/menu-glyphs');

/** Compares texts by their character codes, so upper case sorts before lower case. */
export function byCharacterCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** One loading overlay at most; a hide that comes before the overlay exists still removes it. */
interface LoadingHandle {
  overlay?: LoadingOverlay;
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
  // The menu draws the site information, the signed-in user, the cross-sell deal and the top
  // screen, all held in signals: it is redrawn when they change.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp implements AfterViewInit, OnDestroy {
  private readonly events = inject(Events);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly chrome = inject(PhoneChrome);
  private readonly device = inject(DeviceInfo);
  private readonly injector = inject(Injector);
  private readonly overlays = inject(Overlays);
  private readonly sessions = inject(SessionProvider);
  private readonly sites = inject(SiteProvider);
  private readonly users = inject(UserProvider);
  private readonly pushwoosh = inject(PushwooshProvider);
  private readonly menu = inject(SideMenu);
  private readonly backButton = inject(BackButton);
  readonly app = inject(AppProvider);
  readonly products = inject(ProductProvider);
  readonly navigation = inject(Navigation);

  readonly rootPage = ProductPage;
  loading: LoadingHandle | null = null;
  /**
   * The side menu's entries are drawn when it first opens, with their glyphs,
   * which come with the menu's code (start-up has enough to draw).
   */
  readonly menuGlyphs = signal<MenuGlyphs | null>(null);
  /** An error alert is opening or on screen. */
  alertPopupVisible: boolean;
  /** The screen on top of the navigation stack. */
  private readonly activePage = signal<unknown>(ProductPage);

  private readonly subscriptions: EventSubscription[] = [];

  /** The frame's navigation stack. */
  @ViewChild(NavElement) nav?: NavElement;

  constructor() {
    this.alertPopupVisible = false;
    void this.initializeApp();
    void this.chrome.disableKeyboardScroll();
    this.subscribeToEvents();
    this.lifecycle.onResume(() => {
      this.showLoading();
      this.events.publish('loadProduct');
    });
    // The browser's bar takes the colour of the store's header once the store is known.
    afterRenderEffect(() => {
      const look = this.siteInfo.SiteName ? document.querySelector('app-root ion-app') : null;
      if (look) followStoreBar(look);
    });
  }

  get siteInfo(): SiteInfo {
    return this.sites.siteInfo;
  }

  get otherSiteKey(): string {
    return switchedSite(this.siteInfo.SiteName);
  }

  /** The other store's deal, shown in the menu's cross-sell entry. */
  get crossSell(): DealRecord {
    return this.products.crossSellProduct;
  }

  /** The cross-sell deal's first picture, if it has one. */
  get crossSellPicture(): string | undefined {
    return this.crossSell.Images?.[0];
  }

  /** The current store's look for the whole frame, popups included. */
  get siteClass(): string {
    return siteClass(this.siteInfo.SiteName);
  }

  /** The other store's look, for the menu's cross-sell entry. */
  get otherSiteClass(): string {
    return siteClass(this.otherSiteKey);
  }

  get otherSiteLogo(): string {
    return environment.storeLogos[this.otherSiteKey];
  }

  private subscribeToEvents(): void {
    const on = <K extends AppEventName>(name: K, handler: EventHandler<K>) =>
      this.subscriptions.push(this.events.subscribe(name, handler));
    on('showUserPopup', () => void this.showUserPopup());
    on('showLoading', () => this.showLoading());
    on('hideLoading', () => this.hideLoading());
    on('showError', (message) => void this.showError(message));
    on('loadSiteInfo', (siteKey) => this.loadSiteInfo(siteKey));
    on('setNotifications', () => this.setNotifications());
    on('showAccountOptions', () => void this.showAccountOptions());
    on('showCountriesPopup', () => void this.showCountriesPopup());
  }

  ngAfterViewInit(): void {
    if (this.nav) this.navigation.attach(this.nav.element, this.rootPage);
    this.backButton.start(() => this.navigation.back());
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((s) => s.unsubscribe());
  }

  /** Start-up, once the platform is ready. */
  async initializeApp(): Promise<void> {
    await this.lifecycle.ready();
    await this.device.load();
    await this.chrome.setDefaultStatusBar();
    this.showLoading(true);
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
      .json<unknown>()
      .then(
        (reply) => {
          const info = readSiteInfo(reply);
          if (info) this.siteInfoArrived(info);
          else this.events.publish('showError');
        },
        () => this.events.publish('showError'),
      );
  }

  private siteInfoArrived(info: SiteInfo): void {
    // Both logos over https: phones block plain-http pictures inside the app.
    info.Logo = secureAddress(info.S3ImagePath + '/images/mobile-logo.png');
    info.FooterLogo = secureAddress(info.S3ImagePath + '/images/mobile-footer-logo.png');
    info.Countries?.sort((a, b) => byCharacterCode(a.Name, b.Name));
    this.sites.siteInfo = info;

    const key = this.sessions.session.Domain;
    this.sessions.resetCheckout(key);
    if (!this.sessions.user(key)) {
      this.sessions.setUser(key, {});
    }
    if (this.device.isNative && key === this.app.defaultSite) {
      this.registerPushNotification();
    }
  }

  /** Registers the phone with the push service (default store, phone only). */
  registerPushNotification(): void {
    void this.pushwoosh.registerPushNotification((userdata) => void this.pushReceived(userdata));
  }

  /** Sends the notification choices to the push service. */
  setNotifications(): void {
    void this.pushwoosh.setNotifications();
  }

  /** A notification about another deal than the one on screen reloads the deal and the wall. */
  async pushReceived(userdata: unknown): Promise<void> {
    if (!(await this.pushwoosh.announcesOtherDeal(userdata))) return;
    this.showLoading();
    this.events.publish('loadProduct');
  }

  /**
   * Shows the one loading overlay; a second show while it is up does nothing.
   * Start-up's is the app's own look-alike of Ionic's, so that the first
   * screen waits for none of Ionic's overlay code.
   */
  showLoading(startUp = false): void {
    if (this.loading) return;
    const handle: LoadingHandle = { hidden: false };
    this.loading = handle;
    const opened: Promise<LoadingOverlay> = startUp
      ? Promise.resolve(this.overlays.startUpLoading())
      : this.overlays.loading({ spinner: 'crescent', cssClass: 'app-loading' });
    opened
      .then((overlay) => {
        handle.overlay = overlay;
        // Hidden before it was ready: it never shows.
        if (handle.hidden) overlay.remove();
        else void overlay.present();
      })
      .catch(() => {
        if (this.loading === handle) this.loading = null;
      });
  }

  /** Hides the loading overlay however many shows came before. */
  hideLoading(): void {
    const handle = this.loading;
    if (!handle) return;
    this.loading = null;
    handle.hidden = true;
    void handle.overlay?.dismiss().catch(() => undefined);
  }

  /**
   * The error alert. One at most is on screen: errors that arrive while it
   * is opening or shown are dropped, and the next error after it is closed
   * opens a new one. (Alerts stacked over each other, one per failed
   * request, would come faster than a shopper can close them.)
   */
  async showError(message?: string): Promise<void> {
    if (this.alertPopupVisible) return;
    this.alertPopupVisible = true;
    const options = { header: 'ERROR', message: message || 'Error connecting. Please try again.', button: 'Ok' };
    try {
      let alert: AlertHandle;
      try {
        alert = await this.overlays.alert({ ...options, buttons: [options.button], cssClass: 'app-error-alert' });
      } catch {
        // Ionic's alert is loaded on first use: without a connection (or after a release took its file
        // away) the app's own stands in, so that the failure still reaches the shopper.
        alert = plainAlert({ ...options, cssClass: 'app-error-alert' });
      }
      await alert.present();
      await alert.onDidDismiss();
    } catch {
      // An alert that could not open leaves the app as it was.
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
    try {
      await this.navigation.push('account');
    } catch {
      this.events.publish('showError');
    }
  }

  /** "View Account" and "Log Out"; touching outside closes it. */
  async showAccountOptions(): Promise<void> {
    try {
      const sheet = await this.overlays.actionSheet({
        cssClass: 'account-options',
        buttons: [
          { text: 'View Account', handler: () => void this.showAccount() },
          { text: 'Log Out', role: 'destructive', handler: () => this.logout() },
        ],
      });
      await sheet.present();
    } catch {
      // Its code could not be fetched (no connection).
      this.events.publish('showError');
    }
  }

  /** Opens a popup by name, a fresh one each time. Popups not built yet open nothing. */
  private async openPopup(name: ScreenName): Promise<void> {
    const load = screenLoader(name);
    if (!load) return;
    try {
      const modal = await this.overlays.modal({ component: await load(), cssClass: 'app-popup' });
      await modal.present();
    } catch {
      // Its code could not be fetched (no connection).
      this.events.publish('showError');
    }
  }

  /** Signs the customer out of the current store; the other store's sign-in stays. */
  logout(): void {
    const key = this.sessions.session.Domain;
    const user = this.app.currentUser;
    const signedOut: UserRecord = {};
    const checkout = this.sessions.checkout(key);
    if (checkout) {
      checkout.selectedShippingAddress = {};
      checkout.selectedPaymentMethod = {};
    }
    this.users.clearToken(key, user.Token, user.Id);
    // The current user is the session's record itself, not a copy.
    this.app.currentUser = signedOut;
    if (this.device.isNative) {
      // Facebook's code comes with the sign-in popup or here, never with the first screen.
      void import('../platform/facebook')
        .then(({ FacebookLogin }) => {
          const facebook = this.injector.get(FacebookLogin);
          return facebook.getLoginStatus().then((status) => (status === 'connected' ? facebook.logout() : undefined));
        })
        .catch(() => undefined);
    }
    this.sessions.setUser(key, signedOut);
    // Nobody's account is left on screen.
    void this.navigation.leaveSignedInScreens().catch(() => undefined);
  }

  /** Switches to the other store. */
  changeSite(): void {
    this.sessions.setSessionObject('Domain', switchedSite(this.sessions.session.Domain));
    this.events.publish('loadSite');
  }

  goHome(): void {
    void this.navigation.popToRoot();
  }

  /** Follows the screen on top of the stack, for the menu's "Home" entry. */
  async navChanged(): Promise<void> {
    this.activePage.set(await this.navigation.activeComponent());
  }

  /** True when the named screen is on top of the navigation stack. */
  isActivePage(page: unknown): boolean {
    const top = this.activePage();
    return !!top && top === page;
  }

  /** The menu is about to open: its entries are drawn once their glyphs are in. */
  menuWillOpen(): void {
    if (this.menuGlyphs()) return;
    // The menu's own code, in already: the menu opens only once it is defined.
    void import('../platform/late-menu').then(
      ({ menuGlyphs }) => this.menuGlyphs.set(menuGlyphs),
      () => undefined, // not in after all: the next opening asks again
    );
  }

  closeMenu(): void {
    void this.menu.close();
  }
}

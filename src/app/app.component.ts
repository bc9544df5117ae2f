import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnDestroy,
  afterRenderEffect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { environment } from '../environments/environment';
import { AppLifecycle } from '../platform/lifecycle';
import { BackButton } from '../platform/back-button';
import { Overlays } from '../platform/overlays';
import { followStoreBar } from '../platform/theme-color';
import { DeviceInfo } from '../platform/device';
import { lateElementsSettled } from '../platform/late-load';
import { idleTime } from '../platform/prefetch';
import { AppEventName, EventHandler, EventSubscription, Events } from '../platform/events';
import { PhoneChrome } from '../platform/chrome';
import { TextSize } from '../platform/text-size';
import { SideMenu } from '../platform/side-menu';
import { ProductPage } from '../pages/product/product.page';
import { AppProvider } from '../providers/app-provider';
import { DealRecord } from '../providers/deal-records';
import { ProductProvider } from '../providers/product-provider';
import { PushwooshProvider } from '../providers/pushwoosh-provider';
import { SiteInfo, readSiteInfo } from '../providers/records';
import { SessionProvider } from '../providers/session-provider';
import { SiteProvider } from '../providers/site-provider';
import { UserProvider } from '../providers/user-provider';
import { siteClass, switchedSite } from '../providers/stores';
import { NavElement, Navigation } from './navigation';
import { Popups } from './popups';
import { ShellOverlays } from './shell-overlays';

type MenuGlyphs = typeof import('../platform/menu-glyphs');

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
  private readonly textSize = inject(TextSize);
  private readonly device = inject(DeviceInfo);
  private readonly injector = inject(Injector);
  private readonly overlays = inject(Overlays);
  private readonly sessions = inject(SessionProvider);
  private readonly sites = inject(SiteProvider);
  private readonly users = inject(UserProvider);
  private readonly pushwoosh = inject(PushwooshProvider);
  private readonly menu = inject(SideMenu);
  private readonly backButton = inject(BackButton);
  private readonly popups = inject(Popups);
  private readonly shell = inject(ShellOverlays);
  readonly app = inject(AppProvider);
  readonly products = inject(ProductProvider);
  readonly navigation = inject(Navigation);

  readonly rootPage = ProductPage;
  /**
   * The side menu's entries are drawn once start-up is over, in idle time, or
   * when it first opens if that comes first, with their glyphs, which come
   * with the menu's code (start-up has enough to draw).
   */
  readonly menuGlyphs = signal<MenuGlyphs | null>(null);
  /** The screen on top of the navigation stack. */
  private readonly activePage = signal<unknown>(ProductPage);

  private readonly subscriptions: EventSubscription[] = [];

  /** The frame's navigation stack. */
  private readonly nav = viewChild.required(NavElement);

  constructor() {
    void this.initializeApp();
    void this.chrome.disableKeyboardScroll();
    this.subscribeToEvents();
    // Drawn ahead, hidden in the closed menu, so that the first tap on the menu button only slides it in.
    void lateElementsSettled().then(() => idleTime().then(() => this.menuWillOpen()));
    this.lifecycle.onResume(() => {
      void this.textSize.follow();
      this.shell.showLoading();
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
    on('showUserPopup', () => this.showUserPopup());
    on('showLoading', () => this.shell.showLoading());
    on('hideLoading', () => this.shell.hideLoading());
    on('showError', (message) => void this.shell.showError(message));
    on('loadSiteInfo', (siteKey) => this.loadSiteInfo(siteKey));
    on('setNotifications', () => this.setNotifications());
    on('showAccountOptions', () => void this.showAccountOptions());
    on('showCountriesPopup', () => void this.popups.open('countries'));
  }

  ngAfterViewInit(): void {
    this.navigation.attach(this.nav().element, this.rootPage);
    this.backButton.start(() => this.navigation.back());
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((s) => s.unsubscribe());
  }

  /** Start-up, once the platform is ready. */
  async initializeApp(): Promise<void> {
    await this.lifecycle.ready();
    await this.device.load();
    void this.textSize.follow();
    await this.chrome.setDefaultStatusBar();
    this.shell.showLoading(true);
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

  /** A new store's information: its purchase starts afresh, and its customer record exists from now on. */
  private siteInfoArrived(info: SiteInfo): void {
    this.sites.siteInfoArrived(info);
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
    this.shell.showLoading();
    this.events.publish('loadProduct');
  }

  showUserPopup(): void {
    void this.popups.open('login');
  }

  showContactUsPopup(): void {
    void this.popups.open('contact');
  }

  showSettings(): void {
    void this.popups.open('settings');
  }

  showAccount(): void {
    void this.navigation.push('account');
  }

  /** "View Account" and "Log Out"; touching outside closes it. */
  async showAccountOptions(): Promise<void> {
    try {
      const sheet = await this.overlays.actionSheet({
        cssClass: 'account-options',
        buttons: [
          { text: 'View Account', handler: () => this.showAccount() },
          { text: 'Log Out', role: 'destructive', handler: () => this.logout() },
        ],
      });
      await sheet.present();
    } catch {
      // Its code could not be fetched (no connection).
      this.events.publish('showError');
    }
  }

  /** Signs the customer out of the current store; the other store's sign-in stays. */
  logout(): void {
    this.users.signOut();
    if (this.device.isNative) {
      // Facebook's code comes with the sign-in popup or here, never with the first screen.
      void import('../platform/facebook')
        .then(({ FacebookLogin }) => {
          const facebook = this.injector.get(FacebookLogin);
          return facebook.getLoginStatus().then((status) => (status === 'connected' ? facebook.logout() : undefined));
        })
        // Facebook's own sign-in is the phone's; a failed sign-out there leaves the app signed out.
        .catch(() => undefined);
    }
    // Nobody's account is left on screen.
    // Ionic refuses a step while the stack is already moving; the sign-out itself is done.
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

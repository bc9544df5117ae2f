import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectorRef,
  Component,
  NgZone,
  OnDestroy,
  OnInit,
  ViewChild,
  ViewRef,
  inject,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Overlays } from '../../platform/overlays';
import { arrowUp, chevronDown, flash, resize, timeOutline } from 'ionicons/icons';
import { IconComponent } from '../../components/icon/icon.component';
import { Navigation } from '../../app/navigation';
import { screenLoader } from '../../app/screens';
import { HeaderComponent } from '../../components/header/header.component';
import { WallComponent } from '../../components/wall/wall.component';
import { environment } from '../../environments/environment';
import { EventSubscription, Events } from '../../platform/events';
import { ImageViewer } from '../../components/image-viewer/image-viewer';
import { loadLateElements } from '../../platform/late-load';
import { AppProvider } from '../../providers/app-provider';
import {
  DealOption,
  DealRecord,
  ProductProvider,
  ShippingOptionsReply,
  StockReply,
  optionActive,
  parseDateTime,
} from '../../providers/product-provider';
import { CheckoutRecord, SiteInfo } from '../../providers/records';
import { savedDefault } from '../../providers/user-provider';
import { SessionProvider } from '../../providers/session-provider';
import { crossSellSite, siteClass } from '../../providers/stores';
import { SiteProvider } from '../../providers/site-provider';
import { Utilities } from '../../providers/utilities-provider';
import { WallProvider, WallRecord } from '../../providers/wall-provider';
import { CountdownViews, DealClockComponent } from './deal-clock.component';
import { DealSliderDirective } from './deal-slider.directive';

/** The pull-to-refresh indicator, or anything else that can be told the reload is over. */
export interface RefreshIndicator {
  complete(): unknown;
}

/**
 * Cleans a deal description: drops the first copy of the size-finder icon's
 * address, then on each line the stretch from its first "<style>" to its last
 * "</style>". A style block that spans lines is left alone.
 */
export function cleanDescription(text: string, sizeFinderIcon: string = environment.sizeFinderIconAddress): string {
  const withoutIcon = sizeFinderIcon ? text.replace(sizeFinderIcon, () => '') : text;
  return withoutIcon
    .split('\n')
    .map((line) => {
      const start = line.indexOf('<style>');
      if (start < 0) return line;
      const end = line.lastIndexOf('</style>');
      if (end < start) return line;
      return line.slice(0, start) + line.slice(end + '</style>'.length);
    })
    .join('\n');
}

/** The large picture shown by the image viewer. */
export function largePicture(address: string): string {
  return address.replace('product', 'product/large');
}

/** The cart-size picture of the checkout. */
export function cartPicture(address: string): string {
  return address.replace('/product/', '/product/cart/');
}

const isRecord = (value: unknown): value is Record<string, any> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/**
 * The root screen: today's deal of the current store. It loads the deal, the
 * other store's deal, the shipping options and the wall; counts down the time
 * left every second; polls the stock every 30 seconds; and starts checkout
 * for the chosen option. There is one product page for the life of the app.
 */
@Component({
  selector: 'page-product',
  templateUrl: './product.page.html',
  styleUrl: './product.page.scss',
  // ion-select, ion-refresher and the slider are used as plain elements, defined after the first
  // paint (platform/late-elements), so that their code stays out of the first screen's bundle.
  imports: [IonContent, IconComponent, HeaderComponent, WallComponent, DealSliderDirective, DealClockComponent],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ProductPage implements OnInit, OnDestroy {
  private readonly events = inject(Events);
  private readonly navigation = inject(Navigation);
  private readonly sessions = inject(SessionProvider);
  private readonly app = inject(AppProvider);
  private readonly utilities = inject(Utilities);
  private readonly walls = inject(WallProvider);
  private readonly imageViewer = inject(ImageViewer);
  private readonly overlays = inject(Overlays);
  private readonly zone = inject(NgZone);
  /** Absent when the page is made outside a view (tests). */
  private readonly view = inject(ChangeDetectorRef, { optional: true });
  private readonly countdownViews = inject(CountdownViews);
  readonly products = inject(ProductProvider);
  readonly sites = inject(SiteProvider);

  @ViewChild(IonContent) content?: IonContent;

  readonly glyphs = { arrowUp, chevronDown, flash, resize, timeOutline };
  private firstLoadEnded = false;
  /**
   * The page's content is drawn in the task after the page is created: start-up
   * sends the deal request as soon as the page listens, and the drawing then
   * overlaps the request instead of holding it back.
   */
  bodyReady = false;
  private bodyDelay?: ReturnType<typeof setTimeout>;

  /** The description block is shown collapsed. */
  isCollapsed = true;
  /** Runs `setTimeLeft` every second. */
  readonly productTimer: ReturnType<typeof setInterval>;
  /** Runs `setInventory` every 30 seconds. */
  readonly inventoryTimer: ReturnType<typeof setInterval>;

  /** Pending "expired" delays, cleared with the page. */
  private readonly expiryDelays = new Set<ReturnType<typeof setTimeout>>();
  private readonly subscriptions: EventSubscription[] = [];
  private sliderKey: { images: unknown; list: string[][] } = { images: undefined, list: [] };

  constructor() {
    // The countdown ticks outside Angular: a tick redraws the clock texts only (see `tick`).
    this.productTimer = this.zone.runOutsideAngular(() => setInterval(() => this.tick(), 1000));
    this.inventoryTimer = setInterval(() => this.setInventory(), 30000);
  }

  ngOnInit(): void {
    this.subscriptions.push(
      this.events.subscribe('loadSite', () => {
        this.events.publish('loadSiteInfo', this.sessions.session.Domain);
        this.app.loadApp();
        this.loadProduct();
      }),
      this.events.subscribe('loadProduct', () => {
        this.loadProduct();
        this.events.publish('loadWall');
      }),
      this.events.subscribe('loadWall', () => this.loadWall()),
      this.events.subscribe('checkout', () => this.checkout()),
    );
    this.navigation.markRootReady();
    this.bodyDelay = setTimeout(() => {
      this.bodyReady = true;
      this.drawNow();
    }, 0);
  }

  ngOnDestroy(): void {
    clearTimeout(this.bodyDelay);
    clearInterval(this.productTimer);
    clearInterval(this.inventoryTimer);
    this.expiryDelays.forEach((delay) => clearTimeout(delay));
    this.expiryDelays.clear();
    this.subscriptions.forEach((s) => s.unsubscribe());
    this.subscriptions.length = 0;
  }

  // ---- state read by the template

  get product(): DealRecord {
    return this.products.product;
  }

  get siteInfo(): SiteInfo {
    return this.sites.siteInfo;
  }

  get siteClass(): string {
    return siteClass(this.siteInfo.SiteName);
  }

  get options(): DealOption[] {
    const options = this.product.Options;
    return Array.isArray(options) ? options : [];
  }

  /** The deal's pictures as one list per slider, so a new list builds a new slider. */
  get sliderImages(): string[][] {
    const images = this.product.Images;
    if (this.sliderKey.images !== images) {
      this.sliderKey = { images, list: Array.isArray(images) ? [images.filter((i) => typeof i === 'string')] : [[]] };
    }
    return this.sliderKey.list;
  }

  /** The first shipping option's price, empty before the shipping reply. */
  get shippingPrice(): string {
    const price = this.products.shippingOptions?.[0]?.Price;
    return price === undefined || price === null ? '' : String(price);
  }

  /** The time left is known and has been counted at least once. */
  get timeLeftKnown(): boolean {
    const t = this.product.TimeLeft;
    return typeof t === 'number' && !Number.isNaN(t) && this.products.timeLeftText !== '';
  }

  /**
   * True from the end of the first load on (it never goes back): the wall
   * block below the deal is only set up then, so that it does not load and
   * draw while the deal is still on its way.
   */
  get dealShown(): boolean {
    this.firstLoadEnded ||= !this.products.loading;
    return this.firstLoadEnded;
  }

  get showRollingDeals(): boolean {
    return this.product.IsMultipleDeal === true && !this.products.loading && this.products.hoursLeft !== 'NaN';
  }

  isActive(option: DealOption): boolean {
    return optionActive(option);
  }

  chooseOption(value: unknown): void {
    this.products.selectedOption = typeof value === 'string' ? value : '';
  }

  toggleDescription(): void {
    this.isCollapsed = !this.isCollapsed;
  }

  /** Asks for the size selector (and the other late elements) at the shopper's first touch of its stand-in. */
  needLateElements(): void {
    void loadLateElements().catch(() => undefined);
  }

  showImage(address: string): void {
    void this.imageViewer.show(largePicture(address), this.product.Name ?? '');
  }

  scrollToTop(): void {
    void this.content?.scrollToTop(400);
  }

  // ---- operations

  /** Publishes "showLoading", then reloads the deal with the indicator. */
  refreshSite(refresher?: RefreshIndicator): void {
    this.events.publish('showLoading');
    this.loadProduct(refresher);
  }

  /** Ends the indicator's refreshing state if there is one, and hides the loading overlay. */
  closeRefresh(refresher?: RefreshIndicator): void {
    try {
      refresher?.complete();
    } catch {
      // An indicator that is gone already has nothing left to end.
    }
    this.events.publish('hideLoading');
  }

  /**
   * Loads the deal and what depends on it. The stock, cross-sell, shipping
   * and wall requests go out together once the deal arrives; only the
   * shipping reply, or a failure of the deal, cross-sell or shipping request,
   * ends the load.
   */
  loadProduct(refresher?: RefreshIndicator): void {
    const p = this.products;
    p.loading = true;
    const session = this.sessions.session;
    const language = this.language();
    p.loadProduct(session.Domain, language)
      .json<DealRecord>()
      .then(
        (reply) => {
          if (!isRecord(reply)) {
            this.loadFailed(refresher);
            return;
          }
          this.dealArrived(reply as DealRecord, refresher);
        },
        () => this.loadFailed(refresher),
      );
  }

  private dealArrived(deal: DealRecord, refresher?: RefreshIndicator): void {
    const p = this.products;
    p.product = deal;
    this.setInventory();
    this.preloadFirstPicture(deal);
    if (typeof deal.Description !== 'string') {
      // Without its description the deal is incomplete: end the load as if it had failed.
      this.loadFailed(refresher);
      return;
    }
    deal.Description = cleanDescription(deal.Description);

    const session = this.sessions.session;
    const site = session.Domain;
    const language = this.language();
    p.loadProduct(crossSellSite(site), language)
      .json<DealRecord>()
      .then(
        (crossSell) => (p.crossSellProduct = isRecord(crossSell) ? crossSell : {}),
        () => this.loadFailed(refresher),
      );
    p.loadShippingOptions(site, language)
      .json<ShippingOptionsReply>()
      .then(
        (reply) => {
          const list = isRecord(reply) ? reply['ShippingOptions'] : undefined;
          p.shippingOptions = Array.isArray(list) ? list : [];
          p.loading = false;
          this.closeRefresh(refresher);
        },
        () => this.loadFailed(refresher),
      );
    this.sessions.checkoutOrNew(site);
    p.selectedOption = '';
    this.loadWall();
    this.drawNow();
  }

  /**
   * Draws the page at once, in the task that changed it, rather than in the
   * next frame's check of the whole app: the deal's parts then appear as
   * their replies arrive, in small steps, instead of all in one long frame.
   */
  private drawNow(): void {
    const view = this.view as ViewRef | null;
    if (view && !view.destroyed) view.detectChanges();
  }

  /**
   * Starts fetching the first picture as soon as the deal is known, though the
   * slider shows only once the load is over: the picture is then at hand.
   */
  private preloadFirstPicture(deal: DealRecord): void {
    const first = Array.isArray(deal.Images) ? deal.Images[0] : undefined;
    if (typeof first !== 'string' || typeof Image === 'undefined') return;
    const picture = new Image();
    picture.decoding = 'async';
    // The page's largest picture: fetched ahead of the page's other pictures.
    picture.fetchPriority = 'high';
    picture.src = first;
  }

  private loadFailed(refresher?: RefreshIndicator): void {
    this.events.publish('showError');
    this.products.loading = false;
    this.closeRefresh(refresher);
  }

  /** Loads the wall of the current store. */
  loadWall(): void {
    this.walls
      .loadWall(this.sessions.session.Domain)
      .json<WallRecord>()
      .then(
        (wall) => {
          if (isRecord(wall)) this.walls.wall = wall;
          else this.events.publish('showError');
        },
        () => this.events.publish('showError'),
      );
  }

  /** Sends a stock request for the deal and merges the reply into its options. */
  setInventory(): void {
    const sku = this.products.product.Sku;
    if (!sku) return;
    this.products
      .checkInventory(this.sessions.session.Domain, sku, this.language())
      .json<StockReply>()
      .then(
        (reply) => this.stockArrived(reply),
        () => undefined, // the next poll comes 30 s later
      );
  }

  private stockArrived(reply: StockReply): void {
    const p = this.products;
    const inventory = isRecord(reply) ? reply.Inventory : undefined;
    if (inventory === 'expired') {
      const delay = setTimeout(
        () => {
          this.expiryDelays.delete(delay);
          p.product.TimeLeft = 0;
        },
        this.utilities.randomFromTo(0, 120000),
      );
      this.expiryDelays.add(delay);
      return;
    }
    if (!Array.isArray(inventory)) return;
    // Matched against the deal held now, which may be newer than the one asked about.
    const options = Array.isArray(p.product.Options) ? p.product.Options : [];
    for (const entry of inventory) {
      if (!isRecord(entry)) continue;
      const option = options.find((o) => isRecord(o) && o.SiteSku === entry['SiteSku']);
      if (!option) continue;
      option.Available = entry['Available'];
      option.Active = entry['Active'] === 'True';
      if (!option.Active && option.SiteSku === p.selectedOption) p.selectedOption = '';
    }
    p.soldOut = !options.some((o) => optionActive(o));
  }

  /**
   * The timer's tick: the countdown step, then a redraw of the clock texts.
   * The whole screen is checked only when what it shows around the clock
   * changes (the time left becomes known or unknown).
   */
  private tick(): void {
    const before = this.clockShape();
    this.setTimeLeft();
    this.countdownViews.refresh();
    if (this.clockShape() !== before) this.zone.run(() => undefined);
  }

  private clockShape(): string {
    return this.timeLeftKnown + '|' + (this.products.hoursLeft === 'NaN');
  }

  /** One countdown tick. */
  setTimeLeft(): void {
    const p = this.products;
    const product = p.product;
    const timeLeft = Number(product.TimeLeft);

    let h = timeLeft / 3600000;
    let m = (h - Math.floor(h)) * 60;
    let s = (m - Math.floor(m)) * 60;
    h = Math.floor(h);
    m = Math.floor(m);
    s = Math.floor(s);

    s = s - 1;
    if (s < 0) {
      s = 59;
      m = m - 1;
    }
    if (m < 0) {
      m = 59;
      h = h - 1;
    }
    if (h < 0) {
      h = 0;
      m = 0;
      s = 0;
    }

    if (h > 0) {
      p.timeLeftText = h + '.' + this.utilities.PadLeft(String(Math.round((m / 60) * 100)), '0', 2) + ' Hours';
    } else if (m < 1) {
      p.timeLeftText = s + ' Seconds';
    } else {
      p.timeLeftText = m + ' Minutes ' + s + ' Seconds';
    }

    p.hoursLeft = this.utilities.PadLeft(String(h), '0', 2);
    p.minutesLeft = this.utilities.PadLeft(String(m), '0', 2);
    p.secondsLeft = this.utilities.PadLeft(String(s), '0', 2);

    product.TimeLeft = timeLeft - 1000;
    if (product.TimeLeft <= 0) this.zone.run(() => this.events.publish('loadSite'));

    if (Number(p.secondsLeft) % 10 === 0) {
      product.TimeLeft = parseDateTime(product.EndDate + ' -0000') - Date.now();
    }
  }

  /** Starts checkout with the chosen option. */
  checkout(): void {
    const site = this.sessions.session.Domain;
    const checkoutData: CheckoutRecord = this.sessions.checkoutOrNew(site);

    const p = this.products;
    const deal = p.product;
    const option = p.selectedOption === '' ? undefined : this.options.find((o) => o?.SiteSku === p.selectedOption);
    if (!option) return;

    const firstImage = Array.isArray(deal.Images) && typeof deal.Images[0] === 'string' ? deal.Images[0] : '';
    checkoutData.cartItem = {
      ...option,
      cartItemImage: cartPicture(firstImage),
      itemPrice: String(deal.Price ?? '').replace('$', ''),
      parentSku: deal.Sku,
      productName: deal.Name,
    };

    const shipping = checkoutData.shippingMethod;
    const first = p.shippingOptions?.[0];
    if (shipping && shipping.Id === 0 && first && first.Id !== undefined && first.Id !== null) {
      shipping.Id = first.Id;
      shipping.ServiceName = first.Name as string;
      shipping.Price = parseFloat(String(first.Price));
      shipping.Level = first.Level;
    }

    const user = this.app.currentUser;
    if (user.loggedIn === true) {
      const address = savedDefault(user.ShippingAddresses, user.DefaultAddressId);
      if (address) checkoutData.selectedShippingAddress = address;
      const card = savedDefault(user.PaymentMethods, user.DefaultPaymentMethodId);
      if (card) checkoutData.selectedPaymentMethod = card;
    } else {
      this.sessions.setUser(site, {});
    }

    this.sessions.setCheckout(site, checkoutData);
    void this.navigation.push('checkout');
  }

  /** Opens the size finder popup. */
  async showSizeFinder(): Promise<void> {
    const load = screenLoader('sizeFinder');
    if (!load) return;
    const modal = await this.overlays.modal({ component: await load() });
    await modal.present();
  }

  private language(): string {
    return this.sessions.session.Country?.LanguageCode ?? '';
  }
}

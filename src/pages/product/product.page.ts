import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnDestroy,
  OnInit,
  ViewRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Navigation } from '../../app/navigation';
import { Popups } from '../../app/popups';
import {
  arrowUp,
  chevronBack,
  chevronDown,
  chevronForward,
  flash,
  resize,
  timeOutline,
} from '../../components/first-screen-glyphs';
import { HeaderComponent } from '../../components/header/header.component';
import { IconComponent } from '../../components/icon/icon.component';
import { WallComponent } from '../../components/wall/wall.component';
import { MailingListComponent } from '../../components/mailing-list/mailing-list.component';
import { SocialComponent } from '../../components/social/social.component';
import { EventSubscription, Events } from '../../platform/events';
import { loadLateElements } from '../../platform/late-load';
import { largePicture, optionActive } from '../../providers/deal-rules';
import { DealOption, ShownDeal } from '../../providers/deal-records';
import { ProductProvider } from '../../providers/product-provider';
import { SiteInfo } from '../../providers/records';
import { SiteProvider } from '../../providers/site-provider';
import { siteClass } from '../../providers/stores';
import { CountdownViews, DealClockComponent } from './deal-clock.component';
import { DealSliderDirective } from './deal-slider.directive';

/**
 * The root screen: today's deal of the current store. It draws the deal
 * state of `ProductProvider` and forwards taps and events to it; its two
 * timers drive the countdown (every second) and the stock poll (every 30 s).
 * There is one product page for the life of the app.
 */
@Component({
  selector: 'page-product',
  templateUrl: './product.page.html',
  styleUrl: './product.page.scss',
  // ion-select, ion-refresher and the slider are used as plain elements, defined after the first
  // paint (platform/late-elements), so that their code stays out of the first screen's bundle.
  imports: [
    IonContent,
    IconComponent,
    HeaderComponent,
    WallComponent,
    DealSliderDirective,
    DealClockComponent,
    SocialComponent,
    MailingListComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductPage implements OnInit, OnDestroy {
  private readonly events = inject(Events);
  private readonly navigation = inject(Navigation);
  private readonly popups = inject(Popups);
  /** Absent when the page is made outside a view (tests). */
  private readonly view = inject(ChangeDetectorRef, { optional: true });
  private readonly countdownViews = inject(CountdownViews);
  private readonly sites = inject(SiteProvider);
  readonly products = inject(ProductProvider);

  private readonly content = viewChild(IonContent);

  readonly glyphs = { arrowUp, chevronBack, chevronDown, chevronForward, flash, resize, timeOutline };
  private firstLoadEnded = false;
  /** The picture viewer is open (or opening): a second tap on a picture opens no second one. */
  private viewerOpen = false;
  /**
   * The page's content is drawn in the task after the page is created: start-up
   * sends the deal request as soon as the page listens, and the drawing then
   * overlaps the request instead of holding it back.
   */
  readonly bodyReady = signal(false);
  private bodyDelay?: ReturnType<typeof setTimeout>;

  /** The description block is shown collapsed. */
  isCollapsed = true;
  /** Runs `setTimeLeft` every second. */
  readonly productTimer: ReturnType<typeof setInterval>;
  /** Runs `setInventory` every 30 seconds. */
  readonly inventoryTimer: ReturnType<typeof setInterval>;

  private readonly subscriptions: EventSubscription[] = [];
  private sliderKey: { images: unknown; list: string[][] } = { images: undefined, list: [] };

  constructor() {
    // A tick rewrites the clock texts only (see `tick`).
    this.productTimer = setInterval(() => this.tick(), 1000);
    this.inventoryTimer = setInterval(() => this.products.setInventory(), 30000);
  }

  ngOnInit(): void {
    const drawn = (loaded: Promise<void>) => void loaded.then(() => this.dealLoaded());
    this.subscriptions.push(
      this.events.subscribe('loadSite', () => drawn(this.products.reloadSite())),
      this.events.subscribe('loadProduct', () => drawn(this.products.reloadProduct())),
      this.events.subscribe('loadWall', () => this.products.loadWall()),
      this.events.subscribe('checkout', () => this.checkout()),
    );
    this.navigation.markRootReady();
    this.bodyDelay = setTimeout(() => {
      this.bodyReady.set(true);
      this.drawNow();
    }, 0);
  }

  ngOnDestroy(): void {
    clearTimeout(this.bodyDelay);
    clearInterval(this.productTimer);
    clearInterval(this.inventoryTimer);
    this.products.stop();
    this.subscriptions.forEach((s) => s.unsubscribe());
    this.subscriptions.length = 0;
  }

  // ---- what the template draws

  /** Without its time left: the page is not redrawn by the countdown's ticks. */
  get product(): ShownDeal {
    return this.products.shownDeal;
  }

  get siteInfo(): SiteInfo {
    return this.sites.siteInfo;
  }

  get siteClass(): string {
    return siteClass(this.siteInfo.SiteName);
  }

  get options(): DealOption[] {
    return this.product.Options ?? [];
  }

  /** The deal's pictures as one list per slider, so a new list builds a new slider. */
  get sliderImages(): string[][] {
    const images = this.product.Images;
    if (this.sliderKey.images !== images) {
      this.sliderKey = { images, list: [images ?? []] };
    }
    return this.sliderKey.list;
  }

  /** The first shipping option's price, empty before the shipping reply. */
  get shippingPrice(): string {
    const price = this.products.shippingOptions[0]?.Price;
    return price === undefined ? '' : String(price);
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
    return this.product.IsMultipleDeal === true && !this.products.loading && this.products.clockReadable;
  }

  isActive(option: DealOption): boolean {
    return optionActive(option);
  }

  // ---- taps

  /** The size selector's choice: its value is the option's `SiteSku`. */
  optionChosen(event: Event): void {
    this.products.chooseOption((event as CustomEvent<{ value?: unknown } | undefined>).detail?.value);
  }

  toggleDescription(): void {
    this.isCollapsed = !this.isCollapsed;
  }

  /** Asks for the size selector (and the other late elements) at the shopper's first touch of its stand-in. */
  needLateElements(): void {
    // Offline after an update: the stand-in stays, and the next touch asks again.
    void loadLateElements().catch(() => undefined);
  }

  /** A picture of the slider: the large version, full screen, with pinch zoom. */
  async showImage(address: string): Promise<void> {
    if (this.viewerOpen || !address) return;
    this.viewerOpen = true;
    try {
      await this.popups.open('imageViewer', { address: largePicture(address), title: this.product.Name ?? '' });
    } finally {
      this.viewerOpen = false;
    }
  }

  scrollToTop(): void {
    void this.content()?.scrollToTop(400);
  }

  /** Pull-to-refresh: the event comes from the refresher itself. */
  refreshSite(event: Event): void {
    const refresher = event.target as HTMLIonRefresherElement;
    void this.products.refreshSite(refresher).then(() => this.dealLoaded());
  }

  /** "BUY NOW!" and the size finder's "checkout" event: the hand-over, then the checkout screen. */
  checkout(): void {
    if (this.products.prepareCheckout()) void this.navigation.push('checkout');
  }

  showSizeFinder(): void {
    void this.popups.open('sizeFinder');
  }

  // ---- drawing

  /** The deal reply has been handled: fetch its first picture and draw at once, clock texts included. */
  private dealLoaded(): void {
    this.preloadFirstPicture(this.product);
    this.drawNow();
    this.countdownViews.refresh();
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
  private preloadFirstPicture(deal: ShownDeal): void {
    const first = deal.Images?.[0];
    if (!first || typeof Image === 'undefined') return;
    const picture = new Image();
    picture.decoding = 'async';
    // The page's largest picture: fetched ahead of the page's other pictures.
    picture.fetchPriority = 'high';
    picture.src = first;
  }

  /**
   * The timer's tick: the countdown step, then a rewrite of the clock texts.
   * The rest of the screen is redrawn only when what it shows around the
   * clock changes (the deal state's `timeLeftKnown`, a signal).
   */
  private tick(): void {
    this.products.setTimeLeft();
    this.countdownViews.refresh();
  }
}

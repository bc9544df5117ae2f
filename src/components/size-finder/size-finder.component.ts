import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import type { SwiperContainer } from 'swiper/element';
import { environment } from '../../environments/environment';
import { Events } from '../../platform/events';
import { DealRecord } from '../../providers/deal-records';
import { ProductProvider } from '../../providers/product-provider';
import { PopupRef } from '../../platform/popup-ref';
import { SessionProvider } from '../../providers/session-provider';
import {
  BodyType,
  BuildEntries,
  Gender,
  SuggestionRecord,
  UnitSystem,
  buildComplete,
  requestBuild,
  suggestionRecords,
} from '../../providers/sizing';
import { Utilities } from '../../providers/utilities-provider';
import { arrowBack, search } from '../engagement-icons';
import { PopupBarComponent } from '../popup-bar/popup-bar.component';

interface BodyTypeChoice {
  value: BodyType;
  caption: string;
  picture: string;
}

const BODY_TYPES: readonly BodyTypeChoice[] = [
  { value: 'ectomorph', caption: 'ECTOMORPH', picture: environment.bodyTypePictures.ectomorph },
  { value: 'mesomorph', caption: 'MESOMORPH', picture: environment.bodyTypePictures.mesomorph },
  { value: 'endomorph', caption: 'ENDOMORPH', picture: environment.bodyTypePictures.endomorph },
];

type EntryName = keyof BuildEntries;

/**
 * The size finder: the buyer gives a build (unit system, gender, height,
 * weight, body type) on the first page; the store's suggestions from past
 * buyers of a similar build show on the second, each with a button that
 * buys that size. The two pages sit side by side in a slider whose swiping
 * is locked: only "DONE! SHOW ME SIZES" and "EDIT FIT DETAILS" move between
 * them. Everything here starts afresh with each opening.
 */
@Component({
  selector: 'app-size-finder',
  templateUrl: './size-finder.component.html',
  styleUrl: './size-finder.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PopupBarComponent, IonButton, IonIcon, IonContent, IonInput, IonSegment, IonSegmentButton, IonLabel],
  // The two pages' slider (swiper-container) is the slider library's own element, defined by its code.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SizeFinderComponent implements AfterViewInit, OnDestroy {
  private readonly events = inject(Events);
  private readonly sessions = inject(SessionProvider);
  private readonly products = inject(ProductProvider);
  private readonly utilities = inject(Utilities);
  private readonly popup = inject<PopupRef>(PopupRef);

  readonly bodyTypes = BODY_TYPES;
  readonly icons = { arrowBack, search };

  readonly sizeFinderCountry = signal<UnitSystem>('us');
  readonly sizeFinderGender = signal<Gender>('male');
  readonly sizeFinderFeet = signal('');
  readonly sizeFinderInches = signal('');
  readonly sizeFinderPounds = signal('');
  readonly sizeFinderCm = signal('');
  readonly sizeFinderKg = signal('');
  readonly sizeFinderBodyType = signal<BodyType | ''>('');
  readonly sizingSuggestions = signal<SuggestionRecord[]>([]);
  /** The measurement entries, each with its label, its keyboard and its signal. */
  private readonly measures = {
    feet: { name: 'feet', label: 'Height ft', inputmode: 'numeric', value: this.sizeFinderFeet },
    inches: { name: 'inches', label: 'Height in', inputmode: 'decimal', value: this.sizeFinderInches },
    pounds: { name: 'pounds', label: 'Weight lb', inputmode: 'decimal', value: this.sizeFinderPounds },
    cm: { name: 'cm', label: 'Height cm', inputmode: 'decimal', value: this.sizeFinderCm },
    kg: { name: 'kg', label: 'Weight kg', inputmode: 'decimal', value: this.sizeFinderKg },
  } as const;
  /** The chosen units' entries by row: the height in feet and inches shares one. */
  readonly measureRows = computed(() => {
    const m = this.measures;
    return this.sizeFinderCountry() === 'us' ? [[m.feet, m.inches], [m.pounds]] : [[m.cm], [m.kg]];
  });
  /** The page on show: 0 the fit details, 1 the results. */
  readonly page = signal(0);

  private readonly entries = computed<BuildEntries>(() => ({
    feet: this.sizeFinderFeet(),
    inches: this.sizeFinderInches(),
    pounds: this.sizeFinderPounds(),
    cm: this.sizeFinderCm(),
    kg: this.sizeFinderKg(),
  }));

  /** "DONE! SHOW ME SIZES" waits for a height, a weight and a body type in the chosen units. */
  readonly canShowSizes = computed(
    () => this.sizeFinderBodyType() !== '' && buildComplete(this.sizeFinderCountry(), this.entries()),
  );

  private readonly pagerEl = viewChild<ElementRef<SwiperContainer>>('pager');
  private readonly contentEl = viewChild(IonContent);
  private pager: SwiperContainer | null = null;
  /** Ends the slider's watchers (its height, its frame's scrolling) with the popup. */
  private readonly stopWatching: (() => void)[] = [];
  private alive = true;
  private sending = false;

  private readonly entrySignals: Record<EntryName, (value: string) => void> = {
    feet: (v) => this.sizeFinderFeet.set(v),
    inches: (v) => this.sizeFinderInches.set(v),
    pounds: (v) => this.sizeFinderPounds.set(v),
    cm: (v) => this.sizeFinderCm.set(v),
    kg: (v) => this.sizeFinderKg.set(v),
  };

  ngAfterViewInit(): void {
    void this.startPager();
  }

  ngOnDestroy(): void {
    this.alive = false;
    this.stopWatching.forEach((stop) => stop());
    this.stopWatching.length = 0;
  }

  /** The deal on sale: the one place this popup reads the deal state. */
  private get deal(): DealRecord {
    return this.products.product;
  }

  chooseUnit(value: unknown): void {
    if (value === 'us' || value === 'europe') this.sizeFinderCountry.set(value);
  }

  chooseGender(value: unknown): void {
    if (value === 'male' || value === 'female') this.sizeFinderGender.set(value);
  }

  chooseBodyType(value: BodyType): void {
    this.sizeFinderBodyType.set(value);
  }

  typed(name: EntryName, value: unknown): void {
    this.entrySignals[name](value === null || value === undefined ? '' : String(value));
  }

  /** Asks the store for suggestions for the build given and shows them on the results page. */
  showSizingResults(): void {
    if (!this.canShowSizes() || this.sending) return;
    this.sending = true;
    const unit = this.sizeFinderCountry();
    const { height, weight } = requestBuild(unit, this.entries());
    this.events.publish('showLoading');
    this.products
      .getSizingSuggestions(
        this.sessions.session.Domain,
        String(this.deal.SizingProfile ?? ''),
        height,
        weight,
        this.sizeFinderBodyType(),
        this.sizeFinderGender(),
      )
      .json<unknown>()
      .then((reply) => {
        const records = suggestionRecords(reply, unit, this.deal, (text) => this.utilities.toTitleCase(text));
        if (!records) throw new Error('the suggestions are not a list');
        this.sizingSuggestions.set(records);
        this.moveTo(1);
        this.events.publish('hideLoading');
      })
      .catch(() => {
        // The first page stays as it was, entries kept, for another try.
        this.events.publish('hideLoading');
        this.events.publish('showError');
      })
      .finally(() => (this.sending = false));
  }

  /** "EDIT FIT DETAILS": back to the first page, entries as they were. */
  editFitDetails(): void {
    this.moveTo(0);
  }

  /**
   * "BUY THIS SIZE": the size becomes the chosen option, the popup closes,
   * and then checkout starts with it as if it had been picked on the page.
   */
  async buySizingResult(option: string): Promise<void> {
    this.products.chooseOption(option);
    await this.popup.dismiss();
    this.events.publish('checkout');
  }

  /** After every move between the pages: swiping stays locked. */
  slideChanged(): void {
    if (this.pager?.swiper) this.pager.swiper.allowTouchMove = false;
  }

  /** The close icon: closes and does nothing else. */
  close(): void {
    void this.popup.dismiss();
  }

  private moveTo(page: number): void {
    this.page.set(page);
    this.pager?.swiper?.slideTo(page);
    void this.contentEl()?.scrollToTop(200);
  }

  /**
   * Starts the two-page slider. Its code is shared with the product page's
   * picture slider and is usually loaded already. Swiping is locked from the
   * start; the slider takes the height of the page on show, and follows it
   * when that page grows or shrinks (a region switch, results arriving).
   */
  private async startPager(): Promise<void> {
    const element = this.pagerEl()?.nativeElement;
    if (!element || typeof customElements === 'undefined') return;
    try {
      const { registerSlider } = await import('../../platform/slider');
      registerSlider();
      await customElements.whenDefined('swiper-container');
    } catch {
      return; // without its code the first page still shows; the results page cannot be reached
    }
    if (!this.alive) return;
    Object.assign(element, { allowTouchMove: false, autoHeight: true, speed: 300 });
    element.initialize();
    this.pager = element;
    this.slideChanged();
    if (this.page() !== 0) element.swiper?.slideTo(this.page(), 0);
    // A field that takes the focus makes the browser scroll the slider's frame sideways to show
    // it, which shifts both pages; only the slider moves the pages, so the frame stays put.
    const frame = element.shadowRoot?.querySelector<HTMLElement>('.swiper') ?? element;
    const keepInPlace = () => {
      if (frame.scrollLeft !== 0) frame.scrollLeft = 0;
    };
    keepInPlace();
    frame.addEventListener('scroll', keepInPlace, { passive: true });
    this.stopWatching.push(() => frame.removeEventListener('scroll', keepInPlace));
    if (typeof ResizeObserver === 'undefined') return;
    // The slider's new height is set in the next frame, not in the observer's own callback: a
    // size changed there is a change the observer would have to report again in the same frame,
    // which the browser refuses with a "ResizeObserver loop" error. Several reports in one frame
    // make one update.
    let frameAsked = 0;
    const heightWatch = new ResizeObserver(() => {
      if (frameAsked) return;
      frameAsked = requestAnimationFrame(() => {
        frameAsked = 0;
        element.swiper?.updateAutoHeight(0);
      });
    });
    element.querySelectorAll('swiper-slide > .page-body').forEach((page) => heightWatch.observe(page));
    this.stopWatching.push(() => {
      heightWatch.disconnect();
      cancelAnimationFrame(frameAsked);
    });
  }
}

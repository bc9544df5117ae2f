import { AfterViewInit, Directive, ElementRef, OnDestroy, inject } from '@angular/core';
import { loadLateElementsWhenIdle, loadLateGroup } from '../../platform/late-load';

interface SliderElement extends HTMLElement {
  initialize?: () => void;
  swiper?: { slidePrev(): void; slideNext(): void };
}

/**
 * Starts a `swiper-container` (marked init="false") once its slides are in
 * place and the slider's elements are defined. The slider library comes
 * after the first screen: it is asked for once the first picture has loaded
 * and been painted, and until it is there the first picture shows on its own.
 */
@Directive({ selector: 'swiper-container[appDealSlider]', exportAs: 'dealSlider' })
export class DealSliderDirective implements AfterViewInit, OnDestroy {
  private readonly host = inject<ElementRef<SliderElement>>(ElementRef);
  private alive = true;
  private readonly pictureLoaded = () => void this.askForIdleDefinitions();

  ngAfterViewInit(): void {
    const element = this.host.nativeElement;
    element.addEventListener('load', this.pictureLoaded, { capture: true, once: true });
    const registry = typeof customElements === 'undefined' ? undefined : customElements;
    if (!registry) return;
    void registry.whenDefined('swiper-container').then(() => {
      if (this.alive) element.initialize?.();
    });
  }

  /**
   * The previous (-1) or the next (1) picture, for the controls beside the page dots. A tap
   * before the slider's code is in asks for it, and moves once the slider has started.
   */
  async step(by: -1 | 1): Promise<void> {
    const element = this.host.nativeElement;
    if (!element.swiper) {
      try {
        await loadLateGroup('slider');
        await customElements.whenDefined('swiper-container');
      } catch {
        return; // without the slider's code the first picture stays, as it does for a swipe
      }
    }
    if (!this.alive) return;
    if (by < 0) element.swiper?.slidePrev();
    else element.swiper?.slideNext();
  }

  /** The idle definitions wait while the page the slider is on scrolls. */
  private async askForIdleDefinitions(): Promise<void> {
    const content = this.host.nativeElement.closest('ion-content');
    const scroller = await content?.getScrollElement().catch(() => undefined);
    loadLateElementsWhenIdle(scroller);
  }

  ngOnDestroy(): void {
    this.alive = false;
    this.host.nativeElement.removeEventListener('load', this.pictureLoaded, { capture: true });
  }
}

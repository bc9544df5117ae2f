import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injectable,
  OnDestroy,
  OnInit,
  inject,
  input,
} from '@angular/core';
import { ProductProvider } from '../../providers/product-provider';

/**
 * The places that show the countdown. The countdown ticks outside Angular's
 * change detection; a tick rewrites these few texts and touches nothing else.
 */
@Injectable({ providedIn: 'root' })
export class CountdownViews {
  private readonly views = new Set<DealClockComponent>();

  add(view: DealClockComponent): void {
    this.views.add(view);
  }

  remove(view: DealClockComponent): void {
    this.views.delete(view);
  }

  /** Rewrites every countdown text on screen. */
  refresh(): void {
    this.views.forEach((view) => view.refresh());
  }
}

/**
 * The time left: as a clock ("05:05:29") or in words ("5.08 Hours"). It
 * writes its one text node itself, so that a tick costs a single DOM write
 * when the text changed and nothing when it did not.
 */
@Component({
  selector: 'app-deal-clock',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DealClockComponent implements OnInit, OnDestroy {
  private readonly products = inject(ProductProvider);
  private readonly views = inject(CountdownViews);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly node = document.createTextNode('');

  readonly show = input<'clock' | 'words'>('clock');

  get text(): string {
    const p = this.products;
    if (this.show() === 'words') return p.timeLeftText;
    return two(p.hoursLeft) + ':' + two(p.minutesLeft) + ':' + two(p.secondsLeft);
  }

  ngOnInit(): void {
    this.host.nativeElement.appendChild(this.node);
    this.refresh();
    this.views.add(this);
  }

  ngOnDestroy(): void {
    this.views.remove(this);
  }

  refresh(): void {
    const text = this.text;
    if (this.node.data !== text) this.node.data = text;
  }
}

/** Before the first tick the clock parts are the number 0: shown as "00", like every later value. */
function two(part: number | string): string {
  return typeof part === 'number' && part >= 0 && part < 10 ? '0' + part : String(part);
}

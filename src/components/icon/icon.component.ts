import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnChanges,
  ViewEncapsulation,
  inject,
  input,
} from '@angular/core';

const GLYPH_DATA = 'data:image/svg+xml;utf8,<svg ';

/**
 * The SVG element of a glyph: the markup of ionicons' SVG data (a constant
 * of the app's glyph modules, never outside input) without its data prefix;
 * "" for anything that is not such data.
 */
export function glyphMarkup(glyph: string): string {
  return glyph.startsWith(GLYPH_DATA) && glyph.endsWith('</svg>')
    ? glyph.slice(GLYPH_DATA.length - '<svg '.length)
    : '';
}

/**
 * A glyph in the current text colour, 1em square: the first screen's icons.
 * It is drawn as an SVG element inside the page (not as a picture or a CSS
 * mask, each of which makes the browser build a document of its own for
 * the glyph), with no shadow tree, script or request per icon. Popups and
 * later screens use Ionic's `ion-icon`.
 */
@Component({
  selector: 'app-icon',
  template: '',
  // The glyph's elements are written by this component, outside the template: its styles reach them by name.
  encapsulation: ViewEncapsulation.None,
  styles: `
    app-icon {
      display: inline-block;
      flex: none;
      width: 1em;
      height: 1em;
      vertical-align: -0.125em;
    }
    app-icon > svg {
      display: block;
      width: 100%;
      height: 100%;
      fill: currentColor;
      stroke: currentColor;
    }
    app-icon .ionicon-fill-none {
      fill: none;
    }
    app-icon .ionicon-stroke-width {
      stroke-width: 32px;
    }
  `,
  host: {
    '[attr.role]': 'label() ? "img" : null',
    '[attr.aria-label]': 'label() || null',
    '[attr.aria-hidden]': 'label() ? null : "true"',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconComponent implements OnChanges {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private drawn = '';

  /** What the icon says, for icons that stand for something on their own; others are hidden from screen readers. */
  readonly label = input('');

  /** One of the glyphs of the app's glyph modules (ionicons' SVG data). */
  readonly glyph = input.required<string>();

  /** The glyph is written as it is given, before the page is drawn with it. */
  ngOnChanges(): void {
    const glyph = this.glyph();
    if (glyph === this.drawn) return;
    this.drawn = glyph;
    this.host.innerHTML = glyphMarkup(glyph);
  }
}

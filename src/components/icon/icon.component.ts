import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

/**
 * ionicons' outline glyphs rely on the icon element's own styles for their
 * fill and stroke; drawn as a mask they need them inside the picture.
 */
const GLYPH_STYLE =
  '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const masks = new Map<string, string>();

/**
 * The CSS mask for one of ionicons' glyphs (a constant from 'ionicons/icons',
 * never outside input): the glyph's SVG with its styles inlined, as a CSS
 * `url()` value.
 */
export function iconMask(glyph: string): string {
  let mask = masks.get(glyph);
  if (mask === undefined) {
    const svg = glyph.replace(/^data:image\/svg\+xml;utf8,/, '').replace(/(<svg[^>]*>)/, '$1' + GLYPH_STYLE);
    mask = 'url("data:image/svg+xml;utf8,' + svg.replace(/"/g, "'").replace(/#/g, '%23') + '")';
    masks.set(glyph, mask);
  }
  return mask;
}

/**
 * A glyph in the current text colour, 1em square: the first screen's icons.
 * It is a plain element painted through a CSS mask, so it costs no shadow
 * tree, script or request per icon when the screen is drawn. Popups and
 * later screens use Ionic's `ion-icon`.
 */
@Component({
  selector: 'app-icon',
  template: '',
  styles: `
    :host {
      display: inline-block;
      flex: none;
      width: 1em;
      height: 1em;
      vertical-align: -0.125em;
      background-color: currentColor;
      -webkit-mask: var(--glyph) center / contain no-repeat;
      mask: var(--glyph) center / contain no-repeat;
    }
  `,
  host: {
    '[style.--glyph]': 'mask',
    '[attr.role]': 'label ? "img" : null',
    '[attr.aria-label]': 'label || null',
    '[attr.aria-hidden]': 'label ? null : "true"',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconComponent {
  mask = '';

  /** What the icon says, for icons that stand for something on their own; others are hidden from screen readers. */
  @Input() label = '';

  /** One of the glyphs exported by 'ionicons/icons'. */
  @Input({ required: true }) set glyph(glyph: string) {
    this.mask = iconMask(glyph);
  }
}

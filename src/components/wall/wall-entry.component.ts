import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  EventEmitter,
  Injectable,
  Input,
  Output,
  inject,
} from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { WallItem, wallText } from '../../providers/wall-view';

/**
 * A wall text as an entry binds it: plain text, or markup for `[innerHTML]`. Formatting-only
 * markup comes marked as safe, so that Angular does not sanitise it; any other goes through
 * Angular's sanitiser.
 */
export type ShownText =
  | { readonly plain: string; readonly markup?: undefined }
  | { readonly markup: SafeHtml | string; readonly plain?: undefined };

/**
 * The shown form of the wall's texts, made once per text. A reload of the
 * wall redraws the posts already drawn from new records; with the same text
 * they get the same form back, so the binding sees no change and nothing
 * is sanitised or parsed again. Texts that neither the wall drawn nor the one
 * before it used are let go.
 */
@Injectable()
export class WallMarkups {
  private readonly sanitizer = inject(DomSanitizer);
  private current = new Map<string, ShownText>();
  private previous = new Map<string, ShownText>();
  private wall: unknown;

  /** Called with each wall before it is drawn. */
  follow(wall: unknown): void {
    if (wall === this.wall) return;
    this.wall = wall;
    this.previous = this.current;
    this.current = new Map();
  }

  get(text: string): ShownText {
    const shown = this.current.get(text) ?? this.previous.get(text) ?? this.shown(text);
    this.current.set(text, shown);
    return shown;
  }

  private shown(text: string): ShownText {
    const read = wallText(text);
    if (read.markup === undefined) return read;
    return { markup: read.formattingOnly ? this.sanitizer.bypassSecurityTrustHtml(read.markup) : read.markup };
  }
}

/**
 * One post or reply of the wall: the author's heading, badges, photo, text,
 * counts and, for a signed-in shopper, the vote (and, on a post, reply)
 * actions; a wall administrator also gets the delete control. It only draws
 * and forwards taps; the wall does the work. It redraws when it is given
 * another item or viewer, or when its item's counts change.
 */
@Component({
  selector: 'app-wall-entry',
  templateUrl: './wall-entry.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Its styles (wall-entry.component.scss) come with the wall's: they are in place, and the
  // browser has taken them in, before the first post is drawn.
  encapsulation: ViewEncapsulation.None,
})
export class WallEntryComponent {
  private readonly markups = inject(WallMarkups);

  entry!: WallItem;
  text: ShownText = { plain: '' };

  @Input({ required: true }) set item(item: WallItem) {
    this.entry = item;
    this.text = this.markups.get(item.text);
  }

  @Input() signedIn = false;
  @Input() admin = false;

  /** Thumbs-up (true) or thumbs-down (false). */
  @Output() readonly vote = new EventEmitter<boolean>();
  @Output() readonly reply = new EventEmitter<void>();
  @Output() readonly remove = new EventEmitter<void>();
}

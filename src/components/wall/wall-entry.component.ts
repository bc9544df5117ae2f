import {
  ChangeDetectionStrategy,
  Component,
  Injectable,
  ViewEncapsulation,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { WallItem, WallVotes, isFormattingOnly, wallText } from '../../providers/wall-view';

/**
 * A wall text as the entry's template binds it: plain text, or an element's content for
 * `[innerHTML]`, marked as trusted when it needs no sanitising.
 */
type ShownText =
  | { readonly plain: string; readonly markup?: undefined }
  | { readonly markup: SafeHtml | string; readonly plain?: undefined };

/**
 * The shown form of one wall text, made in one step from the text itself. Markup that is
 * formatting only is marked as trusted, so that Angular shows it without a sanitiser pass; any
 * other markup stays a string, which Angular's sanitiser cleans where it is bound. The trusted
 * value is safe only as an element's content, where the check holds (`isFormattingOnly`): never
 * bind it to an attribute, a style or an address. The entry's template shows it as its text
 * block's `[innerHTML]`, and is its only user.
 */
function shownText(text: string, sanitizer: DomSanitizer): ShownText {
  const read = wallText(text);
  if (read.markup === undefined) return read;
  return { markup: isFormattingOnly(read.markup) ? sanitizer.bypassSecurityTrustHtml(read.markup) : read.markup };
}

/** A text's shown form from the wall's cache; only the entries of this file read it (set below). */
let shownIn: (markups: WallMarkups, text: string) => ShownText;

/**
 * The shown form of the wall's texts, made once per text. A reload of the
 * wall redraws the posts already drawn from new records; with the same text
 * they get the same form back, so the binding sees no change and nothing
 * is sanitised or parsed again. Texts that neither the wall drawn nor the one
 * before it used are let go. The wall provides it and tells it which wall is
 * drawn; what it holds, trusted markup among it, reaches no one but the
 * entries' template.
 */
@Injectable()
export class WallMarkups {
  readonly #sanitizer = inject(DomSanitizer);
  #current = new Map<string, ShownText>();
  #previous = new Map<string, ShownText>();
  #wall: unknown;

  static {
    // The lookup is private to the class: the entries below reach it through `shownIn`, and no
    // code outside this file can.
    shownIn = (markups, text) => markups.#get(text);
  }

  /** Called with each wall before it is drawn. */
  follow(wall: unknown): void {
    if (wall === this.#wall) return;
    this.#wall = wall;
    this.#previous = this.#current;
    this.#current = new Map();
  }

  #get(text: string): ShownText {
    const shown = this.#current.get(text) ?? this.#previous.get(text) ?? shownText(text, this.#sanitizer);
    this.#current.set(text, shown);
    return shown;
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
  private readonly votes = inject(WallVotes);

  readonly item = input.required<WallItem>();
  readonly signedIn = input(false);
  readonly admin = input(false);

  protected readonly text = computed(() => shownIn(this.markups, this.item().text));
  /** The shopper's own vote on the item, as far as the app knows it: the Like and Dislike buttons say it. */
  protected readonly myVote = computed(() => this.votes.myVote(this.item()));

  /** Thumbs-up (true) or thumbs-down (false). */
  readonly vote = output<boolean>();
  readonly reply = output<void>();
  readonly remove = output<void>();
}

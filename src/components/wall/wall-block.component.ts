import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnChanges,
  OnDestroy,
  OnInit,
  SimpleChanges,
  ViewEncapsulation,
  inject,
  input,
} from '@angular/core';
import { WallItemKind } from '../../providers/wall-provider';
import { DrawnPost, WallItem, WallPostItem } from '../../providers/wall-view';
import { WallEntryComponent } from './wall-entry.component';
import { WallWindow, WindowedBlock } from './wall-window';

/** What a post's room is remembered by: the post, and how many of its replies are drawn. */
const roomKey = (drawn: DrawnPost): string => drawn.post.key + '+' + drawn.replies.length;

/**
 * What the wall does with the taps on its posts and replies. The wall provides it: the blocks
 * reach it without output bindings, each of which would add listeners to every block of a long
 * wall, near the screen or not.
 */
export abstract class WallActions {
  abstract vote(vote: WallVote): void;
  abstract reply(post: WallPostItem): void;
  abstract remove(removal: WallRemoval): void;
}

/** A tap on a post's or reply's vote buttons. */
export interface WallVote {
  item: WallItem;
  up: boolean;
  kind: WallItemKind;
}

/** A tap on a post's or reply's delete control. */
export interface WallRemoval {
  kind: WallItemKind;
  id: number | string;
}

/**
 * A few posts of the wall with their replies. A block redraws only when it is
 * given other posts or another viewer: a post or reply drawn at the end of the
 * wall redraws the last block alone, however long the wall is.
 *
 * Far from the screen (`WallWindow`), the block's posts are set aside: their
 * views and elements go, and the block keeps the room they took, so that a
 * wall of thousands of posts holds in the page about what a short one does.
 * Coming back near, they are made again one at a time, the nearest to the
 * screen first, each in its place and the room it took. Each post says its
 * place in the wall (`aria-posinset` of `aria-setsize`), so that a screen
 * reader tells where it is even with the posts around it set aside.
 */
@Component({
  selector: 'app-wall-block',
  templateUrl: './wall-block.component.html',
  imports: [WallEntryComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Its styles (wall-block.component.scss) come with the wall's: they are in place, and the
  // browser has taken them in, before the first post is drawn.
  encapsulation: ViewEncapsulation.None,
})
export class WallBlockComponent implements OnInit, OnChanges, OnDestroy, WindowedBlock {
  private readonly window = inject(WallWindow);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly changes = inject(ChangeDetectorRef);

  /** The block's place in the wall. */
  readonly index = input.required<number>();
  readonly posts = input.required<readonly DrawnPost[]>();
  /** The place in the wall of the block's first post, from 0. */
  readonly first = input(0);
  /** How many posts the wall has. */
  readonly setSize = input(0);
  readonly signedIn = input(false);
  readonly admin = input(false);

  protected readonly actions = inject(WallActions);

  /** The posts shown: from `shownFrom` up to (not including) `shownTo`; the others are set aside. */
  private shownFrom = 0;
  private shownTo = Infinity;
  private fromAbove = false;
  /** The posts in the page, with their places in the block: those from `shownFrom` to `shownTo`. */
  protected shown: readonly { readonly drawn: DrawnPost; readonly at: number }[] = [];

  ngOnInit(): void {
    this.window.add(this.index(), this.host, this);
  }

  /** Runs before the new posts are drawn, so that the room kept around them is right from the first frame. */
  ngOnChanges(changes: SimpleChanges): void {
    const change = changes['posts'];
    if (!change) return;
    const posts: readonly DrawnPost[] = change.currentValue;
    if (change.firstChange || (this.shownFrom === 0 && this.shownTo === Infinity)) {
      return this.setRange(this.shownFrom, this.shownTo);
    }
    if (this.shownFrom >= this.shownTo) {
      // Set aside: posts whose room is known (the same posts in a reloaded wall, moved by a post
      // added above them) stay aside. Those added or changed (a reply drawn) are shown, to be laid
      // out and measured, and the window sets them aside again once it sees them far.
      const known = (drawn: DrawnPost) => this.window.rooms.has(roomKey(drawn));
      const from = posts.findIndex((drawn) => !known(drawn));
      if (from < 0) return this.setRange(this.shownFrom, this.shownTo);
      this.setRange(from, posts.length - [...posts].reverse().findIndex((drawn) => !known(drawn)));
      this.window.showing(this.index());
      return;
    }
    // Coming back: what changed is shown with the rest still to come.
    const before: readonly DrawnPost[] = change.previousValue;
    let same = 0;
    while (same < before.length && same < posts.length && before[same] === posts[same]) same++;
    if (same === posts.length && same === before.length) return this.setRange(this.shownFrom, this.shownTo);
    this.setRange(Math.min(this.shownFrom, same), Infinity);
  }

  ngOnDestroy(): void {
    this.window.remove(this.index());
  }

  leave(): void {
    // The room each post in the page takes, read before any is set aside.
    const posts = [...this.host.children].filter((child) => child.classList.contains('wall-post'));
    const gap = posts.length ? parseFloat(getComputedStyle(posts[0]).marginTop) || 0 : 0;
    posts.forEach((post, i) => {
      const drawn = this.shown[i]?.drawn;
      if (drawn) this.window.rooms.set(roomKey(drawn), post.getBoundingClientRect().height + gap);
    });
    this.showRange(0, 0);
  }

  come(fromAbove: boolean): void {
    this.fromAbove = fromAbove;
    const end = this.posts().length;
    // None shown yet: the room kept moves to the side away from the screen (nothing to redraw).
    if (this.shownFrom >= this.shownTo) this.setRange(fromAbove ? end : 0, fromAbove ? end : 0);
  }

  showNext(): boolean {
    const end = this.posts().length;
    let from = this.shownFrom;
    let to = Math.min(this.shownTo, end);
    if (from <= 0 && to >= end) return false;
    // The nearest edge first: the bottom of a block above the screen, the top of one below.
    if (this.fromAbove ? to < end : from === 0) to++;
    else from--;
    this.showRange(from, to);
    return from > 0 || to < end;
  }

  /** Whether post `index` of the block is shown (not set aside). */
  isShown(index: number): boolean {
    return index >= this.shownFrom && index < this.shownTo;
  }

  /**
   * Shows the posts from `from` up to `to`, the posts above and below them set aside in the room
   * they took when last shown.
   */
  private showRange(from: number, to: number): void {
    this.setRange(from, to);
    this.changes.detectChanges();
  }

  private setRange(from: number, to: number): void {
    const posts = this.posts();
    const count = posts.length;
    const all = from === 0 && to >= count;
    this.shownFrom = all ? 0 : from;
    this.shownTo = all ? Infinity : to;
    this.shown = posts.slice(this.shownFrom, Math.min(this.shownTo, count)).map((drawn, i) => ({
      drawn,
      at: this.shownFrom + i,
    }));
    const room = (start: number, end: number) =>
      posts
        .slice(start, Math.min(end, count))
        .reduce((sum, drawn) => sum + (this.window.rooms.get(roomKey(drawn)) ?? 0), 0);
    this.host.style.paddingTop = all ? '' : room(0, from) + 'px';
    this.host.style.paddingBottom = all ? '' : room(to, count) + 'px';
  }
}

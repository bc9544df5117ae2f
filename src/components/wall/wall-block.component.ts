import { ChangeDetectionStrategy, Component, ViewEncapsulation, EventEmitter, Input, Output } from '@angular/core';
import { WallItemKind } from '../../providers/wall-provider';
import { DrawnPost, WallItem, WallPostItem } from '../../providers/wall-view';
import { WallEntryComponent } from './wall-entry.component';

/** A tap on a post's or reply's vote buttons. */
export interface WallVote {
  item: WallItem;
  up: boolean;
  kind: WallItemKind;
}

/** A tap on a post's or reply's delete control. */
export interface WallRemoval {
  kind: WallItemKind;
  /** The post a reply belongs to; -1 for a post. */
  parentId: number | string;
  id: number | string;
}

/**
 * A few posts of the wall with their replies, which the browser lays out,
 * paints and skips as one while off screen. A block redraws only when it is
 * given other posts or another viewer: a post or reply drawn at the end of the
 * wall redraws the last block alone, however long the wall is.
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
export class WallBlockComponent {
  @Input({ required: true }) posts: readonly DrawnPost[] = [];
  @Input() signedIn = false;
  @Input() admin = false;

  @Output() readonly vote = new EventEmitter<WallVote>();
  @Output() readonly reply = new EventEmitter<WallPostItem>();
  @Output() readonly remove = new EventEmitter<WallRemoval>();
}

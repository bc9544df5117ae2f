import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  computed,
  forwardRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Popups } from '../../app/popups';
import { Events } from '../../platform/events';
import { Overlays } from '../../platform/overlays';
import { AppProvider } from '../../providers/app-provider';
import { ProductProvider } from '../../providers/product-provider';
import { SessionProvider } from '../../providers/session-provider';
import { WallItemKind, WallPostType, WallProvider } from '../../providers/wall-provider';
import { WallItem, WallPostItem, WallVotes, wallView } from '../../providers/wall-view';
import { WallActions, WallBlockComponent, WallRemoval, WallVote } from './wall-block.component';
import { WallMarkups } from './wall-entry.component';
import { WallWindow } from './wall-window';

/**
 * Entries (posts or replies) added each time the shopper scrolls near the last
 * one drawn: one, so that no frame has more than one new entry to lay out and
 * paint, whatever the number of replies. The wall starts with none: its first
 * post comes in the task after the block itself, so that neither task runs
 * long on a slow phone.
 */
export const MORE_ENTRIES = 1;
/** Posts in each block of the wall, which redraws as one and is set aside as one when far from the screen. */
export const BLOCK_POSTS = 8;
/** A typical post's height, in CSS pixels, for the room kept for posts not drawn yet. */
const POST_HEIGHT = 240;
/**
 * How far below the visible part of the page the next posts start to be
 * drawn. Posts are drawn only this near to being seen, so their pictures load
 * at once (no lazy loading, whose watching of every picture costs each frame).
 */
const DRAW_AHEAD = '0px 0px 400px 0px';

/** The page's task scheduler, where the browser has one. */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'user-visible' }): Promise<void>;
}

/** Runs `task` in a task of its own, queued behind the tasks already waiting. */
function queueTask(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler?.postTask) void scheduler.postTask(task, { priority: 'user-visible' });
  else setTimeout(task);
}

/** Who is looking at the wall: what the posting line, the actions and the delete controls follow. */
export interface WallViewer {
  loggedIn: boolean;
  admin: boolean;
  userId: number | undefined;
}

/**
 * The deal's wall on the product page: the posting line, then every post
 * with its replies, drawn from the wall last loaded, so a reload shows at
 * once. A signed-in shopper votes and opens the composer; a guest is offered
 * the sign-in popup; a wall administrator deletes posts and replies.
 *
 * A wall can hold hundreds of posts. The posts and replies are worked out
 * once per wall (`WallProvider.view`), each is its own component that redraws
 * only when its counts change, and they are drawn one at a time as the
 * shopper scrolls towards the last one drawn, into blocks (`WallBlockComponent`)
 * that redraw only when a post is added to them: a new post redraws the last
 * block, however long the wall. Only the blocks near the screen keep their
 * posts in the page (`WallWindow`): the page holds, and the browser styles,
 * lays out and paints, about as much at the end of a long wall as at its start.
 */
@Component({
  selector: 'app-wall',
  templateUrl: './wall.component.html',
  // With the styles of the blocks and entries, so that the first post drawn does not bring new
  // style sheets for the browser to take in while the shopper scrolls. Not encapsulated, as
  // theirs are not: each rule is scoped by its component's element name.
  styleUrls: ['./wall.component.scss', './wall-block.component.scss', './wall-entry.component.scss'],
  encapsulation: ViewEncapsulation.None,
  imports: [WallBlockComponent],
  providers: [
    WallMarkups,
    WallWindow,
    { provide: WallActions, useExisting: forwardRef(() => WallComponent) },
    {
      provide: WallVotes,
      useFactory: () => {
        const app = inject(AppProvider);
        return new WallVotes(() => (app.currentUser.loggedIn === true ? app.currentUser.Id : undefined));
      },
    },
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WallComponent implements AfterViewInit, OnDestroy, WallActions {
  private readonly walls = inject(WallProvider);
  private readonly app = inject(AppProvider);
  private readonly sessions = inject(SessionProvider);
  private readonly products = inject(ProductProvider);
  private readonly events = inject(Events);
  private readonly overlays = inject(Overlays);
  private readonly popups = inject(Popups);
  private readonly markups = inject(WallMarkups);
  private readonly window = inject(WallWindow);
  private readonly votes = inject(WallVotes);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly changes = inject(ChangeDetectorRef);

  /**
   * Who is looking: follows the signed-in customer (held in a signal), and
   * changes only when what the wall shows for them does.
   */
  readonly viewer = computed<WallViewer>(
    () => {
      const user = this.app.currentUser;
      return {
        loggedIn: user.loggedIn === true,
        admin: user.loggedIn === true && user.WallAdmin === true,
        userId: user.Id,
      };
    },
    { equal: (a, b) => a.loggedIn === b.loggedIn && a.admin === b.admin && a.userId === b.userId },
  );

  /** The held wall's posts and replies, worked out once per wall received. */
  private readonly view = computed(() => wallView(this.walls.wall));
  /** How many entries (posts and replies, in order) are drawn. It only grows: a reloaded wall keeps them. */
  private readonly drawn = signal(0);
  /**
   * The posts drawn, in blocks: a post added redraws the last block alone, and a block far from
   * the screen is set aside as a whole, so each frame of a long wall costs what is near the
   * screen, not a walk of every post drawn so far.
   */
  readonly blocks = computed(() => {
    const view = this.view();
    this.markups.follow(view);
    return view.blocks(this.drawn(), BLOCK_POSTS);
  });
  readonly hasMore = computed(() => this.view().entries > this.drawn());
  /** Posts in the wall, which each post drawn names as the size of the set it belongs to. */
  readonly postCount = computed(() => this.view().length);
  protected readonly blockPosts = BLOCK_POSTS;
  /**
   * The room the posts not drawn yet are kept, at a typical post's height: the
   * page has about its full length from the start, so what follows the wall
   * stays far below instead of being pushed down again by every few posts.
   */
  readonly reserved = computed(() => {
    // Counted from the end of the last block begun, so the room changes once a block and not
    // with every post.
    const begun = this.blocks().length * BLOCK_POSTS;
    return Math.max(0, this.view().length - begun) * POST_HEIGHT;
  });

  private observer?: IntersectionObserver;
  private destroyed = false;
  /** Whether an entry has been made since the browser last began a frame. */
  private drawnThisFrame = false;
  private readonly frames = new Set<number>();

  /**
   * The mark below the last post drawn, hidden once every post is. Read once: a query read
   * again as posts are added would search every post drawn each time.
   */
  private readonly more = viewChild.required<ElementRef<HTMLElement>>('more');

  ngAfterViewInit(): void {
    // Once the wall is in the page: the scrolling element it is measured in is found from it.
    void this.watch(this.more().nativeElement);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.observer?.disconnect();
    this.window.stop();
    for (const frame of this.frames) cancelAnimationFrame(frame);
  }

  vote({ item, up, kind }: WallVote): void {
    this.wallVote(item, up, kind, this.viewer().userId);
  }

  reply(post: WallPostItem): void {
    this.showPostPopup('wallcomment', post.id);
  }

  remove({ kind, id }: WallRemoval): void {
    void this.deleteWallPost(kind, id);
  }

  /** Opens the composer for a new comment ("wallproductcomment", -1) or a reply to a post. */
  showPostPopup(postType: WallPostType, postId: number | string): void {
    void this.popups.open('post', { postType, postId });
  }

  showUserPopup(): void {
    this.events.publish('showUserPopup');
  }

  /**
   * Votes an item up or down. No overlay: the buttons stay usable, and every
   * tap sends a vote. Each vote the store takes adds one to the count held
   * and shown, and becomes the vote the buttons say is the shopper's; a
   * failed one says so and changes nothing.
   */
  wallVote(item: WallItem, up: boolean, kind: WallItemKind, userId: number | undefined): void {
    this.walls
      .submitVote(
        this.sessions.session.Domain,
        this.products.product.Sku ?? '',
        item.id,
        up,
        kind,
        userId,
        this.app.currentUser.Token,
      )
      .done()
      .then(
        () => {
          item.addVote(up);
          this.votes.record(userId, item, up);
        },
        () => this.events.publish('showError'),
      );
  }

  /** Asks "Delete?" and, on "Yes", deletes the post or reply and reloads the wall. */
  async deleteWallPost(kind: WallItemKind, id: number | string): Promise<void> {
    try {
      const alert = await this.overlays.alert({
        header: 'Delete?',
        message: 'Are you sure you want to delete this ' + kind + '?',
        buttons: [
          { text: 'No', role: 'cancel' },
          { text: 'Yes', handler: () => this.sendDeletion(kind, id) },
        ],
      });
      await alert.present();
    } catch {
      // The alert could not open: nothing was deleted, and the icon can be tapped again.
    }
  }

  private sendDeletion(kind: WallItemKind, id: number | string): void {
    const domain = this.sessions.session.Domain;
    const user = this.sessions.user(domain);
    this.walls
      .deleteWallPost(domain, kind, id, user?.Id, user?.Token)
      .done()
      .then(
        () => this.walls.reloadWall(domain).catch(() => this.events.publish('showError')),
        () => {
          // A deletion the store refused or never got shows nothing: the wall stays as it was.
        },
      );
  }

  /** Observes the mark below the last post drawn; a fresh observation reports whether it is near. */
  private async watch(element: HTMLElement): Promise<void> {
    if (typeof IntersectionObserver === 'undefined') {
      // Nothing can tell when the end comes near: draw everything.
      this.drawn.set(Number.MAX_SAFE_INTEGER);
      return;
    }
    if (!this.observer) {
      const root = await this.scrollRoot();
      if (this.destroyed) return;
      this.window.start(root);
      this.observer ??= new IntersectionObserver(
        (entries) => {
          if (!entries.some((entry) => entry.isIntersecting)) return;
          const targets = entries.map((entry) => entry.target);
          if (this.drawnThisFrame) {
            // An entry made since the last frame still waits to be drawn (the browser told of the
            // end again without drawing in between): asked again once the next frame has begun.
            this.afterFrame(() => targets.forEach((target) => this.observe(target)));
            return;
          }
          this.drawnThisFrame = true;
          this.afterFrame(() => (this.drawnThisFrame = false));
          // The new posts are made in a task of their own, rather than in the next frame's: the
          // frame then has only the browser's drawing of them to do. The task is queued behind
          // what the browser has queued already, such as the end of a garbage collection, which
          // then runs on its own instead of inside the making of the posts.
          queueTask(() => {
            if (this.destroyed) return;
            this.drawn.update((n) => n + MORE_ENTRIES);
            this.changes.detectChanges();
            // Observed afresh, the mark is measured again once the new posts are in: if the end
            // is still near, the next posts follow in a task of their own.
            for (const target of targets) this.observe(target);
          });
        },
        { root, rootMargin: DRAW_AHEAD },
      );
    }
    this.observe(element);
  }

  /** Runs `then` as the browser begins its next frame. */
  private afterFrame(then: () => void): void {
    const frame = requestAnimationFrame(() => {
      this.frames.delete(frame);
      if (!this.destroyed) then();
    });
    this.frames.add(frame);
  }

  private observe(element: Element): void {
    this.observer?.unobserve(element);
    this.observer?.observe(element);
  }

  /** The page's scrolling element, so that "near" is measured inside it; the window when there is none. */
  private async scrollRoot(): Promise<Element | null> {
    const content = this.host.closest('ion-content');
    if (!content) return null;
    try {
      return await content.getScrollElement();
    } catch {
      return null;
    }
  }
}

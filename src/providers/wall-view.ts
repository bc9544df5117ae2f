import { WritableSignal, signal } from '@angular/core';
import { environment } from '../environments/environment';
import { withDecorativePictures } from './markup';
import { WallComment, WallItemKind, WallPost, WallRecord } from './wall-provider';

/*
 * The wall as it is drawn: the rules that turn a wall record into posts,
 * replies, badges, photo addresses and markup. Only the wall block uses
 * them, so they load with it and not with the first screen.
 */

export interface WallBadge {
  readonly key: 'boughtToday' | 'boughtYesterday' | 'topInfluencer';
  readonly lines: readonly [string, string];
  readonly codes: readonly string[];
}

/** Each badge with its two codes, in display order. */
const BADGES: readonly WallBadge[] = [
  { key: 'boughtToday', codes: ['5', '2'], lines: ['BOUGHT', 'THIS DEAL'] },
  { key: 'boughtYesterday', codes: ['7', '3'], lines: ['BOUGHT', 'YESTERDAY'] },
  { key: 'topInfluencer', codes: ['8', '4'], lines: ['TOP', 'INFLUENCER'] },
];

const NO_BADGES: readonly WallBadge[] = [];

/** The badges a `UserBadge` text carries: any of a badge's digits anywhere in the text, in display order. */
export function wallBadges(userBadge: unknown): readonly WallBadge[] {
  const text = typeof userBadge === 'string' ? userBadge : '';
  if (text === '') return NO_BADGES;
  return BADGES.filter((b) => b.codes.some((code) => text.includes(code)));
}

/** Address of the thumbnail of a wall photo. */
export function wallThumbnail(imagePath: string): string {
  return environment.wallPhotoBase + '/thumbs/' + imagePath;
}

/** A wall text ready to show: plain text, or markup for an element's `[innerHTML]`. */
export type WallText =
  { readonly plain: string; readonly markup?: undefined } | { readonly markup: string; readonly plain?: undefined };

/** The tags of formatting-only markup: bold, italic and the like, and line breaks, with no attributes. */
const FORMATTING_TAG = /^<(?:\/?(?:b|i|u|s|em|strong|small|sub|sup)|br ?\/?)>$/i;

/**
 * Whether every "<" in the markup opens a bare formatting tag. Parsed as an element's content,
 * such markup can make nothing but text and those elements, however they nest or are left open:
 * no attribute, no address, nothing that runs or loads. As content it needs no sanitising, and the
 * wall entry shows it as it is: the sanitiser parses each text it is given into documents of its
 * own, which a wall of hundreds of posts would leave for the garbage collector by the hundred.
 * Each match below runs from a "<" to the next ">" (or the end), so no "<" escapes the check.
 *
 * It says nothing about the text anywhere but inside an element: it lets quotes through, so
 * `<b>Great</b>" onmouseover="hit()` passes, and would be a handler inside an attribute.
 */
export function isFormattingOnly(markup: string): boolean {
  return (markup.match(/<[^>]*>?/g) ?? []).every((tag) => FORMATTING_TAG.test(tag));
}

/**
 * How a wall text is shown, with every line break kept. A text without markup (no "<", no
 * character reference) is plain text, shown as such with its line breaks kept by the style:
 * there is nothing to parse or sanitise, which keeps a long wall quick to draw. Any other text is
 * markup in which each line break (CR LF, CR or LF) becomes a `<br>`; it is shown only as an
 * element's content, through an `[innerHTML]` binding, where Angular's HTML sanitizer removes
 * everything unsafe (scripts, event attributes, script addresses, frames, forms, styles). The
 * wall entry alone lets markup that is formatting only (`isFormattingOnly`) skip the sanitiser.
 * A picture in it without a text alternative is marked as decoration (`alt=""`): shoppers'
 * pictures come with no words. Every rule about what a wall text may show belongs here.
 */
export function wallText(text: unknown): WallText {
  const source = typeof text === 'string' ? text : '';
  if (!/<|&[#\w]/.test(source)) return { plain: source.replace(/\r\n?/g, '\n') };
  return { markup: withDecorativePictures(source.replace(/\r\n|\r|\n/g, '<br>')) };
}

/** A count from the server (a number or numeric text); anything else counts as 0. */
export function wallCount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * One post or reply as the wall draws it, worked out once when the wall
 * arrives. It keeps the record it was made from: a vote adds to the record's
 * count, which is the count shown. The items of one wall share one signal of
 * their counts (`counted`), so that a wall of thousands of items holds no
 * signal for each; a vote redraws the counts of the entries in the page.
 */
export class WallItem {
  readonly key: string;
  readonly id: number | string;
  readonly displayName: string;
  readonly userImage: string;
  readonly employee: boolean;
  readonly platform: 'android' | 'ios' | null;
  readonly dateCreated: string;
  readonly joined: string;
  readonly badges: readonly WallBadge[];
  /** The photo's thumbnail address; "" when the item has no photo. */
  readonly thumbnail: string;
  readonly text: string;

  constructor(
    readonly kind: WallItemKind,
    readonly record: WallComment,
    /** The post a reply belongs to; -1 for a post. */
    readonly parentId: number | string,
    /** Changes with every vote on the wall's items. */
    private readonly counted: WritableSignal<number> = signal(0),
  ) {
    this.id = record.Id;
    this.key = kind + ':' + String(record.Id);
    this.displayName = text(record.DisplayName);
    this.userImage = text(record.UserImage);
    this.employee = record.Employee === true;
    this.platform = record.Source === 'android' || record.Source === 'ios' ? record.Source : null;
    this.dateCreated = text(record.DateCreated);
    this.joined = text(record.Joined);
    this.badges = wallBadges(record.UserBadge);
    const photo = text(record.ImagePath);
    this.thumbnail = photo === '' ? '' : wallThumbnail(photo);
    this.text = text(record.Text);
  }

  /** Up-votes, as held in the record (read in a reactive context, it is followed). */
  likes(): number {
    this.counted();
    return wallCount(this.record.Likes);
  }

  dislikes(): number {
    this.counted();
    return wallCount(this.record.Dislikes);
  }

  /** One more up-vote (or down-vote), in the held record and on screen. */
  addVote(up: boolean): void {
    if (up) this.record.Likes = wallCount(this.record.Likes) + 1;
    else this.record.Dislikes = wallCount(this.record.Dislikes) + 1;
    this.counted.update((n) => n + 1);
  }
}

/** A post with its replies. */
export class WallPostItem extends WallItem {
  readonly replies: readonly WallItem[];

  /** `counted`: the signal of the counts of the wall's items, shared with its replies. */
  constructor(record: WallPost, counted: WritableSignal<number> = signal(0)) {
    super('post', record, -1, counted);
    this.replies = commentsOf(record).map((comment) => new WallItem('comment', comment, record.Id, counted));
  }
}

const isObject = <T>(value: T): value is T & object => !!value && typeof value === 'object';

const commentsOf = (post: WallPost): readonly WallComment[] =>
  Array.isArray(post.Comments) ? post.Comments.filter(isObject) : [];

/**
 * A post as drawn: the post with the replies drawn so far, which are all of them but for the
 * last post drawn, whose replies follow one at a time.
 */
export interface DrawnPost {
  readonly post: WallPostItem;
  readonly replies: readonly WallItem[];
}

/**
 * The posts of one wall record as the wall draws them, in the order received.
 * Each post is worked out, with its replies and badges, the first time it is
 * asked for and kept for as long as this wall is shown: a wall of hundreds of
 * posts costs nothing for the posts nobody scrolls to. The wall is drawn an
 * entry (a post or a reply) at a time, so that a post with many replies does
 * not come in one piece.
 */
export class WallView {
  private readonly records: readonly WallPost[];
  private readonly items: WallPostItem[] = [];
  private readonly whole: DrawnPost[] = [];
  /** Changes with every vote on the wall's posts and replies. */
  private readonly counted = signal(0);
  /** Posts and replies in all. */
  readonly entries: number;

  constructor(wall: WallRecord) {
    const posts = wall.Posts;
    this.records = Array.isArray(posts) ? posts.filter(isObject) : [];
    this.entries = this.records.reduce((sum, post) => sum + 1 + commentsOf(post).length, 0);
  }

  /** Posts in all. */
  get length(): number {
    return this.records.length;
  }

  /** The first `count` posts (all of them when there are fewer). */
  first(count: number): readonly WallPostItem[] {
    const end = Math.min(count, this.records.length);
    if (end > 0) this.item(end - 1);
    return this.items.length === end ? this.items.slice() : this.items.slice(0, end);
  }

  /** Post `index`, worked out with those before it if they are not yet. */
  private item(index: number): WallPostItem {
    for (let i = this.items.length; i <= index; i++) this.items.push(new WallPostItem(this.records[i], this.counted));
    return this.items[index];
  }

  /**
   * The posts begun with the first `entries` entries, kept for the next call: the wall only ever
   * draws more, so each call works out only what was added since the last one.
   */
  private draw(entries: number): readonly DrawnPost[] {
    if (entries < this.drawnEntries) {
      this.drawnPosts = [];
      this.drawnEntries = 0;
    }
    const posts = this.drawnPosts;
    let left = entries - this.drawnEntries;
    // The last post begun may have more replies to show.
    const last = posts.at(-1);
    if (last && last !== this.whole[posts.length - 1] && left > 0) {
      posts.pop();
      left += 1 + last.replies.length;
    }
    for (let i = posts.length; left > 0 && i < this.records.length; i++) {
      const post = this.item(i);
      const replies = Math.min(left - 1, post.replies.length);
      left -= 1 + replies;
      posts.push(
        replies === post.replies.length
          ? (this.whole[i] ??= { post, replies: post.replies })
          : { post, replies: post.replies.slice(0, replies) },
      );
    }
    this.drawnEntries = entries - Math.max(0, left);
    return posts;
  }

  private drawnPosts: DrawnPost[] = [];
  private drawnEntries = 0;

  /**
   * The posts begun with the first `entries` entries, in blocks of `size`, the last one possibly
   * shorter. A block whose posts are all drawn whole is the same list on every call with the same
   * size, so only the last block ever changes as more is drawn.
   */
  blocks(entries: number, size: number): readonly (readonly DrawnPost[])[] {
    const posts = this.draw(entries);
    if (size !== this.blockSize) {
      this.blockSize = size;
      this.fullBlocks = [];
    }
    const blocks: (readonly DrawnPost[])[] = [];
    for (let start = 0; start < posts.length; start += size) {
      const index = start / size;
      const end = start + size;
      if (end <= posts.length && posts[end - 1] === this.whole[end - 1]) {
        this.fullBlocks[index] ??= posts.slice(start, end);
        blocks.push(this.fullBlocks[index]);
      } else {
        blocks.push(posts.slice(start, end));
      }
    }
    return blocks;
  }

  private blockSize = 0;
  private fullBlocks: (readonly DrawnPost[])[] = [];
}

/**
 * The votes the shopper cast on this wall in this session, by who voted and on what: the wall
 * reply says nothing of a shopper's own votes, so these are all the app knows of them. Each
 * vote the store took is kept, the last one on an item counting; a reloaded wall shows them on
 * its posts and replies again, and another shopper signing in sees none of them.
 */
export class WallVotes {
  private readonly cast = signal<ReadonlyMap<string, boolean>>(new Map());

  /** `voter` gives the id of the shopper signed in now (read in a reactive context, it is followed). */
  constructor(private readonly voter: () => number | undefined) {}

  /** The vote the shopper signed in cast on `item` (true: up); undefined when the app knows of none. */
  myVote(item: WallItem): boolean | undefined {
    return this.cast().get(WallVotes.key(this.voter(), item));
  }

  /** A vote the store took, from `voter` on `item`. */
  record(voter: number | undefined, item: WallItem, up: boolean): void {
    const key = WallVotes.key(voter, item);
    if (this.cast().get(key) === up) return;
    this.cast.update((votes) => new Map(votes).set(key, up));
  }

  private static key(voter: number | undefined, item: WallItem): string {
    return String(voter) + ' ' + item.key;
  }
}

export function wallView(wall: WallRecord): WallView {
  return new WallView(wall);
}

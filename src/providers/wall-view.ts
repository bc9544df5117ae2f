import { Signal, WritableSignal, signal } from '@angular/core';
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

/** The badges a `UserBadge` text carries: any of a badge's digits anywhere in the text, in display order. */
export function wallBadges(userBadge: unknown): readonly WallBadge[] {
  const text = typeof userBadge === 'string' ? userBadge : '';
  if (text === '') return [];
  return BADGES.filter((b) => b.codes.some((code) => text.includes(code)));
}

/** Address of the thumbnail of a wall photo. */
export function wallThumbnail(imagePath: string): string {
  return environment.wallPhotoBase + '/thumbs/' + imagePath;
}

/** A wall text ready to show: plain text, or markup for an `[innerHTML]` binding. */
export type WallText =
  { readonly plain: string; readonly markup?: undefined } | { readonly markup: string; readonly plain?: undefined };

/**
 * How a wall text is shown, with every line break kept. A text without markup (no "<", no
 * character reference) is plain text, shown as such with its line breaks kept by the style:
 * there is nothing to parse or sanitise, which keeps a long wall quick to draw. Any other text is
 * markup in which each line break (CR LF, CR or LF) becomes a `<br>`; it is shown only through
 * an `[innerHTML]` binding, where Angular's HTML sanitizer removes everything unsafe (scripts,
 * event attributes, script addresses, frames, forms, styles). A picture in it without a text
 * alternative is marked as decoration (`alt=""`): shoppers' pictures come with no words. Every
 * rule about what a wall text may show belongs here.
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
 * count and to the count shown.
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
  private readonly likeCount: WritableSignal<number>;
  private readonly dislikeCount: WritableSignal<number>;
  readonly likes: Signal<number>;
  readonly dislikes: Signal<number>;

  constructor(
    readonly kind: WallItemKind,
    readonly record: WallComment,
    /** The post a reply belongs to; -1 for a post. */
    readonly parentId: number | string,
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
    this.likeCount = signal(wallCount(record.Likes));
    this.dislikeCount = signal(wallCount(record.Dislikes));
    this.likes = this.likeCount.asReadonly();
    this.dislikes = this.dislikeCount.asReadonly();
  }

  /** One more up-vote (or down-vote), in the held record and on screen. */
  addVote(up: boolean): void {
    const count = up ? this.likeCount : this.dislikeCount;
    count.update((n) => n + 1);
    if (up) this.record.Likes = count();
    else this.record.Dislikes = count();
  }
}

/** A post with its replies. */
export class WallPostItem extends WallItem {
  readonly replies: readonly WallItem[];

  constructor(record: WallPost) {
    super('post', record, -1);
    const comments = Array.isArray(record.Comments) ? record.Comments : [];
    this.replies = comments.filter(isObject).map((comment) => new WallItem('comment', comment, record.Id));
  }
}

const isObject = <T>(value: T): value is T & object => !!value && typeof value === 'object';

/**
 * The posts of one wall record as the wall draws them, in the order received.
 * Each post is worked out, with its replies and badges, the first time it is
 * asked for and kept for as long as this wall is shown: a wall of hundreds of
 * posts costs nothing for the posts nobody scrolls to.
 */
export class WallView {
  private readonly records: readonly WallPost[];
  private readonly items: WallPostItem[] = [];

  constructor(wall: WallRecord) {
    const posts = wall.Posts;
    this.records = Array.isArray(posts) ? posts.filter(isObject) : [];
  }

  get length(): number {
    return this.records.length;
  }

  /** The first `count` posts (all of them when there are fewer). */
  first(count: number): readonly WallPostItem[] {
    const end = Math.min(count, this.records.length);
    for (let i = this.items.length; i < end; i++) this.items.push(new WallPostItem(this.records[i]));
    return this.items.length === end ? this.items.slice() : this.items.slice(0, end);
  }

  /**
   * The first `count` posts in blocks of `size`, the last one possibly shorter. A full block is
   * the same list on every call with the same size, so only the last block ever changes as more
   * posts are drawn.
   */
  blocks(count: number, size: number): readonly (readonly WallPostItem[])[] {
    const posts = this.first(count);
    if (size !== this.blockSize) {
      this.blockSize = size;
      this.fullBlocks = [];
    }
    const blocks: (readonly WallPostItem[])[] = [];
    for (let start = 0; start < posts.length; start += size) {
      const index = start / size;
      if (start + size <= posts.length) {
        this.fullBlocks[index] ??= posts.slice(start, start + size);
        blocks.push(this.fullBlocks[index]);
      } else {
        blocks.push(posts.slice(start));
      }
    }
    return blocks;
  }

  private blockSize = 0;
  private fullBlocks: (readonly WallPostItem[])[] = [];
}

export function wallView(wall: WallRecord): WallView {
  return new WallView(wall);
}

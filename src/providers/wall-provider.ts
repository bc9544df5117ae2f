import { Injectable, inject, signal } from '@angular/core';
import { DeviceInfo } from '../platform/device';
import { withUsablePictures } from './markup';
import { FieldChecks, isFlag, isText, isTextOrNumber, listOf, readWith, recordOf } from './checks';
import { INFORMATION, PendingReply, RequestFailure, SiteApi, actionPath, infoPath } from './site-api';
import { queryString } from './utilities-provider';

/** A reply to a post: a post without replies of its own. */
export interface WallComment {
  Id: number | string;
  DisplayName: string;
  /** Complete address of the author's picture. */
  UserImage: string;
  /** The author is a member of the store's staff. */
  Employee: boolean;
  /** "android" or "ios" select a platform icon. */
  Source: string;
  DateCreated: string;
  Joined: string;
  /** Badge codes, tested by single digits; "" for none. */
  UserBadge: string;
  /** File name of the attached photo; "" for none. */
  ImagePath: string;
  /** The body; may hold line breaks and markup. */
  Text: string;
  Likes: number | string;
  Dislikes: number | string;
}

export interface WallPost extends WallComment {
  Comments?: WallComment[];
}

/** The wall of today's deal as the server sends it; other fields are kept untouched. */
export interface WallRecord {
  Posts?: WallPost[];
}

const ENTRY: FieldChecks = {
  Id: isTextOrNumber,
  DisplayName: isText,
  UserImage: isText,
  Employee: isFlag,
  Source: isText,
  DateCreated: isText,
  Joined: isText,
  UserBadge: isText,
  ImagePath: isText,
  Text: isText,
  Likes: isTextOrNumber,
  Dislikes: isTextOrNumber,
};

export const isWallComment = recordOf<WallComment>(ENTRY);

export const isWallPost = recordOf<WallPost>(ENTRY, { Comments: listOf(isWallComment) });

const isWallRecord = recordOf<WallRecord>({}, { Posts: listOf(isWallPost) });

/**
 * The wall record of a wall reply, its texts ready to be shown (pictures
 * that cannot show taken out), or null for a reply that is not one (a failed
 * load).
 */
export function readWall(value: unknown): WallRecord | null {
  const wall = readWith(isWallRecord, value);
  if (!wall) return null;
  for (const post of wall.Posts ?? []) {
    post.Text = withUsablePictures(post.Text);
    for (const comment of post.Comments ?? []) comment.Text = withUsablePictures(comment.Text);
  }
  return wall;
}

export type WallItemKind = 'post' | 'comment';
export type WallPostType = 'wallproductcomment' | 'wallcomment';

/**
 * The deal's discussion wall: its four requests and the last wall received.
 * Voting, posting and deleting act for the signed-in customer and carry the
 * customer's sign-in token as their last parameter, so the store can check
 * who is asking.
 */
@Injectable({ providedIn: 'root' })
export class WallProvider {
  private readonly api = inject(SiteApi);
  private readonly device = inject(DeviceInfo);

  private readonly _wall = signal<WallRecord>({});

  /**
   * The wall last received; replaced whole by each successful load. Held in a
   * signal, so the wall view redraws when a new one arrives.
   */
  get wall(): WallRecord {
    return this._wall();
  }

  /** A wall that passed its check arrived: it replaces the one held. */
  wallArrived(wall: WallRecord): void {
    this._wall.set(wall);
  }

  loadWall(domain: string): PendingReply {
    return this.api.get(domain, infoPath('wall'), INFORMATION);
  }

  /** Loads the wall and holds it; rejects (holding the old wall) when the request fails or the reply is no wall. */
  async reloadWall(domain: string): Promise<void> {
    const wall = readWall(await this.loadWall(domain).json());
    if (!wall) throw new RequestFailure(200, 'reply is not a wall');
    this.wallArrived(wall);
  }

  /** Votes a post or a reply up (`positive`) or down. `user_id` goes before `type` in this query. */
  submitVote(
    domain: string,
    sku: string,
    pid: number | string,
    positive: boolean,
    type: WallItemKind,
    userId: number | string | undefined,
    token: string | undefined,
  ): PendingReply {
    const query =
      '/process.aspx?v=3' +
      queryString({ user_id: userId }) +
      '&type=wallRating' +
      queryString({ url: '', sku, pid, pos: positive, post_type: type, wtype: 'dailydeal', token });
    return this.api.get(domain, query);
  }

  /**
   * Posts a new comment (`wallproductcomment`, pid "-1") or a reply
   * (`wallcomment`, the post's id). `sku` is the deal's `DealId`; `image` the
   * photo as a "data:image/jpeg;base64," address or ""; `source` the platform
   * names (see `platformSource`).
   */
  submitWallPost(
    domain: string,
    pid: number | string,
    text: string,
    image: string,
    type: WallPostType,
    source: string,
    sku: string | number | undefined,
    userId: number | string | undefined,
    token: string | undefined,
  ): PendingReply {
    return this.api.post(domain, actionPath(type), {
      user_id: userId,
      sku,
      text,
      allow_anon: 'false',
      wtype: 'dailydeal',
      owns: 'false',
      pid,
      imageBase64: image,
      source,
      url: '',
      token,
    });
  }

  deleteWallPost(
    domain: string,
    type: WallItemKind,
    pid: number | string,
    userId: number | string | undefined,
    token: string | undefined,
  ): PendingReply {
    return this.api.get(domain, actionPath('deletewall' + type) + queryString({ user_id: userId, pid, token }));
  }

  /** The platforms the app runs on, joined by commas, as a post's `source`. */
  platformSource(): string {
    return this.device.platformNames().join(',');
  }
}

/*
 * Shows and changes the wall of the deal that is current for the site. Reading builds a two-level
 * tree of posts and their comments, each item carrying its author's picture and badges. Voting,
 * posting and deleting first call `requireCustomer` and then look up the current deal, so a wall
 * can no longer be changed once another deal has taken its place. Posts and comments share one
 * table and are told apart by `parent_id` alone, which is why one submit function and one delete
 * function serve both kinds.
 */
import { currentDeal, previousDeal, type DealRow } from '../domain/deals.ts';
import { md5 } from '../domain/secrets.ts';
import { joinedText, wallDateText } from '../domain/time.ts';
import { decodeJpegDataAddress, storePicture, WALL_PHOTOS } from '../domain/uploads.ts';
import type { UserRow } from '../domain/users.ts';
import { json, text, type Ctx } from '../http/api.ts';
import { requireCustomer } from '../http/auth.ts';
import { HttpError, badInput } from '../http/fields.ts';
import type { Deps } from '../deps.ts';

interface PostRow {
  id: number;
  deal_id: number;
  /**
   * Null for a post, the post's id for a comment. A comment never hangs under another comment,
   * because `submitPost` accepts only a post as parent.
   */
  parent_id: number | null;
  user_id: number;
  text: string;
  image_path: string;
  source: string;
  created_at: number;
  /**
   * Running totals of the rows in wall_votes; `wallRating` changes both together, and any other
   * code that touches votes must do the same.
   */
  likes: number;
  dislikes: number;
}

const MAX_TEXT = 4000;

/** The author's picture: the uploaded photo, else the avatar service picture for the e-mail address. */
export function userImage(ctx: Ctx, user: Pick<UserRow, 'photo' | 'email'>): string {
  if (user.photo) return `${ctx.store}/profile-photos/thumbs/${user.photo}`;
  const fallback = `${ctx.storeHost}/media/${ctx.site.key}/images/default.jpg`;
  // The address is trimmed and lower-cased before hashing, since the hash of another spelling
  // would ask for a different picture.
  return `${ctx.shared}/avatar-service/avatar/${md5(user.email.trim().toLowerCase())}?r=PG&s=192&d=${fallback}`;
}

/** Badge digits: the author's own, plus "2" for buying this deal and "3" for the one before. */
function badgeFinder(ctx: Ctx, deal: DealRow): (user: UserRow) => string {
  // Without a previous deal the id is undefined and the set stays empty, so nobody gets the "3".
  // Both sets are loaded once per wall, which spares a query for each item.
  const buyersOf = (dealId: number | undefined) =>
    new Set(
      dealId === undefined
        ? []
        : (ctx.db
            .prepare('SELECT DISTINCT user_id FROM orders WHERE deal_id = ? AND user_id IS NOT NULL')
            .pluck()
            .all(dealId) as number[]),
    );
  const today = buyersOf(deal.id);
  const yesterday = buyersOf(previousDeal(ctx.db, ctx.site, deal)?.id);
  return (user) => {
    let badge = user.badge;
    // A digit is added only if neither it nor its alternative is there. For a buyer of both deals
    // "1" becomes "12" and then "123", while "57" stays as it is, because 5 stands in for 2 and 7
    // for 3.
    if (today.has(user.id) && !/[52]/.test(badge)) badge += '2';
    if (yesterday.has(user.id) && !/[73]/.test(badge)) badge += '3';
    return badge;
  };
}

/** Where a post was written from, read from the app's list of platform names. */
export function platformOf(source: string): string {
  // Whole names are compared, not parts of words: "iPhone, iOS" splits into "iphone" and "ios" and
  // gives "ios". If both platforms are listed, ios wins.
  const names = source.toLowerCase().split(/[,\s]+/);
  if (names.includes('ios')) return 'ios';
  if (names.includes('android')) return 'android';
  return 'web';
}

function wallRecord(ctx: Ctx, deal: DealRow) {
  // Oldest first, with the id settling equal times. Comments keep this order in the reply; only
  // the posts are turned round.
  const posts = ctx.db
    .prepare('SELECT * FROM wall_posts WHERE deal_id = ? ORDER BY created_at, id')
    .all(deal.id) as PostRow[];
  const users = new Map<number, UserRow>();
  // Remembers each author for the length of one request, so somebody with many items is read from
  // the database once.
  const userOf = (id: number) => {
    if (!users.has(id)) users.set(id, ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow);
    return users.get(id)!;
  };
  const badge = badgeFinder(ctx, deal);
  const item = (p: PostRow) => {
    const u = userOf(p.user_id);
    return {
      Id: p.id,
      DisplayName: u.display_name,
      UserImage: userImage(ctx, u),
      Employee: u.employee === 1,
      Source: p.source,
      DateCreated: wallDateText(p.created_at),
      Joined: joinedText(u.joined_at),
      UserBadge: badge(u),
      ImagePath: p.image_path,
      Text: p.text,
      Likes: p.likes,
      Dislikes: p.dislikes,
    };
  };
  // `filter` has already made a new array, so reversing it leaves `posts` in order for the
  // comments.
  const top = posts.filter((p) => p.parent_id === null).reverse(); // newest first
  return {
    DealId: deal.id,
    Posts: top.map((p) => ({ ...item(p), Comments: posts.filter((c) => c.parent_id === p.id).map(item) })),
  };
}

/**
 * Searches only the given deal, so an id from an earlier wall gets the same 404 as one that does
 * not exist.
 */
function postInDeal(ctx: Ctx, deal: DealRow, id: number, kind: 'post' | 'comment'): PostRow {
  const row = ctx.db.prepare('SELECT * FROM wall_posts WHERE id = ? AND deal_id = ?').get(id, deal.id) as
    PostRow | undefined;
  // The kind must match as well: asking for a "post" with the id of a comment compares true with
  // false and is refused.
  if (!row || (kind === 'post') !== (row.parent_id === null)) {
    throw new HttpError(404, `there is no ${kind} ${id} on today's wall`);
  }
  return row;
}

export function registerWall({ api, config }: Deps): void {
  api.info('wall', (ctx) => json(wallRecord(ctx, currentDeal(ctx.db, ctx.config, ctx.site))));

  api.action('GET', 'wallRating', (ctx) => {
    const user = requireCustomer(ctx, ctx.query.requiredInt('user_id'), ctx.query.text('token'));
    const deal = currentDeal(ctx.db, ctx.config, ctx.site);
    // The sku is the product's here, whereas `submitPost` expects the deal's id in its field of
    // the same name.
    if (ctx.query.required('sku') !== deal.product_sku)
      throw new HttpError(409, 'this deal has ended; its wall is closed');
    const pos = ctx.query.required('pos');
    if (pos !== 'true' && pos !== 'false') throw badInput('query parameter "pos" must be "true" or "false"');
    const kind = ctx.query.required('post_type');
    if (kind !== 'post' && kind !== 'comment')
      throw badInput('query parameter "post_type" must be "post" or "comment"');
    const post = postInDeal(ctx, deal, ctx.query.requiredInt('pid'), kind);
    const positive = pos === 'true' ? 1 : 0;
    // The vote and the totals must change together or not at all. Turning a dislike into a like
    // takes likes 7 and dislikes 4 to 8 and 3.
    ctx.db.transaction(() => {
      const earlier = ctx.db
        .prepare('SELECT positive FROM wall_votes WHERE post_id = ? AND user_id = ?')
        .pluck()
        .get(post.id, user.id) as number | undefined;
      // Repeating the same vote changes nothing, yet the reply is still "success".
      if (earlier === positive) return; // one vote per customer and item
      // Compared with undefined because an earlier dislike is 0, which a plain truth test would
      // take for no vote.
      if (earlier !== undefined) {
        ctx.db
          .prepare(`UPDATE wall_posts SET ${earlier ? 'likes = likes - 1' : 'dislikes = dislikes - 1'} WHERE id = ?`)
          .run(post.id);
      }
      ctx.db
        .prepare(
          'INSERT INTO wall_votes (post_id, user_id, positive) VALUES (?, ?, ?) ' +
            'ON CONFLICT(post_id, user_id) DO UPDATE SET positive = excluded.positive',
        )
        .run(post.id, user.id, positive);
      ctx.db
        .prepare(`UPDATE wall_posts SET ${positive ? 'likes = likes + 1' : 'dislikes = dislikes + 1'} WHERE id = ?`)
        .run(post.id);
    })();
    return text('success');
  });

  const submitPost = (kind: 'post' | 'comment') => (ctx: Ctx) => {
    const f = ctx.form;
    const user = requireCustomer(ctx, f.requiredInt('user_id'), f.text('token'));
    const deal = currentDeal(ctx.db, ctx.config, ctx.site);
    if (f.requiredInt('sku') !== deal.id) throw new HttpError(409, 'this deal has ended; its wall is closed');
    const body = f.required('text');
    if (body.length > MAX_TEXT) throw badInput(`the text is too long (at most ${MAX_TEXT} characters)`);
    const pid = f.requiredInt('pid');
    let parent: number | null = null;
    // For a comment, pid names the post it answers; a new post has none and must send -1.
    if (kind === 'comment') parent = postInDeal(ctx, deal, pid, 'post').id;
    else if (pid !== -1) throw badInput('a new comment is sent with pid "-1"');
    let image = '';
    const picture = f.opt('imageBase64');
    if (picture) {
      const decoded = decodeJpegDataAddress(picture);
      if (!decoded.ok) throw badInput(decoded.error);
      // Stored only after every check has passed, so a refused request leaves no picture behind.
      image = storePicture(config.dataDir, WALL_PHOTOS, `${ctx.site.key}-wall`, decoded.bytes);
    }
    const info = ctx.db
      .prepare(
        'INSERT INTO wall_posts (deal_id, parent_id, user_id, text, image_path, source, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(deal.id, parent, user.id, body, image, platformOf(f.opt('source')), ctx.now);
    return json({ Id: Number(info.lastInsertRowid) });
  };
  api.action('POST', 'wallproductcomment', submitPost('post'));
  api.action('POST', 'wallcomment', submitPost('comment'));

  const deleteItem = (kind: 'post' | 'comment') => (ctx: Ctx) => {
    const user = requireCustomer(ctx, ctx.query.requiredInt('user_id'), ctx.query.text('token'));
    // This right is enough for any author's item; ownership is not looked at.
    if (!user.wall_admin) throw new HttpError(403, 'only wall administrators can delete posts and comments');
    const deal = currentDeal(ctx.db, ctx.config, ctx.site);
    const item = postInDeal(ctx, deal, ctx.query.requiredInt('pid'), kind);
    ctx.db.transaction(() => {
      // Deleting a post takes its comments along. A comment has none, so the same steps remove
      // just that one item.
      const ids = [
        item.id,
        ...(ctx.db.prepare('SELECT id FROM wall_posts WHERE parent_id = ?').pluck().all(item.id) as number[]),
      ];
      // Votes go first, then comments, then the item itself, so no remaining row points at one
      // already deleted.
      for (const id of ids) ctx.db.prepare('DELETE FROM wall_votes WHERE post_id = ?').run(id);
      ctx.db.prepare('DELETE FROM wall_posts WHERE parent_id = ?').run(item.id);
      ctx.db.prepare('DELETE FROM wall_posts WHERE id = ?').run(item.id);
    })();
    return text('success');
  };
  api.action('GET', 'deletewallpost', deleteItem('post'));
  api.action('GET', 'deletewallcomment', deleteItem('comment'));
}

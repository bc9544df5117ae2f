/*
 * Checks a store's wall: its record, votes, posts and replies, the purchase badge and deletion.
 * Tests that change something read the wall, send requests and read it again, comparing counts and
 * positions with the first reading. The request helpers use the customer's own token unless a test
 * passes another one or null to leave it out. The store is shared by the tests and reset after
 * each, so a test signs in and looks up ids for itself.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, afterEach, before, describe, test } from 'node:test';
import {
  ADMIN,
  JPEG_DATA_ADDRESS,
  placeOrder,
  startStore,
  type Site,
  type TestStore,
  type UserRecord,
  type Value,
} from './helpers.ts';

let store: TestStore;
before(async () => {
  store = await startStore();
});
after(() => store.close());
afterEach(() => store.reset());

/**
 * Posts and their replies share this shape; Comments is optional because replies are read without
 * any of their own. Only the fields that tests read by name are declared, so DateCreated and
 * Joined are missing although their presence is checked.
 */
interface Item {
  Id: number;
  Likes: number;
  Dislikes: number;
  UserBadge: string;
  Source: string;
  ImagePath: string;
  Text: string;
  Employee: boolean;
  UserImage: string;
  DisplayName: string;
  Comments?: Item[];
}

/**
 * Each call fetches the wall again, so a record held from an earlier call stays a snapshot to
 * compare with.
 */
const wall = async (site: Site = 'kavro') =>
  (await store.info(site, 'wall')).json() as { DealId: number; Posts: Item[] };

/**
 * A null token leaves the parameter out, which is a different case from a wrong one; the default
 * applies only when the argument is undefined. The token is encoded because it may contain '+' and
 * '&'.
 */
const vote = (
  u: UserRecord,
  sku: string,
  pid: number,
  up: boolean,
  kind: 'post' | 'comment',
  token: string | null = u.Token,
) =>
  store.get(
    'kavro',
    `/process.aspx?v=3&user_id=${u.Id}&type=wallRating&url=&sku=${sku}&pid=${pid}&pos=${up}` +
      `&post_type=${kind}&wtype=dailydeal${token === null ? '' : `&token=${encodeURIComponent(token)}`}`,
  );

/**
 * A pid of -1 goes with a new comment, while a reply carries the id of its post. The field called
 * sku takes the wall's DealId here, not the SKU text that vote sends.
 */
function postPairs(
  u: UserRecord,
  dealId: number,
  text: string,
  pid: number,
  image = '',
  token: string | null = u.Token,
): [string, Value][] {
  const pairs: [string, Value][] = [
    ['user_id', u.Id],
    ['sku', dealId],
    ['text', text],
    ['allow_anon', 'false'],
    ['wtype', 'dailydeal'],
    ['owns', 'false'],
    ['pid', pid],
    ['imageBase64', image],
    ['source', 'mobile,ios,iphone'],
    ['url', ''],
  ];
  if (token !== null) pairs.push(['token', token]);
  return pairs;
}

describe('wall record', () => {
  test('holds posts with staff replies, both platforms, badges, photos and avatar pictures', async () => {
    const w = await wall('tesul');
    assert.ok(w.Posts.length >= 4);
    // Puts each post and its replies in one flat list, so a post with two replies gives three
    // entries and the checks below cover both levels.
    const all = w.Posts.flatMap((p) => [p, ...(p.Comments ?? [])]);
    assert.ok(all.some((i) => i.Source === 'ios') && all.some((i) => i.Source === 'android'));
    assert.ok(
      w.Posts.some((p) => !p.Employee && p.Comments!.some((c) => c.Employee)),
      "staff reply under a shopper's post",
    );
    assert.ok(all.some((i) => /[8]/.test(i.UserBadge)) && all.some((i) => i.UserBadge === ''));
    // A post without replies needs an empty array; a missing one would throw here instead of
    // counting as none.
    assert.ok(w.Posts.some((p) => p.Comments!.length === 0));
    assert.ok(all.some((i) => i.Text.includes('\n')));
    for (const i of all) {
      for (const k of [
        'Id',
        'DisplayName',
        'UserImage',
        'Employee',
        'Source',
        'DateCreated',
        'Joined',
        'UserBadge',
        'ImagePath',
        'Text',
        'Likes',
        'Dislikes',
      ]) {
        assert.ok(k in i, k);
      }
      // UserImage is an absolute address. Its path and query go to the app through inject, with
      // its host as the header, so the picture is answered by the sandbox itself.
      assert.equal(
        (
          await store.sandbox.app.inject({
            url: new URL(i.UserImage).pathname + new URL(i.UserImage).search,
            headers: { host: new URL(i.UserImage).host },
          })
        ).statusCode,
        200,
        i.UserImage,
      );
    }
    const withPhoto = all.find((i) => i.ImagePath)!;
    assert.equal((await store.shared('GET', `/wall-photos/thumbs/${withPhoto.ImagePath}`)).statusCode, 200);
    // The wall record does not give the e-mail, so it is looked up by display name, within tesul
    // only, and its MD5 hex digest must appear in the picture's address.
    const avatar = all.find((i) => i.UserImage.includes('/avatar-service/avatar/'))!;
    const email = store.sandbox.db
      .prepare("SELECT email FROM users WHERE site = 'tesul' AND display_name = ?")
      .pluck()
      .get(avatar.DisplayName) as string;
    assert.ok(avatar.UserImage.includes(crypto.createHash('md5').update(email).digest('hex')));
  });
});

describe('votes', () => {
  test('count once per customer and item, switch sides, and need the token', async () => {
    const user = await store.login('kavro');
    const d = await store.deal('kavro');
    // Post and comment are read before any vote, and their counts are the baseline for every
    // comparison below.
    const post = (await wall()).Posts[0];
    const comment = (await wall()).Posts.find((p) => p.Comments!.length)!.Comments![0];
    const counts = async (id: number) => {
      const all = (await wall()).Posts.flatMap((p) => [p, ...(p.Comments ?? [])]);
      const i = all.find((x) => x.Id === id)!;
      return [i.Likes, i.Dislikes];
    };
    assert.equal((await vote(user, d.Sku, post.Id, true, 'post')).statusCode, 200);
    // The same vote again must not add up. From 3 likes and 1 dislike, two up votes give 4 and 1,
    // and the down vote that follows gives 3 and 2.
    await vote(user, d.Sku, post.Id, true, 'post');
    assert.deepEqual(await counts(post.Id), [post.Likes + 1, post.Dislikes]);
    await vote(user, d.Sku, post.Id, false, 'post');
    assert.deepEqual(await counts(post.Id), [post.Likes, post.Dislikes + 1]);
    await vote(user, d.Sku, comment.Id, true, 'comment');
    assert.deepEqual(await counts(comment.Id), [comment.Likes + 1, comment.Dislikes]);

    // Calling vote while the array is built starts all four requests at once; the loop only awaits
    // them in turn. Their order does not matter, since none may change a count.
    const refused: [string, Promise<{ statusCode: number }>, number][] = [
      ['no token', vote(user, d.Sku, post.Id, true, 'post', null), 403],
      ['wrong token', vote(user, d.Sku, post.Id, true, 'post', 'x'), 403],
      ['a post voted as a comment', vote(user, d.Sku, post.Id, true, 'comment'), 404],
      ["another deal's SKU", vote(user, 'KV0000', post.Id, true, 'post'), 409],
    ];
    for (const [name, res, status] of refused) assert.equal((await res).statusCode, status, name);
    // Still the state after the switch to a down vote, so the refused requests left no trace.
    assert.deepEqual(await counts(post.Id), [post.Likes, post.Dislikes + 1]);
  });
});

describe('posts and replies', () => {
  test('a new comment with a photo comes first; a reply joins its post; both keep their text', async () => {
    const user = await store.login('kavro');
    const { DealId } = await wall();
    // '&', '#' and the line break all have a meaning in encoded requests, so the text comes back
    // equal only if it was encoded and decoded properly.
    const text = 'First line & more\nsecond line #2';
    const res = await store.postAction(
      'kavro',
      'wallproductcomment',
      postPairs(user, DealId, text, -1, JPEG_DATA_ADDRESS),
    );
    assert.equal(res.statusCode, 200, res.body);
    // New posts go to the front, which the badge test below also relies on to find its own post.
    const top = (await wall()).Posts[0];
    assert.equal(top.Text, text);
    // Sent as 'mobile,ios,iphone' by postPairs, but the record keeps only the platform.
    assert.equal(top.Source, 'ios');
    assert.equal(top.DisplayName, 'DanaD');
    const photo = await store.shared('GET', `/wall-photos/thumbs/${top.ImagePath}`);
    assert.equal(photo.headers['content-type'], 'image/jpeg');

    const reply = await store.postAction('kavro', 'wallcomment', postPairs(user, DealId, 'A reply', top.Id));
    assert.equal(reply.statusCode, 200);
    const again = (await wall()).Posts[0];
    // Replies run the other way from posts: the newest is last.
    assert.equal(again.Comments!.at(-1)!.Text, 'A reply');
    assert.equal(again.Comments!.at(-1)!.ImagePath, '');
  });

  test("buying today's deal gives the bought-this-deal badge", async () => {
    const user = await store.login('kavro');
    const d = await store.deal('kavro');
    const { DealId } = await wall();
    // Posted before the order on purpose. The same post must gain the badge afterwards, so the
    // badge follows the customer's purchases and is not fixed at posting.
    await store.postAction('kavro', 'wallproductcomment', postPairs(user, DealId, 'Before buying', -1));
    assert.doesNotMatch((await wall()).Posts[0].UserBadge, /[52]/);
    const option = d.Options.find((o) => o.Active)!;
    // slice(1) drops the leading currency sign, so a Price of '$19.99' is sent as '19.99'.
    const placed = await placeOrder(
      store,
      'kavro',
      { sku: option.SiteSku, price: d.Price.slice(1), userId: user.Id, paymentMethodId: user.DefaultPaymentMethodId },
      user.Token,
    );
    // Success is text, so it is compared with 'true'; the store's own error becomes the failure
    // message.
    assert.equal(placed.Success, 'true', placed.Error);
    assert.match((await wall()).Posts[0].UserBadge, /[52]/);
  });

  test('posts are refused without the token, for another deal, or without text', async () => {
    const user = await store.login('kavro');
    const { DealId, Posts } = await wall();
    // Each row departs from a valid request in one respect. The statuses tell the reasons apart:
    // 403 for the token, 409 for another deal, 404 for a pid that is not a post, 400 for unusable
    // content.
    const cases: [string, string, [string, Value][], number][] = [
      ['no token', 'wallproductcomment', postPairs(user, DealId, 'x', -1, '', null), 403],
      ['wrong token', 'wallproductcomment', postPairs(user, DealId, 'x', -1, '', 'bad'), 403],
      ['old deal', 'wallproductcomment', postPairs(user, DealId - 1, 'x', -1), 409],
      ['empty text', 'wallproductcomment', postPairs(user, DealId, '', -1), 400],
      [
        'reply to a reply',
        'wallcomment',
        postPairs(user, DealId, 'x', Posts.find((p) => p.Comments!.length)!.Comments![0].Id),
        404,
      ],
      ['new comment with a pid', 'wallproductcomment', postPairs(user, DealId, 'x', Posts[0].Id), 400],
      [
        'photo that is not a JPEG',
        'wallproductcomment',
        postPairs(user, DealId, 'x', -1, 'data:image/gif;base64,R0lGOD'),
        400,
      ],
    ];
    for (const [name, type, pairs, status] of cases) {
      assert.equal((await store.postAction('kavro', type, pairs)).statusCode, status, name);
    }
    // A request could be refused and still have stored its post; the unchanged number of posts
    // rules that out.
    assert.equal((await wall()).Posts.length, Posts.length);
  });
});

describe('deletion', () => {
  test('only a wall administrator deletes, a comment alone or a post with its replies', async () => {
    const shopper = await store.login('kavro');
    const admin = await store.login('kavro', ADMIN.email, ADMIN.password);
    // Hides the imported before hook inside this test, as after does further down.
    const before = await wall();
    // At least two replies are needed, so that one is left after the single deletion and the post
    // is then deleted while it still has a reply.
    const post = before.Posts.find((p) => p.Comments!.length >= 2)!;
    const del = (u: UserRecord, kind: string, pid: number, token: string = u.Token) =>
      store.get(
        'kavro',
        `/process.aspx?v=3&type=deletewall${kind}&user_id=${u.Id}&pid=${pid}&token=${encodeURIComponent(token)}`,
      );
    // The refusals come first, while the post still exists. The shopper's token is valid, so this
    // 403 is about rights, whereas the next one is about the administrator's bad token.
    assert.equal((await del(shopper, 'post', post.Id)).statusCode, 403);
    assert.equal((await del(admin, 'post', post.Id, 'bad')).statusCode, 403);
    assert.equal((await del(admin, 'comment', post.Id)).statusCode, 404, 'a post is not a comment');
    assert.equal((await del(admin, 'comment', post.Comments![0].Id)).body, 'success');
    // Deleting a reply must leave its post in place with one reply fewer.
    const mid = (await wall()).Posts.find((p) => p.Id === post.Id)!;
    assert.equal(mid.Comments!.length, post.Comments!.length - 1);
    assert.equal((await del(admin, 'post', post.Id)).body, 'success');
    const after = await wall();
    // Exactly one post is gone, so the deletion did not reach its neighbours.
    assert.equal(after.Posts.length, before.Posts.length - 1);
    assert.ok(!after.Posts.some((p) => p.Id === post.Id));
  });
});

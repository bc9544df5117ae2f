/**
 * Every request the app sends, built the way its services build it (parameter order, encoding,
 * the extra trailing `token`), checked for the reply the app reads.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import {
  ADMIN,
  JPEG_DATA_ADDRESS,
  enc,
  orderMessage,
  qs,
  startStore,
  type DealRecord,
  type TestStore,
  type UserRecord,
  type Value,
} from './helpers.ts';

/**
 * These four are filled in `before`, which runs after the `requests` table has been built.
 * Anything in the table that reads them must therefore sit inside a function that is called when
 * the request is sent.
 */
let store: TestStore;
let user: UserRecord;
let admin: UserRecord;
let deal: DealRecord;

before(async () => {
  store = await startStore();
  user = await store.login('kavro');
  // A second session beside the shopper's; the two rows that delete from the wall send this user's
  // id and token.
  admin = await store.login('kavro', ADMIN.email, ADMIN.password);
  deal = await store.deal('kavro');
});
after(() => store.close());

/**
 * A check gets the whole response, and may be async so that it can send requests of its own.
 */
type Check = (res: LightMyRequestResponse) => void | Promise<void>;
/**
 * Looks at the content type before parsing, then awaits the check, so a failure inside an async
 * check still fails the test it belongs to.
 */
const isJson =
  (check: (body: any) => void | Promise<void>): Check =>
  async (res) => {
    assert.match(String(res.headers['content-type']), /json/);
    await check(res.json());
  };
/**
 * Compares the raw body and leaves the content type alone.
 */
const isText =
  (check: (body: string) => void): Check =>
  (res) =>
    check(res.body);
/** A "success" text reply, and what it stands for, seen through the store's own requests. */
const succeeded =
  (effect: () => Promise<void>): Check =>
  async (res) => {
    // The body must be exactly this word. Only then is the effect looked up, so a wrong reply is
    // reported as such and not as a missing effect.
    assert.equal(res.body, 'success');
    await effect();
  };
/**
 * Fetches the wall anew on each call, so a check sees the state after the request under test.
 */
const wall = async () => (await store.info('kavro', 'wall')).json() as { Posts: WallItem[] };
interface WallItem {
  Id: number;
  Text: string;
  Likes: number;
  Comments: WallItem[];
}
/**
 * Flattens each post followed by its replies, one level deep; replies to replies are not visited.
 * A post with two replies gives three items.
 */
const allItems = (w: { Posts: WallItem[] }) => w.Posts.flatMap((p) => [p, ...p.Comments]);

/**
 * The URL is a plain string, fixed while the table is built, so it cannot contain an id or token
 * from `before`. Rows that need one use an arrow function, `post` or `action`.
 */
const get = (url: string) => () => store.get('kavro', url);
/**
 * `pairs` is a function for the sake of timing: it is called on sending, when `user` and `deal`
 * are set. Passing the array itself would read `user.Id` of undefined while the module loads.
 */
const post = (type: string, pairs: () => [string, Value][]) => () => store.postAction('kavro', type, pairs());
/**
 * The same late call of `pairs` as in `post`, but the values go into the query string instead of a
 * form body.
 */
const action = (type: string, pairs: () => [string, Value][]) => () =>
  store.get('kavro', `/process.aspx?v=3&type=${type}${qs(pairs())}`);
/**
 * Picks the first active option at the time of the call; the `!` means a deal without one fails at
 * the property read.
 */
const option = () => deal.Options.find((o) => o.Active)!;
/**
 * Shared by the address and the payment method updates, so `id` is the id of whichever of the two
 * is being changed. Each caller adds the token, and the card's expiry fields where needed, after
 * these pairs.
 */
const addressFields = (id: number): [string, Value][] => [
  ['user_id', user.Id],
  ['id', id],
  ['fname', 'Dana'],
  ['lname', 'Demo'],
  ['company', ''],
  ['address1', '1 Main St'],
  ['address2', ''],
  ['city', 'Eugene'],
  ['state', 'OR'],
  ['zip', '97401'],
  ['country', 'US'],
  ['dayphone', '541-555-0100'],
];
/**
 * A `pid` of -1 starts a new post; the id of an existing post makes the text a reply to it. The
 * pairs keep their order, with the token last.
 */
const wallPost = (text: string, pid: number): [string, Value][] => [
  ['user_id', user.Id],
  ['sku', deal.DealId],
  ['text', text],
  ['allow_anon', 'false'],
  ['wtype', 'dailydeal'],
  ['owns', 'false'],
  ['pid', pid],
  ['imageBase64', ''],
  ['source', 'android'],
  ['url', ''],
  ['token', user.Token],
];
/**
 * These four carry results from one row to later ones: getOrderHistory fills `order`, loadWall
 * fills `firstPostId` and `likesBefore`, and the comment deletion fills `deletedCommentId`. The
 * starting values are placeholders that no row should end up sending.
 */
let firstPostId = 0;
let likesBefore = 0;
let deletedCommentId = 0;
let order = { number: '', zip: '' };

/**
 * One row per request: test name, sender, check. The order is part of the table. checkDuplicate
 * expects 'none' and so comes before placeOrder uses the same name, getOrderHistory counts that
 * order, the wall rows build on loadWall, and changePassword stands last because loginUser signs
 * in with the old password. Put a new row where the state it needs exists and where it does not
 * disturb the rows after it.
 */
const requests: [string, () => Promise<LightMyRequestResponse>, Check][] = [
  ['getSiteInfo', get('/?v=3&type=app&info=site'), isJson((b) => assert.equal(b.SiteName, 'kavro'))],
  [
    'submitContactUs',
    action('question', () => [
      ['name', 'Ann'],
      ['email', 'ann@example.com'],
      ['subject', 'Customer question'],
      ['question', 'Hi?'],
    ]),
    succeeded(async () => {
      // Reads the question back from the store's state, so a "success" that kept nothing would not
      // pass.
      const questions = (await store.shared('GET', '/__sandbox/state')).json().stores.kavro.questions;
      assert.deepEqual(questions[0], {
        name: 'Ann',
        email: 'ann@example.com',
        subject: 'Customer question',
        question: 'Hi?',
      });
    }),
  ],
  ['loadProduct', get('/?v=3&type=app&info=product&lang=en-US'), isJson((b) => assert.equal(b.Sku, deal.Sku))],
  [
    'checkInventory',
    () => store.get('kavro', `/?v=3&type=app&info=inventory&dealSku=${enc(deal.Sku)}&lang=en-US`),
    isJson((b) => assert.ok(Array.isArray(b.Inventory))),
  ],
  [
    'loadShippingOptions',
    get('/?v=3&type=app&info=shipping&quantity=1&lang=en-US'),
    isJson((b) => assert.ok(b.ShippingOptions.length)),
  ],
  [
    'getSizingSuggestions',
    () =>
      store.get(
        'kavro',
        `/process.aspx?v=3&type=sizing_suggestions&profile=${enc(String(deal.SizingProfile))}` +
          '&height=70.87&weight=176.37&body_type=ectomorph&gender=female',
      ),
    isJson((b) => assert.ok(Array.isArray(b) && b.length)),
  ],
  [
    'loginUser',
    post('login_walluser', () => [
      ['email', 'demo@example.com'],
      ['password', 'demo1234'],
    ]),
    isJson((b) => assert.equal(b.Id, user.Id)),
  ],
  [
    'createAccount',
    post('create_walluser', () => [
      ['email', 'fresh@example.com'],
      ['display_name', 'Fresh'],
      ['password', 'fresh123'],
    ]),
    isJson((b) => assert.ok(b.Id > 0)),
  ],
  [
    'loginFacebookUser',
    async () => {
      // The sandbox's own login hands out the access token and user id, which the next request
      // then exchanges for a store account.
      const fb = (await store.shared('GET', '/sandbox-facebook/login?name=Contract%20Tester')).json();
      return store.get('kavro', `/process.aspx?v=3&type=fblogin&token=${enc(fb.accessToken)}&uid=${enc(fb.userId)}`);
    },
    isJson((b) => assert.ok(b.Email.startsWith('fb_'))),
  ],
  [
    'clearToken',
    async () => {
      // Signs in once more to have a token to throw away. Clearing `user.Token` instead would
      // leave the later rows without a valid session.
      const other = await store.login('kavro');
      return store.get('kavro', `/process.aspx?v=3&type=clearusertoken&token=${enc(other.Token)}&user_id=${other.Id}`);
    },
    isText((b) => assert.equal(b, 'success')),
  ],
  [
    'getAddresses',
    action('getaddresses', () => [
      ['token', user.Token],
      ['user_id', user.Id],
      ['address_type', 'shipping'],
    ]),
    isJson((b) => assert.ok(b.Addresses.length >= 2)),
  ],
  [
    'getPaymentMethods',
    action('getpaymentmethods', () => [
      ['token', user.Token],
      ['user_id', user.Id],
    ]),
    isJson((b) => assert.ok(b.PaymentMethods.length >= 2)),
  ],
  [
    'getShippingQuotes',
    action('getShippingQuotes', () => [
      ['address1', '1 Main St'],
      ['address2', ''],
      ['zip', '97401'],
      ['state', 'OR'],
      ['country', 'US'],
      ['sku', option().SiteSku],
    ]),
    isJson((b) => assert.ok(b.ShippingOptions.some((q: { Level: number }) => q.Level === deal.ShippingLevel))),
  ],
  [
    'checkDuplicate',
    action('duplicateOrder', () => [
      ['fname', 'Dana'],
      ['lname', 'Demo'],
      ['source', 'kavro-app'],
    ]),
    isText((b) => assert.equal(b, 'none')),
  ],
  [
    'checkSoldOut',
    action('productsoldout', () => [
      ['language', 'en-US'],
      ['sku', option().SiteSku],
      ['ticks', Date.now()],
    ]),
    isText((b) => assert.equal(b, 'false')),
  ],
  [
    'placeOrder',
    post('place_app_order', () => [
      [
        'order',
        orderMessage({
          sku: option().SiteSku,
          price: deal.Price.slice(1),
          userId: user.Id,
          paymentMethodId: user.DefaultPaymentMethodId,
          firstName: 'Dana',
          lastName: 'Demo',
        }),
      ],
      ['token', user.Token],
    ]),
    isJson((b) => assert.equal(b.OrderResponse.Success, 'true', b.OrderResponse.Error)),
  ],
  [
    'getPaypalLink',
    () =>
      store.get(
        'kavro',
        '/process.aspx?v=3&type=send_to_paypal&outputlink=true&paypal=' +
          enc(
            JSON.stringify({
              Items: [
                {
                  Sku: option().SiteSku,
                  Description: deal.Name,
                  Options: 'M',
                  Quantity: 1,
                  Price: deal.Price.slice(1),
                },
              ],
              ShippingMethod: { Id: 11, Code: '', ServiceName: 'Standard Shipping', Price: 5, Level: 1 },
              UserAgent: 't',
              Language: 'en-US',
              SalesTax: 0,
              TaxRate: 0,
              UserId: -1,
            }),
          ),
      ),
    isText((b) => assert.match(b, /^http:\/\/kavro\.localhost:3000\//)),
  ],
  [
    'getOrderHistory',
    action('order_history', () => [
      ['user_id', user.Id],
      ['token', user.Token],
    ]),
    isJson((b) => {
      // Four orders come with the demo shopper and placeOrder adds the fifth, so this row depends
      // on that one having succeeded.
      assert.ok(b.length >= 5);
      // Number and zip are taken from the same entry, because getOrderDetail, the next row, sends
      // the two together.
      order = { number: b[0].OrderNumber, zip: b[0].Zip };
    }),
  ],
  [
    'getOrderDetail',
    () =>
      store.get('kavro', `/process.aspx?v=3&type=order_detail&order_number=${enc(order.number)}&zip=${enc(order.zip)}`),
    isJson((b) => assert.equal(b.transaction.OrderNumber, order.number)),
  ],
  [
    'updateAddress',
    post('update_address', () => [...addressFields(user.DefaultAddressId), ['token', user.Token]]),
    isText((b) => assert.equal(b, 'success')),
  ],
  [
    'deleteAddress',
    async () => {
      // The list is fetched at this point rather than kept from getAddresses, so the id chosen is
      // one that exists now.
      const list = (
        await store.action('kavro', 'getaddresses', [
          ['token', user.Token],
          ['user_id', user.Id],
          ['address_type', 'shipping'],
        ])
      ).json().Addresses;
      // Spares the default address. getAddresses has checked that there are at least two; with
      // only the default left, `other` would be undefined and reading its id would throw.
      const other = list.find((a: { Id: number }) => a.Id !== user.DefaultAddressId);
      return store.get(
        'kavro',
        `/process.aspx?v=3&type=delete_address&address_id=${other.Id}&user_id=${user.Id}&token=${enc(user.Token)}`,
      );
    },
    isText((b) => assert.equal(b, 'success')),
  ],
  [
    'updatePaymentMethod',
    post('update_payment_method', () => [
      ...addressFields(user.DefaultPaymentMethodId),
      ['exp_month', '12'],
      ['exp_year', '2035'],
      ['token', user.Token],
    ]),
    isText((b) => assert.equal(b, 'success')),
  ],
  [
    'deletePaymentMethod',
    async () => {
      const list = (
        await store.action('kavro', 'getpaymentmethods', [
          ['token', user.Token],
          ['user_id', user.Id],
        ])
      ).json().PaymentMethods;
      // As with the addresses, the default method is spared, and the row needs a second one to be
      // there.
      const other = list.find((p: { Id: number }) => p.Id !== user.DefaultPaymentMethodId);
      return store.get(
        'kavro',
        `/process.aspx?v=3&type=delete_payment_method&id=${other.Id}&user_id=${user.Id}&token=${enc(user.Token)}`,
      );
    },
    isText((b) => assert.equal(b, 'success')),
  ],
  [
    'updateAccountInfo',
    post('update_user_info', () => [
      ['user_id', user.Id],
      ['token', user.Token],
      ['fname', 'Dana'],
      ['lname', 'Demo'],
      ['display_name', 'DanaD'],
      ['location', 'Portland, OR'],
      ['bio', 'Hi'],
      ['email', 'demo@example.com'],
    ]),
    isText((b) => assert.equal(b, 'success')),
  ],
  [
    'updateAccountPhoto',
    post('user_image_upload', () => [
      ['user_id', user.Id],
      ['token', user.Token],
      ['imageBase64', JPEG_DATA_ADDRESS],
    ]),
    isJson((b) => assert.equal(typeof b, 'string')),
  ],
  [
    'addToMailingList',
    post('mailinglist', () => [['email', 'demo@example.com']]),
    isText((b) => assert.equal(b.toLowerCase(), 'true')),
  ],
  [
    'loadWall',
    get('/?v=3&type=app&info=wall'),
    isJson((b) => {
      assert.ok(b.Posts.length);
      // The id is remembered because position 0 does not last: the comment sent two rows further
      // on takes the head of the wall, and reading `Posts[0]` again would then give a different
      // post.
      firstPostId = b.Posts[0].Id;
      likesBefore = b.Posts[0].Likes;
    }),
  ],
  [
    'submitVote',
    () =>
      store.get(
        'kavro',
        `/process.aspx?v=3&user_id=${user.Id}&type=wallRating&url=&sku=${enc(deal.Sku)}&pid=${firstPostId}` +
          `&pos=true&post_type=post&wtype=dailydeal&token=${enc(user.Token)}`,
      ),
    succeeded(async () => {
      const voted = (await wall()).Posts.find((p) => p.Id === firstPostId)!;
      // Measured against the likes seen by loadWall, so the seeded number does not matter: 7
      // before must be 8 now.
      assert.equal(voted.Likes, likesBefore + 1, 'the vote is counted');
    }),
  ],
  [
    'submitWallPost (new comment)',
    post('wallproductcomment', () => wallPost('New comment', -1)),
    isJson(async (b) => {
      // The reply's id must match the head of the wall, which shows both that the post was kept
      // and that the newest comes first.
      const newest = (await wall()).Posts[0];
      assert.deepEqual([newest.Id, newest.Text], [b.Id, 'New comment'], 'the new comment heads the wall');
    }),
  ],
  [
    'submitWallPost (reply)',
    post('wallcomment', () => wallPost('A reply', firstPostId)),
    isJson(async (b) => {
      // Looked up by id, since the new comment now stands before this post.
      const parent = (await wall()).Posts.find((p) => p.Id === firstPostId)!;
      // Filtering by id and comparing whole arrays covers three failures at once: a reply that is
      // missing, listed twice or stored with another text.
      assert.deepEqual(
        parent.Comments.filter((c) => c.Id === b.Id).map((c) => c.Text),
        ['A reply'],
        'the reply joins its post',
      );
    }),
  ],
  [
    'deleteWallPost (comment)',
    async () => {
      const w = (await store.info('kavro', 'wall')).json();
      // Takes the first post that has any replies, which need not be the one replied to above.
      // That row makes sure at least one exists; without it `find` would give undefined and the
      // read of `Comments` would throw.
      const c = w.Posts.find((p: { Comments: unknown[] }) => p.Comments.length).Comments[0];
      deletedCommentId = c.Id;
      return store.get(
        'kavro',
        `/process.aspx?v=3&type=deletewallcomment&user_id=${admin.Id}&pid=${c.Id}&token=${enc(admin.Token)}`,
      );
    },
    succeeded(async () => {
      // Searches posts as well as replies, so the comment may not turn up anywhere on the wall.
      assert.ok(!allItems(await wall()).some((i) => i.Id === deletedCommentId), 'the comment is gone');
    }),
  ],
  [
    'deleteWallPost (post)',
    () =>
      store.get(
        'kavro',
        `/process.aspx?v=3&type=deletewallpost&user_id=${admin.Id}&pid=${firstPostId}&token=${enc(admin.Token)}`,
      ),
    succeeded(async () => {
      const items = allItems(await wall());
      // Looks for the text too, because 'A reply' hung under this post. If the row before deleted
      // some other comment, the reply was still there and has to disappear along with its parent.
      assert.ok(!items.some((i) => i.Id === firstPostId || i.Text === 'A reply'), 'the post is gone, with its replies');
    }),
  ],
  [
    'changePassword',
    post('updatepassword', () => [
      ['user_id', user.Id],
      ['oldPassword', 'demo1234'],
      ['newPassword', 'demo12345'],
      ['token', user.Token],
    ]),
    isText((b) => assert.equal(b, 'success')),
  ],
];

// node:test runs top-level tests one after another in the order they are registered, which is what
// lets rows hand values on. A wall row run alone by name would send the placeholder id 0, and one
// failed row can bring down those that build on it.
for (const [name, send, check] of requests) {
  test(name, async () => {
    // Sending happens inside the test, after `before` has finished; this is the moment at which
    // the senders read `user`, `admin` and `deal`.
    const res = await send();
    // The start of the body goes into the message, since an unexpected status is hard to explain
    // without the server's text.
    assert.equal(res.statusCode, 200, `${name}: ${res.body.slice(0, 300)}`);
    await check(res);
  });
}

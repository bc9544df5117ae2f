/*
 * Fires bursts of parallel HTTP requests at one store on a real port, then compares the replies
 * with what the store has kept. Both tests share the store and port made in `before`: the first
 * sells out one size through orders, the second adds wall posts and votes. Results are read back
 * only after Promise.all has settled, so no write is still under way when the counts are taken.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startSession } from '../src/domain/users.ts';
import { formBody, httpRequest, listen, orderMessage, startStore, type TestStore } from './helpers.ts';

let store: TestStore;
let port: number;
before(async () => {
  store = await startStore();
  port = await listen(store);
});
after(() => store.close());

test('fifty orders at once for the last five units sell exactly five', async () => {
  const deal = await store.deal('kavro');
  const sku = deal.Options.find((o) => o.Active)!.SiteSku;
  // With 5 units and 50 buyers the expected split is 5 sold and 45 refused. The status is checked
  // because a refused stock change would leave the seeded number in force and make the later
  // counts meaningless.
  assert.equal((await store.shared('POST', '/__sandbox/stock', { site: 'kavro', sku, available: 5 })).statusCode, 200);
  const replies = await Promise.all(
    Array.from({ length: 50 }, async (_, i) => {
      // Each buyer has a first name and a requestId (9000 to 9049) of their own, so no two of the
      // fifty messages are alike.
      const res = await httpRequest(port, {
        method: 'POST',
        host: 'kavro.localhost:3000',
        path: '/process.aspx?v=3&type=place_app_order',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: formBody([
          ['order', orderMessage({ sku, price: deal.Price.slice(1), firstName: `Buyer${i}`, requestId: 9000 + i })],
        ]),
      });
      return JSON.parse(res.body).OrderResponse as { Success: string; OrderNumber: string; Error: string };
    }),
  );
  const sold = replies.filter((r) => r.Success === 'true');
  assert.equal(sold.length, 5);
  assert.equal(new Set(sold.map((r) => r.OrderNumber)).size, 5, 'five different order numbers');
  // The set folds the 45 refusals into their distinct messages. One order failing for another
  // reason, such as a busy database, would add a second member and fail the test.
  assert.deepEqual(
    new Set(replies.filter((r) => r.Success !== 'true').map((r) => r.Error)),
    new Set(['Sorry, this item is sold out.']),
  );
  const inventory = (await store.info('kavro', 'inventory', [['dealSku', deal.Sku]])).json().Inventory;
  assert.deepEqual(
    inventory.find((e: { SiteSku: string }) => e.SiteSku === sku),
    { SiteSku: sku, Available: 0, Active: 'False' },
  );
  // The replies alone could be right while the table is not, so the rows written for this deal and
  // size are counted too.
  const recorded = store.sandbox.db.prepare('SELECT COUNT(*) FROM orders WHERE deal_id = ? AND item_sku = ?').pluck();
  assert.equal(recorded.get(deal.DealId, sku), 5);
});

test('eighty wall posts and a hundred and sixty votes at once are all counted', async () => {
  const db = store.sandbox.db;
  const deal = await store.deal('kavro');
  // The forty accounts go straight into the users table, and startSession gives each a token on
  // the store's own clock, so no sign-in requests are needed first.
  const voters = Array.from({ length: 40 }, (_, i) => {
    const info = db
      .prepare(
        "INSERT INTO users (site, email, email_lower, password_hash, display_name, joined_at) VALUES ('kavro', ?, ?, '!', ?, 0)",
      )
      .run(`voter${i}@example.com`, `voter${i}@example.com`, `Voter ${i}`);
    const id = Number(info.lastInsertRowid);
    return { id, token: startSession(db, id, store.clock.now) };
  });
  const wall = async () => (await store.info('kavro', 'wall')).json().Posts as { Id: number; Likes: number }[];
  // Within this test `before` and `after` are snapshots of the wall and hide the imported hooks of
  // the same names.
  const before = await wall();
  const voted = before.slice(0, 4);
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  // 40 voters with 2 posts each make 80 requests, and 40 voters with 4 votes each make 160.
  const requests = [
    ...voters.flatMap((v, i) =>
      [0, 1].map((n) =>
        httpRequest(port, {
          method: 'POST',
          host: 'kavro.localhost:3000',
          path: '/process.aspx?v=3&type=wallproductcomment',
          headers: form,
          body: formBody([
            ['user_id', v.id],
            ['sku', deal.DealId],
            ['text', `post ${i}.${n}`],
            ['pid', -1],
            ['source', 'web'],
            ['token', v.token],
          ]),
        }),
      ),
    ),
    ...voters.flatMap((v) =>
      voted.map((p) =>
        httpRequest(port, {
          host: 'kavro.localhost:3000',
          path:
            `/process.aspx?v=3&user_id=${v.id}&type=wallRating&url=&sku=${deal.Sku}&pid=${p.Id}` +
            `&pos=true&post_type=post&wtype=dailydeal&token=${encodeURIComponent(v.token)}`,
        }),
      ),
    ),
  ];
  const replies = await Promise.all(requests);
  assert.deepEqual(new Set(replies.map((r) => r.status)), new Set([200]));
  const after = await wall();
  assert.equal(after.length, before.length + 80, 'every post is on the wall');
  for (const p of voted) {
    // Each voter votes once on each of the four posts, so 3 likes must become 43. An update lost
    // between two votes would show as a smaller number.
    assert.equal(after.find((a) => a.Id === p.Id)!.Likes, p.Likes + 40, `post ${p.Id}: forty likes more`);
  }
});

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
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
  assert.equal((await store.shared('POST', '/__sandbox/stock', { site: 'kavro', sku, available: 5 })).statusCode, 200);
  const replies = await Promise.all(
    Array.from({ length: 50 }, async (_, i) => {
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
  assert.deepEqual(
    new Set(replies.filter((r) => r.Success !== 'true').map((r) => r.Error)),
    new Set(['Sorry, this item is sold out.']),
  );
  const inventory = (await store.info('kavro', 'inventory', [['dealSku', deal.Sku]])).json().Inventory;
  assert.deepEqual(
    inventory.find((e: { SiteSku: string }) => e.SiteSku === sku),
    { SiteSku: sku, Available: 0, Active: 'False' },
  );
  const recorded = store.sandbox.db.prepare('SELECT COUNT(*) FROM orders WHERE deal_id = ? AND item_sku = ?').pluck();
  assert.equal(recorded.get(deal.DealId, sku), 5);
});

/*
 * Checks what the store answers about its current deal: the record itself, stock, the wall,
 * shipping options and sizing suggestions. One store serves nearly all tests, and time moves only
 * when a test advances its clock. The group that changes stock or ends deals resets the store
 * after each test, but a reset does not turn the clock back, so times are compared with
 * `store.clock.now` or `TimeLeft` and not with fixed dates. The test of short deals needs another
 * configuration and starts a store of its own.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { startStore, type TestStore } from './helpers.ts';

let store: TestStore;
before(async () => {
  store = await startStore();
});
after(() => store.close());

const ICON = 'http://localhost:3000/media/size-finder-icon.svg';

describe('deal record', () => {
  test('holds what the product page reads, with option codes the size finder can rebuild', async () => {
    for (const site of ['kavro', 'tesul'] as const) {
      const d = await store.deal(site);
      assert.match(d.Price, /^\$\d+\.\d{2}$/);
      // `SiteSku` and the other members that `DealRecord` does not list come through its index
      // signature as `unknown`, so a misspelt name compiles and fails only here.
      assert.ok(d.Name && d.Sku && d.SiteSku && d.DealId);
      assert.equal(typeof d.ShippingLevel, 'number');
      assert.equal(d.ShowSizingSuggestions, true);
      assert.ok(d.SizingProfile);
      assert.ok(d.Options.length >= 3);
      for (const o of d.Options) {
        assert.ok(o.SiteSku.startsWith(`${d.Sku}-`), o.SiteSku);
        // Lower-cases the whole code and puts the deal's part back: "KV1042-m" becomes "kv1042-m"
        // and then "KV1042-m" again. "KV1042-M" would come back with a small m and fail.
        assert.equal(o.SiteSku, o.SiteSku.toLowerCase().replace(d.Sku.toLowerCase(), d.Sku), 'size part in lower case');
        assert.equal(o.Active, o.Available > 0);
      }
      // The PayPal tests look for a sold-out option and for one in stock, so a deal needs both.
      assert.ok(
        d.Options.some((o) => !o.Active),
        'one option sold out',
      );
      assert.ok(d.Options.some((o) => o.Active));
      // Splitting gives one part more than there are matches, so two parts mean exactly one icon.
      assert.equal(d.Description.split(ICON).length, 2, 'size-finder icon address exactly once');
    }
  });

  test('descriptions carry a one-line style block on one store and a multi-line one on the other', async () => {
    const kavro = (await store.deal('kavro')).Description;
    const tesul = (await store.deal('tesul')).Description;
    // Opening and closing tag must share a line here, while the other store's tag must stand on a
    // line by itself; a reader of descriptions has to cope with both.
    assert.ok(kavro.split('\n').some((line) => line.includes('<style>') && line.includes('</style>')));
    assert.ok(tesul.split('\n').some((line) => line.trim() === '<style>'));
    assert.match(kavro, /<script>/);
    assert.match(kavro, /onerror=/);
  });

  test("EndDate is UTC without zone, parses with ' -0000', and matches TimeLeft", async () => {
    for (const site of ['kavro', 'tesul'] as const) {
      const d = await store.deal(site);
      assert.match(d.EndDate, /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);
      // The added zone makes the text parse as UTC on a machine in any time zone.
      const end = new Date(`${d.EndDate} -0000`).getTime();
      assert.ok(Number.isFinite(end));
      // `EndDate` holds whole seconds and `TimeLeft` milliseconds, so they may differ by less than
      // a second. The clock stands still between the two reads and adds nothing.
      assert.ok(Math.abs(end - store.clock.now - d.TimeLeft) < 1000);
      assert.ok(d.TimeLeft > 0);
    }
  });

  test('kavro runs daily deals that change at 05:00 UTC; tesul rolling deals on three-hour slots', async () => {
    const kavro = await store.deal('kavro');
    const tesul = await store.deal('tesul');
    assert.equal(kavro.IsMultipleDeal, false);
    assert.equal(tesul.IsMultipleDeal, true);
    assert.match(kavro.EndDate, / 05:00:00$/);
    assert.ok(kavro.TimeLeft <= 24 * 3600_000);
    // The epoch starts at midnight UTC, so a remainder of 0 on 10,800,000 ms means an end at
    // 00:00, 03:00, 06:00 and so on.
    assert.equal(new Date(`${tesul.EndDate} -0000`).getTime() % (3 * 3600_000), 0);
    assert.ok(tesul.TimeLeft <= 3 * 3600_000);
  });
});

describe('stock and the end of a deal', () => {
  // These tests sell out or end deals, which would otherwise carry over into the groups below.
  afterEach(() => store.reset());

  test('stock entries match the deal\'s options, with Active written "True" or "False"', async () => {
    const d = await store.deal('kavro');
    const inv = (
      await store.info('kavro', 'inventory', [
        ['dealSku', d.Sku],
        ['lang', 'en-US'],
      ])
    ).json().Inventory;
    // Compares order and members too, so the reply may hold neither an extra option nor an extra
    // field.
    assert.deepEqual(
      inv,
      d.Options.map((o) => ({ SiteSku: o.SiteSku, Available: o.Available, Active: o.Active ? 'True' : 'False' })),
    );
  });

  test('after EndDate the old deal\'s stock answers "expired" and the next deal, with a wall, is on sale', async () => {
    const first = await store.deal('tesul');
    // Goes one second past the end, so the result does not depend on how the exact last moment is
    // treated.
    store.clock.advance(first.TimeLeft + 1000);
    const inv = (
      await store.info('tesul', 'inventory', [
        ['dealSku', first.Sku],
        ['lang', 'en-US'],
      ])
    ).json();
    // The word takes the place of the option list, so a reader must check for it before looping
    // over `Inventory`.
    assert.deepEqual(inv, { Inventory: 'expired' });
    const next = await store.deal('tesul');
    assert.notEqual(next.Sku, first.Sku);
    assert.notEqual(next.DealId, first.DealId);
    assert.ok(next.TimeLeft > 0);
    const wall = (await store.info('tesul', 'wall')).json();
    assert.equal(wall.DealId, next.DealId);
    assert.ok(wall.Posts.length > 0);
  });

  test('the admin expire request ends the deal at once', async () => {
    const first = await store.deal('kavro');
    const res = await store.shared('POST', '/__sandbox/expire', { site: 'kavro' });
    assert.equal(res.statusCode, 200);
    // The clock has not moved, so the new deal is the work of the request alone.
    assert.notEqual((await store.deal('kavro')).Sku, first.Sku);
    const inv = (
      await store.info('kavro', 'inventory', [
        ['dealSku', first.Sku],
        ['lang', 'en-US'],
      ])
    ).json();
    assert.equal(inv.Inventory, 'expired');
  });

  test("the admin stock request sets an option's stock; no stock anywhere marks the deal sold out", async () => {
    const d = await store.deal('kavro');
    // Sets every option to 0, the ones already sold out included, because `soldOut` is expected
    // only when nothing is left.
    for (const o of d.Options) {
      const res = await store.shared('POST', '/__sandbox/stock', { site: 'kavro', sku: o.SiteSku, available: 0 });
      assert.equal(res.statusCode, 200);
    }
    const after = await store.deal('kavro');
    assert.ok(after.Options.every((o) => !o.Active));
    assert.equal(after.soldOut, true);
    // A sold-out deal is still the current one: its stock answers with a list, not with "expired".
    const inv = (await store.info('kavro', 'inventory', [['dealSku', d.Sku]])).json().Inventory;
    assert.ok(inv.every((e: { Active: string }) => e.Active === 'False'));
    const bad = await store.shared('POST', '/__sandbox/stock', { site: 'kavro', sku: 'nope', available: 1 });
    assert.equal(bad.statusCode, 404);
  });
});

test('SANDBOX_DEAL_SECONDS makes every deal that short', async () => {
  // The setting goes in as an override, so this checks the effect of `dealSeconds` and not the
  // reading of the environment variable.
  const short = await startStore({ dealSeconds: 5 });
  try {
    const d = await short.deal('kavro');
    assert.ok(d.TimeLeft <= 5000 && d.TimeLeft > 0, String(d.TimeLeft));
    // One millisecond more than the longest possible `TimeLeft` of 5000, so the first deal is over
    // however much of it was left.
    short.clock.advance(5001);
    const next = await short.deal('kavro');
    assert.notEqual(next.DealId, d.DealId);
    assert.ok(next.TimeLeft <= 5000 && next.TimeLeft > 0);
  } finally {
    // Runs after a failed check as well; a server left behind would keep its temporary directory.
    await short.close();
  }
});

describe('shipping options', () => {
  test("are the current deal's level, with an id, a name and a price", async () => {
    for (const site of ['kavro', 'tesul'] as const) {
      const d = await store.deal(site);
      const res = await store.info(site, 'shipping', [
        ['quantity', 1],
        ['lang', 'en-US'],
      ]);
      const options = res.json().ShippingOptions;
      assert.ok(options.length >= 2);
      for (const o of options) {
        assert.ok(o.Id > 0 && o.Name && typeof o.Price === 'number');
        // The level must follow the deal, so an option of another level in the list is a failure
        // even if its id and price are good.
        assert.equal(o.Level, d.ShippingLevel);
      }
    }
  });
});

describe('sizing suggestions', () => {
  // Values go into the address unencoded, just as given, which suits the plain words and numbers
  // used here.
  const ask = (profile: string, height: string | number, weight: string | number, bodyType: string, gender: string) =>
    store.get(
      'kavro',
      `/process.aspx?v=3&type=sizing_suggestions&profile=${profile}&height=${height}&weight=${weight}` +
        `&body_type=${bodyType}&gender=${gender}`,
    );

  test('answer the closest builds first, with the members the size finder reads', async () => {
    const d = await store.deal('kavro');
    const list = (await ask(String(d.SizingProfile), 70, 180, 'mesomorph', 'male')).json();
    assert.ok(Array.isArray(list) && list.length >= 5);
    // The asked build exists in the data, so the closest entry must match it exactly: 70 and 180.
    assert.equal(list[0].Height, 70);
    assert.equal(list[0].Weight, 180);
    for (const e of list) {
      // Tests that the member is there, not that it has content; an empty comment passes.
      for (const key of ['Height', 'Weight', 'BodyType', 'SizePurchased', 'Fit', 'Comment']) assert.ok(key in e, key);
    }
    // `Sku` is optional, so a reader must not count on it.
    assert.ok(
      list.some((e: object) => !('Sku' in e)),
      'an entry without Sku',
    );
    assert.ok(list.some((e: { SizePurchased: string }) => e.SizePurchased === 'xx-large'));
    assert.ok(list.some((e: { Comment: string }) => /<b>|<br>/.test(e.Comment)));
  });

  test('unknown profiles give an empty list; missing numbers still give a list', async () => {
    assert.deepEqual((await ask('nope', 70, 180, 'mesomorph', 'male')).json(), []);
    // "NaN" and "undefined" are what JavaScript writes into an address when a number or a choice
    // is missing, so the store has to answer them with a list and not with an error.
    const res = await ask('unisex-tops', '', 'NaN', 'undefined', '');
    assert.equal(res.statusCode, 200);
    assert.ok(res.json().length > 0);
  });
});

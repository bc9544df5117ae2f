/*
 * Walks a PayPal hand-over from the order message to the completion or cancel page. The message
 * travels in a query, the store answers with the address of an approval page, and the token in
 * that page's form is posted back by one of two buttons. `openApproval` covers the first half and
 * `press` the second, so a test can stop between them and look at stock or history. All tests
 * share one store, which is reset after each of them.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';
import { availableOf, enc, startStore, type DealRecord, type Site, type TestStore } from './helpers.ts';

let store: TestStore;
before(async () => {
  store = await startStore();
});
after(() => store.close());
afterEach(() => store.reset());

/**
 * A `userId` of -1 stands for a guest. The price loses its "$" here: "$24.99" is sent as "24.99".
 */
function paypalMessage(d: DealRecord, userId = -1, shippingId = 11) {
  // Takes the first option in stock; a deal that is sold out throws here.
  const option = d.Options.find((o) => o.Active)!;
  return JSON.stringify({
    Items: [
      { Sku: option.SiteSku, Description: d.Name, Options: option.Description, Quantity: 1, Price: d.Price.slice(1) },
    ],
    ShippingMethod: { Id: shippingId, Code: '', ServiceName: 'Standard Shipping', Price: 5, Level: d.ShippingLevel },
    UserAgent: 'sandbox-test web',
    Language: 'en-US',
    SalesTax: 0,
    TaxRate: 0,
    UserId: userId,
  });
}

/**
 * An undefined token leaves the parameter out, so "no token" is a different request from a blank
 * one.
 */
const linkAddress = (message: string, token?: string) =>
  `/process.aspx?v=3&type=send_to_paypal&outputlink=true&paypal=${enc(message)}` +
  (token === undefined ? '' : `&token=${enc(token)}`);

/** Sends the hand-over and opens the approval page the way the in-app browser would. */
async function openApproval(site: Site, message: string, customerToken?: string) {
  const res = await store.get(site, linkAddress(message, customerToken));
  // Checked before the body is parsed, so that a refusal shows its own message and not a bad-URL
  // error.
  assert.equal(res.statusCode, 200, res.body);
  const address = new URL(res.body);
  // `inject` takes only a path, and `store.get` writes the host itself, so a wrong host in the
  // address would go unnoticed without this check.
  assert.equal(address.host, `${site}.localhost:3000`);
  const page = await store.get(site, address.pathname + address.search);
  assert.equal(page.statusCode, 200);
  assert.match(page.headers['content-type'] as string, /text\/html/);
  // The token is read from the form, not from the address, because the form is what a customer's
  // press would post. A page without it throws here.
  const token = /name="token" value="([^"]+)"/.exec(page.body)![1];
  return { page, token };
}

const press = (site: Site, button: 'approve' | 'cancel', token: string) =>
  store.post(site, `/sandbox-paypal/${button}`, [['token', token]]);

test('approving leads to a completion page whose address ends in order_number=<the order>', async () => {
  const d = await store.deal('kavro');
  const option = d.Options.find((o) => o.Active)!;
  const { page, token } = await openApproval('kavro', paypalMessage(d));
  assert.ok(page.body.includes(d.Name) && page.body.includes('Approve payment') && page.body.includes('Cancel'));

  const done = await press('kavro', 'approve', token);
  // 303 tells the browser to fetch the next page with GET, whatever method brought it here.
  assert.equal(done.statusCode, 303);
  const location = done.headers.location as string;
  assert.ok(location.includes('app_paypal_complete') && !location.includes('app_paypal_cancel'), location);
  // Takes everything to the end of the address, so the pattern below also proves that nothing
  // follows the number: "K12" passes, "K12&x=1" does not.
  const orderNumber = location.slice(location.indexOf('order_number=') + 'order_number='.length);
  assert.match(orderNumber, /^K\d+$/);
  const landing = await store.get('kavro', new URL(location).pathname + new URL(location).search);
  assert.equal(landing.statusCode, 200);

  // `option` was read before the approval, so its stock is the starting count: 5 before means 4
  // now.
  assert.equal(availableOf(await store.deal('kavro'), option.SiteSku), option.Available - 1);
  // The message holds no shipping address, so the zip in this lookup cannot come from it.
  const detail = (
    await store.action('kavro', 'order_detail', [
      ['order_number', orderNumber],
      ['zip', '95131'],
    ])
  ).json();
  // The message ordered the option's `SiteSku`; the order must still name the deal it belongs to.
  assert.equal(detail.items[0].Parent, d.Sku);

  // A second press (a reload) leads to the same completion, without a second order.
  const again = await press('kavro', 'approve', token);
  assert.equal(again.headers.location, location);
  // Still one less than at the start, not two.
  assert.equal(availableOf(await store.deal('kavro'), option.SiteSku), option.Available - 1);
});

test("a signed-in customer's PayPal order ships to their default address and joins their history", async () => {
  const user = await store.login('tesul');
  const d = await store.deal('tesul');
  // The user id inside the message and the token beside it must belong to the same customer.
  const { token } = await openApproval('tesul', paypalMessage(d, user.Id, 31), user.Token);
  const location = (await press('tesul', 'approve', token)).headers.location as string;
  const orderNumber = location.split('order_number=')[1];
  const history = (
    await store.action('tesul', 'order_history', [
      ['user_id', user.Id],
      ['token', user.Token],
    ])
  ).json();
  // Expects the new order at index 0, so the history has to list the newest first.
  assert.equal(history[0].OrderNumber, orderNumber);
  assert.equal(history[0].Zip, '94105', 'the default (second) address');
});

test("a customer's hand-over needs that customer's token; a guest's needs none", async () => {
  const user = await store.login('kavro');
  // A second real customer, so that one case carries a token that works for somebody else, which
  // is a different failure from an invented one.
  const other = await store.login('kavro', 'admin@example.com', 'admin1234');
  const d = await store.deal('kavro');
  const cases: [string, string | undefined][] = [
    ['no token', undefined],
    ["someone else's token", other.Token],
    ['a made-up token', 'not-a-token'],
  ];
  for (const [name, token] of cases) {
    const res = await store.get('kavro', linkAddress(paypalMessage(d, user.Id), token));
    assert.equal(res.statusCode, 403, name);
    // The status alone would not show that the refusal keeps the approval address out of its text.
    assert.ok(!res.body.includes('sandbox-paypal'), `${name}: no address`);
  }
  // Read again after two approval pages have been opened but not pressed; equal lengths show that
  // opening a page places no order.
  const history = (
    await store.action('kavro', 'order_history', [
      ['user_id', user.Id],
      ['token', user.Token],
    ])
  ).json();
  const { page } = await openApproval('kavro', paypalMessage(d, user.Id), user.Token);
  assert.ok(page.body.includes(user.Email as string), "the customer's own approval page");
  // No token is passed, and the checks inside `openApproval` are the test.
  await openApproval('kavro', paypalMessage(d, -1));
  const after = (
    await store.action('kavro', 'order_history', [
      ['user_id', user.Id],
      ['token', user.Token],
    ])
  ).json();
  assert.equal(after.length, history.length);
});

test('cancelling leads to an app_paypal_cancel page and places nothing', async () => {
  const d = await store.deal('kavro');
  const option = d.Options.find((o) => o.Active)!;
  const { token } = await openApproval('kavro', paypalMessage(d));
  const res = await press('kavro', 'cancel', token);
  assert.equal(res.statusCode, 303);
  assert.match(res.headers.location as string, /app_paypal_cancel/);
  assert.equal(availableOf(await store.deal('kavro'), option.SiteSku), option.Available);
  // The same token again: cancelling is final, and the late approval is led to the cancel page.
  const late = await press('kavro', 'approve', token);
  assert.match(late.headers.location as string, /app_paypal_cancel/, 'a cancelled hand-over cannot be approved');
});

test('a hand-over that cannot be made is an error status, never an address', async () => {
  const d = await store.deal('kavro');
  const soldOutOption = d.Options.find((o) => !o.Active)!;
  // Parsed back into an object so that a case can spoil `Items` alone and leave the rest valid.
  const message = JSON.parse(paypalMessage(d));
  const cases: [string, string][] = [
    ['not JSON', '{Items:'],
    ['no items', JSON.stringify({ ...message, Items: [] })],
    ['sold-out option', JSON.stringify({ ...message, Items: [{ ...message.Items[0], Sku: soldOutOption.SiteSku }] })],
    ['unknown option', JSON.stringify({ ...message, Items: [{ ...message.Items[0], Sku: 'nope' }] })],
  ];
  for (const [name, body] of cases) {
    const res = await store.get('kavro', `/process.aspx?v=3&type=send_to_paypal&outputlink=true&paypal=${enc(body)}`);
    // Accepts any error status, since the point is only that no address comes back.
    assert.ok(res.statusCode >= 400, `${name}: ${res.statusCode}`);
  }
  // The token is good on kavro, so the 404 on tesul comes from the store and not from a bad token.
  const wrongStore = await openApproval('kavro', paypalMessage(d));
  const res = await store.get('tesul', `/sandbox-paypal/checkout?token=${wrongStore.token}`);
  assert.equal(res.statusCode, 404, 'a hand-over belongs to its store');
});

/*
 * Tests the account menu, the order history and the order detail screen with the app's own
 * providers, replacing only HTTP, key-value storage and navigation. Each test builds its module
 * through setup, then hands data to the account provider or lets a tap request it. Requests are
 * answered by hand, and settle must run after an answer before results are checked, because the
 * pages finish their work asynchronously. The checks then read the provider's state, the screens
 * pushed, the events published or the drawn text.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../app/navigation';
import { Events } from '../../platform/events';
import { KeyValueStorage } from '../../platform/storage';
import { AccountProvider } from '../../providers/account-provider';
import { OrderDetail } from '../../providers/records';
import { SessionProvider } from '../../providers/session-provider';
import { SiteProvider } from '../../providers/site-provider';
import { OrderDetailPage } from '../order-detail/order-detail.page';
import { OrderHistoryPage } from '../order-history/order-history.page';
import { AccountPage } from './account.page';
import { MemoryKeyValueStorage } from '../../testing/memory-storage';
import { settle } from '../../testing/settle';

/**
 * Start of the store requests' addresses. Tests append the type and the parameters already
 * encoded, and expectOne compares the whole address, so a changed parameter order or encoding
 * fails the test.
 */
const ACTION = 'http://kavro.localhost:3000/process.aspx?v=3&type=';

function setup() {
  const navigation = { push: vi.fn(async (_screen: string) => undefined), pop: vi.fn(), popToRoot: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStorage, useValue: new MemoryKeyValueStorage() },
      { provide: Navigation, useValue: navigation },
    ],
  });
  // The plus sign in the token is deliberate: it has to arrive as "to%2Bk", since a bare "+" in a
  // query is commonly read as a space.
  TestBed.inject(SessionProvider).replaceUser('kavro', { Id: 42, Token: 'to+k', loggedIn: true, DisplayName: 'DanaD' });
  // The order detail test finds both values again in the item picture's address, as siteName=kavro
  // and source=kavro-app.
  TestBed.inject(SiteProvider).siteInfoArrived({ SiteName: 'kavro', OrderSource: 'kavro-app' });
  const published: string[] = [];
  const events = TestBed.inject(Events);
  // All three events go into one list, so a test can check their order relative to each other and
  // not just that each was published.
  for (const name of ['showLoading', 'hideLoading', 'showError'] as const)
    events.subscribe(name, () => published.push(name));
  return {
    navigation,
    published,
    accounts: TestBed.inject(AccountProvider),
    sessions: TestBed.inject(SessionProvider),
    http: TestBed.inject(HttpTestingController),
  };
}

type Answer = (r: TestRequest) => void;
/**
 * Shared by the history and the order detail requests, so each answer must be a failure for both.
 * The 500 carries "[]", which would pass as an empty history if the status were ignored; the last
 * one parses as JSON but is neither a list nor an order with a transaction.
 */
const failures: [string, Answer][] = [
  ['no connection', (r) => r.error(new ProgressEvent('error'))],
  ['an error status', (r) => r.flush('[]', { status: 500, statusText: 'Server Error' })],
  ['a body that is not JSON', (r) => r.flush('<html>')],
  ['JSON that is not the expected kind', (r) => r.flush('{"error":"x"}')],
];

describe('AccountPage', () => {
  it('fetches the history, hands it over and opens the history screen; one request per tap', async () => {
    const ctx = setup();
    const page = TestBed.createComponent(AccountPage).componentInstance;
    page.showOrderHistory();
    page.showOrderHistory();
    // expectOne throws when two requests match, which is what proves that the second tap sent
    // nothing while the first was still unanswered.
    const req = ctx.http.expectOne(ACTION + 'order_history&user_id=42&token=to%2Bk');
    req.flush(
      JSON.stringify([{ OrderNumber: 'K1', FormattedOrderDate: '1/2/2026 3:04 PM', Status: 'Shipped', Zip: '1' }]),
    );
    await settle();
    expect(ctx.accounts.orderHistory()).toEqual([
      { OrderNumber: 'K1', FormattedOrderDate: '1/2/2026 3:04 PM', Status: 'Shipped', Zip: '1' },
    ]);
    expect(ctx.navigation.push).toHaveBeenCalledWith('orderHistory');
    expect(ctx.published).toEqual(['showLoading', 'hideLoading']);
    // Each opening asks again.
    page.showOrderHistory();
    // The finished first request no longer blocks a new one, and its empty answer replaces the
    // order held before.
    ctx.http.expectOne(ACTION + 'order_history&user_id=42&token=to%2Bk').flush('[]');
    await settle();
    expect(ctx.accounts.orderHistory()).toEqual([]);
  });

  it.each(failures)('%s: the error alert, no screen opened, the handed-over history unchanged', async (_n, answer) => {
    const ctx = setup();
    // Seeded with an order so that a history left alone can be told from one emptied by the
    // failure.
    ctx.accounts.orderHistoryArrived([{ OrderNumber: 'OLD' }]);
    TestBed.createComponent(AccountPage).componentInstance.showOrderHistory();
    answer(ctx.http.expectOne(ACTION + 'order_history&user_id=42&token=to%2Bk'));
    await settle();
    // The loading overlay is taken down before the error is announced.
    expect(ctx.published).toEqual(['showLoading', 'hideLoading', 'showError']);
    expect(ctx.navigation.push).not.toHaveBeenCalled();
    expect(ctx.accounts.orderHistory()).toEqual([{ OrderNumber: 'OLD' }]);
  });

  it('opens the other three screens at once, without a request', () => {
    const ctx = setup();
    const fixture = TestBed.createComponent(AccountPage);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect([...el.querySelectorAll('ion-item')].map((l) => l.textContent!.trim())).toEqual([
      'Order History',
      'Address Book',
      'Payment Methods',
      'Account Information',
    ]);
    for (const entry of ['entry-address-book', 'entry-payment-methods', 'entry-account-info']) {
      (el.querySelector('.' + entry) as HTMLElement).click();
    }
    expect(ctx.navigation.push.mock.calls.map((c) => c[0])).toEqual(['addressBook', 'paymentMethods', 'accountInfo']);
    // Throws if a request is still open, so it shows that the three taps sent none.
    ctx.http.verify();
  });
});

describe('OrderHistoryPage', () => {
  function open(ctx: ReturnType<typeof setup>, orders: unknown[]) {
    // The orders are handed over before the page is created, as the account page does before it
    // opens this screen. The cast lets tests pass records with only the fields they need.
    ctx.accounts.orderHistoryArrived(orders as never);
    const fixture = TestBed.createComponent(OrderHistoryPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  it('says "No previous orders found." and shows no title row for an empty history', () => {
    const { el } = open(setup(), []);
    expect(el.querySelector('.no-orders')!.textContent).toBe('No previous orders found.');
    expect(el.querySelector('.title-row')).toBeNull();
  });

  it('lists each order in reply order: number, the date before its first space, the status in upper case', () => {
    const { el } = open(setup(), [
      { OrderNumber: 'K2', FormattedOrderDate: '12/4/2026 9:00 AM', Status: 'backordered', Zip: '1' },
      { OrderNumber: 'K1', FormattedOrderDate: '11/9/2026', Status: 'Shipped', Zip: '2' },
    ]);
    const rows = [...el.querySelectorAll('button.order')].map((row) =>
      [...row.querySelectorAll('.cell')].map((cell) => cell.textContent!.trim()),
    );
    // "12/4/2026 9:00 AM" is cut to "12/4/2026", while "11/9/2026" has no space and stays whole.
    // K2 stays ahead of K1, so the page doesn't sort. The fourth cell has no text, like its title.
    expect(rows).toEqual([
      ['K2', '12/4/2026', 'BACKORDERED', ''],
      ['K1', '11/9/2026', 'SHIPPED', ''],
    ]);
    expect([...el.querySelectorAll('.title-row .cell')].map((c) => c.textContent)).toEqual([
      'Order Number',
      'Date',
      'Status',
      '',
    ]);
  });

  it('a row fetches its order by number and zip, "&" kept inside the values; the same row twice sends twice', async () => {
    const ctx = setup();
    const { el } = open(ctx, [{ OrderNumber: 'K&1', Zip: '97209&2', Status: 'x' }]);
    // Each "&" inside a value must become "%26"; left bare, it would end the value and begin
    // another parameter.
    const url = ACTION + 'order_detail&order_number=K%261&zip=97209%262';
    // Each round answers its request before the next tap, so the second tap isn't a double tap on
    // a pending request and must fetch again.
    for (let i = 0; i < 2; i++) {
      (el.querySelector('button.order') as HTMLElement).click();
      ctx.http.expectOne(url).flush(JSON.stringify({ transaction: { OrderNumber: 'K&1' } }));
      await settle();
    }
    expect(ctx.navigation.push.mock.calls).toEqual([['orderDetail'], ['orderDetail']]);
    expect(ctx.accounts.orderDetail()?.transaction.OrderNumber).toBe('K&1');
  });

  it.each(failures)('%s: the error alert, and the history stays', async (_n, answer) => {
    const ctx = setup();
    const { page } = open(ctx, [{ OrderNumber: 'K1', Zip: '1' }]);
    page.showOrder({ OrderNumber: 'K1', Zip: '1' });
    answer(ctx.http.expectOne(ACTION + 'order_detail&order_number=K1&zip=1'));
    await settle();
    expect(ctx.published).toEqual(['showLoading', 'hideLoading', 'showError']);
    expect(ctx.navigation.push).not.toHaveBeenCalled();
    // Setup starts with new providers and no order was handed over, so undefined means that the
    // failed answer stored nothing.
    expect(ctx.accounts.orderDetail()).toBeUndefined();
  });
});

describe('OrderDetailPage', () => {
  // Address2 is empty here and filled only in the billing address, which is why the screen is
  // expected to show five lines for shipping and six for billing.
  const address = {
    FirstName: 'Dana',
    LastName: 'Demo',
    Address1: '500 Market St',
    Address2: '',
    City: 'San Francisco',
    State: 'CA',
    Zip: '94105',
    CountryCode: 'US',
    Phone: '415-555-0199',
  };
  // Amounts come both as numbers and as text, since the screen has to format either: 89 becomes
  // "$89.00" and "0" becomes "$0.00".
  const detail = (shipments: OrderDetail['shipments']): OrderDetail => ({
    transaction: {
      OrderNumber: 'K7',
      Status: 'shipped',
      Subtotal: 89,
      Shipping: 9.99,
      SalesTax: '0',
      TotalCost: 98.99,
    },
    shipments,
    items: [{ Description: 'Camp Jacket', Option: 'L', Price: '89.00', Parent: 'KV1044' }],
    shippingAddress: address,
    billingAddress: { ...address, Address2: 'Apt 4B' },
  });

  function open(order: OrderDetail) {
    setup();
    // The order must be in the provider before the page is created and first drawn, as the test
    // sends no request for it.
    TestBed.inject(AccountProvider).orderDetailArrived(order);
    const fixture = TestBed.createComponent(OrderDetailPage);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }
  // Runs of white space become one space, so line breaks and indentation in the template don't
  // affect the comparison.
  const texts = (el: HTMLElement, selector: string) =>
    [...el.querySelectorAll(selector)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());

  it('shows the order with its status as received, its item and picture, both addresses and four dollar totals', () => {
    const el = open(detail([]));
    expect(texts(el, '.order-title')).toEqual(['ORDER K7']);
    // Unlike the history list, which shows the status in upper case, this screen leaves it as it
    // came.
    expect(texts(el, '.status')).toEqual(['shipped']);
    expect(texts(el, '.shipment')).toEqual([]);
    expect(texts(el, '.item-name')).toEqual(['Camp Jacket | L']);
    expect(texts(el, '.item-price')).toEqual(['$89.00']);
    // The picture is looked up by the item's Parent, KV1044, sent as the sku.
    expect(el.querySelector('.item-picture')!.getAttribute('src')).toBe(
      'http://kavro.localhost:3000/process.aspx?type=imageredirect&sku=KV1044&siteName=kavro&source=kavro-app&image_profile=cart',
    );
    expect(el.querySelectorAll('.shipping-address span')).toHaveLength(5);
    expect(el.querySelectorAll('.billing-address span')).toHaveLength(6);
    const totals = [...el.querySelectorAll('.total-row')].map((row) => [
      row.querySelector('dt')!.textContent,
      row.querySelector('dd')!.textContent,
    ]);
    expect(totals).toEqual([
      ['Subtotal:', '$89.00'],
      ['Shipping:', '$9.99'],
      ['Tax:', '$0.00'],
      ['ORDER TOTAL:', '$98.99'],
    ]);
  });

  it("reads the totals as every screen reads the stores' money, and shows what is no amount as it came", () => {
    const order = detail([]);
    order.transaction = {
      ...order.transaction,
      Subtotal: '$1,234.50',
      Shipping: ' $ 12 ',
      SalesTax: '$$5',
      TotalCost: '49.9abc',
    };
    const el = open(order);
    // Dollar signs, commas and spaces around the number are dropped before formatting: " $ 12 "
    // gives "$12.00" and "$$5" gives "$5.00". "49.9abc" is not cut down to 49.9 but shown
    // unchanged.
    expect(texts(el, '.total-row dd')).toEqual(['$1,234.50', '$12.00', '$5.00', '49.9abc']);
  });

  it('shows one line per shipment, in reply order', () => {
    // The time in ShipDate is there to be dropped: ship(1) has "3/1/2026 8:00 AM" and its line
    // reads "Shipped on 3/1/2026". The number also ends the tracking number, so a swapped or
    // mixed-up shipment would show.
    const ship = (n: number) => ({
      ShipDate: `3/${n}/2026 8:00 AM`,
      Carrier: 'UPS',
      Method: 'Ground',
      TrackingNumber: `1Z${n}`,
    });
    const el = open(detail([ship(1), ship(2), ship(3)]));
    expect(texts(el, '.shipment')).toEqual([
      'Shipped on 3/1/2026 by UPS Ground 1Z1',
      'Shipped on 3/2/2026 by UPS Ground 1Z2',
      'Shipped on 3/3/2026 by UPS Ground 1Z3',
    ]);
  });
});

/*
 * Pins down the exact text the account requests put on the wire and what their replies are taken
 * to mean. The request tests run the real AccountProvider against Angular's HTTP testing backend,
 * so nothing reaches a network: a call is made, the backend hands over the captured request, and
 * its address, method and body are compared. The remaining tests call the reply readers and text
 * builders directly, as these are plain functions that need no injector.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStorage } from '../platform/storage';
import {
  AccountProvider,
  addedToMailingList,
  addressLines,
  dateOnly,
  historyStatus,
  orderItemPicture,
  passwordChanged,
  readOrderDetail,
  readOrderHistory,
  readPhotoReply,
  shipmentLine,
} from './account-provider';
import { SavedAddress, SavedPaymentMethod, UserRecord } from './records';
import type { PendingReply } from './site-api';
import { MemoryKeyValueStorage } from '../testing/memory-storage';
import { expectWireRequest } from '../testing/wire-request';

const ACTION = (site: string) => `http://${site}.localhost:3000/process.aspx?v=3&type=`;

function setup() {
  // The module has to be configured before the first inject, which fixes the providers.
  // provideHttpClientTesting comes after provideHttpClient because it replaces the backend that
  // one sets up.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStorage, useValue: new MemoryKeyValueStorage() },
    ],
  });
  // Both come from the same injector, so what `accounts` sends is what `http` captures.
  return {
    accounts: TestBed.inject(AccountProvider),
    http: TestBed.inject(HttpTestingController),
  };
}

/**
 * The values hold characters that have a meaning in a query or form body (space, "&", "#", "=",
 * "+"). Left unescaped, the zip "97209&x=1" would end early and add a parameter x. The empty
 * Address2 shows that a blank field is still sent.
 */
const ADDRESS: SavedAddress = {
  Id: 31,
  FirstName: 'Ann Marie',
  LastName: "O'Neil",
  Company: 'Bits & Bobs',
  Address1: '1 Main St #4',
  Address2: '',
  City: 'Portland',
  State: 'OR',
  Zip: '97209&x=1',
  CountryCode: 'US',
  Phone: '503+555',
};
/**
 * ADDRESS as a form body: a space becomes "+", a real "+" becomes %2B, and the apostrophe stays as
 * it is. The order is that of addressFields, and the address and card updates share this text, so
 * reordering a field there breaks both cases.
 */
const ADDRESS_BODY =
  "fname=Ann+Marie&lname=O'Neil&company=Bits+%26+Bobs&address1=1+Main+St+%234&address2=&city=Portland" +
  '&state=OR&zip=97209%26x%3D1&country=US&dayphone=503%2B555';
/**
 * CardType and LastFour are set here but do not occur in the expected card update, which takes
 * only the id, address, expiry and token.
 */
const CARD: SavedPaymentMethod = {
  Id: 7,
  Address: ADDRESS,
  CardType: 'visa',
  LastFour: '1111',
  ExpMonth: '9',
  ExpYear: '2031',
};
/**
 * The token is the same text the other cases pass by hand, so it appears as to%2Bk%26en
 * throughout. The line break in Bio must arrive as %0A.
 */
const USER: UserRecord = {
  Id: 42,
  Token: 'to+k&en',
  FirstName: 'Ann',
  LastName: 'Lee',
  DisplayName: 'A & L',
  Location: 'Bend, OR',
  Bio: 'Line one\nline two',
  Email: 'ann+shop@example.com',
};

describe('AccountProvider requests', () => {
  // In order: the test's name, the call to make, then the expected method, full address and body.
  // A null body goes with the GET cases, whose values travel in the address.
  type Case = [string, (a: AccountProvider) => PendingReply, 'GET' | 'POST', string, string | null];
  const cases: Case[] = [
    [
      'order history: user id before token',
      (a) => a.getOrderHistory('kavro', 42, 'to+k&en'),
      'GET',
      ACTION('kavro') + 'order_history&user_id=42&token=to%2Bk%26en',
      null,
    ],
    [
      'order detail: "&" in the order number and the zip stays in its value',
      (a) => a.getOrderDetail('tesul', 'K10&01', '97209&zip=1'),
      'GET',
      ACTION('tesul') + 'order_detail&order_number=K10%2601&zip=97209%26zip%3D1',
      null,
    ],
    [
      'address deletion, with the token last',
      (a) => a.deleteAddress('kavro', 31, 42, 'to+k&en'),
      'GET',
      ACTION('kavro') + 'delete_address&address_id=31&user_id=42&token=to%2Bk%26en',
      null,
    ],
    [
      'address update: every field in order, then the token',
      (a) => a.updateAddress('kavro', ADDRESS, 42, 'to+k&en'),
      'POST',
      ACTION('kavro') + 'update_address',
      `user_id=42&id=31&${ADDRESS_BODY}&token=to%2Bk%26en`,
    ],
    [
      'card deletion, with the token last',
      (a) => a.deletePaymentMethod('kavro', 7, 42, 'to+k&en'),
      'GET',
      ACTION('kavro') + 'delete_payment_method&id=7&user_id=42&token=to%2Bk%26en',
      null,
    ],
    [
      'card update: billing address and expiry only, then the token',
      (a) => a.updatePaymentMethod('kavro', CARD, 42, 'to+k&en'),
      'POST',
      ACTION('kavro') + 'update_payment_method',
      `user_id=42&id=7&${ADDRESS_BODY}&exp_month=9&exp_year=2031&token=to%2Bk%26en`,
    ],
    [
      'profile update',
      (a) => a.updateAccountInfo('kavro', USER),
      'POST',
      ACTION('kavro') + 'update_user_info',
      'user_id=42&token=to%2Bk%26en&fname=Ann&lname=Lee&display_name=A+%26+L&location=Bend%2C+OR' +
        '&bio=Line+one%0Aline+two&email=ann%2Bshop%40example.com',
    ],
    [
      'photo upload: the whole data address',
      (a) => a.updateAccountPhoto('kavro', USER, 'data:image/jpeg;base64,/9j/4A+B='),
      'POST',
      ACTION('kavro') + 'user_image_upload',
      'user_id=42&token=to%2Bk%26en&imageBase64=data%3Aimage%2Fjpeg%3Bbase64%2C%2F9j%2F4A%2BB%3D',
    ],
    [
      'password change, with the token last',
      (a) => a.changePassword('kavro', 42, 'old pw&', 'new=pw+1', 'to+k&en'),
      'POST',
      ACTION('kavro') + 'updatepassword',
      'user_id=42&oldPassword=old+pw%26&newPassword=new%3Dpw%2B1&token=to%2Bk%26en',
    ],
    [
      'mailing list',
      (a) => a.addToMailingList('tesul', 'a b@c.d'),
      'POST',
      ACTION('tesul') + 'mailinglist',
      'email=a+b%40c.d',
    ],
  ];

  it.each(cases)('%s', (_name, send, method, url, body) => {
    const { accounts, http } = setup();
    void send(accounts).text();
    // Matches the whole address including its query, and fails unless exactly one request has it,
    // so a wrong parameter order or escape already shows up here.
    const req = http.expectOne(url);
    expectWireRequest(req, method, body);
    // One reply text serves all cases, because the provider hands replies back unread. Flushing
    // completes the captured request, and verify then fails if another one is still open.
    req.flush('success');
    http.verify();
  });

  // The cast lets a card carry two extra fields. They stay out because updatePaymentMethod names
  // each field it sends instead of spreading the card; spreading it would make this fail.
  it('never sends a card number or security code with a card update', () => {
    const { accounts, http } = setup();
    const card = { ...CARD, cardNumber: '4111111111111111', cardCvv: '123' } as SavedPaymentMethod;
    void accounts.updatePaymentMethod('kavro', card, 42, 't').text();
    const body = http.expectOne(ACTION('kavro') + 'update_payment_method').request.body as string;
    expect(body).not.toMatch(/4111|123&|cvv|card_?number/i);
  });

  it('turns a value that cannot be written into a request into a failed reply, not a throw', async () => {
    const { accounts, http } = setup();
    const loneHalf = 'pass\uD800word';
    const reply = accounts.changePassword('kavro', 42, 'old', loneHalf, 't');
    await expect(reply.text()).rejects.toThrow();
    await expect(accounts.getOrderDetail('kavro', loneHalf, '1').text()).rejects.toThrow();
    http.verify();
  });
});

describe('order history and details', () => {
  // An empty list and null must stay apart: the first is a customer without orders, the second a
  // failed request. Entries that are not records, such as 'junk', are dropped without failing the
  // list.
  it.each([
    ['a list', [{ OrderNumber: 'K1' }, 'junk', { OrderNumber: 'K2' }], ['K1', 'K2']],
    ['an empty list', [], []],
    ['an object', { OrderNumber: 'K1' }, null],
    ['null', null, null],
    ['a text', 'error', null],
  ])('a history reply that is %s', (_name, reply, numbers) => {
    const orders = readOrderHistory(reply);
    expect(orders === null ? null : orders.map((o) => o.OrderNumber)).toEqual(numbers);
  });

  it('reads an order detail, with missing lists empty and anything without a transaction failed', () => {
    const detail = readOrderDetail({ transaction: { OrderNumber: 'K1' }, shipments: 'x', items: [{ Parent: 'P' }] });
    expect(detail).toEqual({
      transaction: { OrderNumber: 'K1' },
      shipments: [],
      items: [{ Parent: 'P' }],
      shippingAddress: {},
      billingAddress: {},
    });
    // Only a record whose transaction is itself a record counts as an order, so { transaction: 'x'
    // } is refused like a bare text.
    for (const broken of [null, [], 'text', {}, { transaction: 'x' }]) expect(readOrderDetail(broken)).toBeNull();
  });

  // The cut is at the first space, wherever it is: in ' 3/14' it is at index 0, which leaves an
  // empty text.
  it.each([
    ['3/14/2026 10:02:11 AM', '3/14/2026'],
    ['3/14/2026', '3/14/2026'],
    [' 3/14', ''],
    [undefined, ''],
  ])('shows the date of %j as %j', (text, shown) => {
    expect(dateOnly(text)).toBe(shown);
  });

  it('lists a status in upper case and writes a shipment line in full', () => {
    expect(historyStatus('backordered')).toBe('BACKORDERED');
    expect(
      shipmentLine({ ShipDate: '3/15/2026 8:00 AM', Carrier: 'UPS', Method: 'Ground', TrackingNumber: '1Z9' }),
    ).toBe('Shipped on 3/15/2026 by UPS Ground 1Z9');
  });

  it('addresses an item picture on the order pictures host, values as they are, without "v=3"', () => {
    const info = { SiteName: 'tesul', OrderSource: 'tesul-app' };
    // Settings are passed in, so the result does not depend on the environment's defaults. The
    // space in "TS 20" has to stay a plain space; escaping the values would break this.
    expect(
      orderItemPicture('tesul', 'TS 20', info, {
        orderPictureHostPattern: 'img.{site}.example.com',
        plainHttpOnLoopback: true,
      }),
    ).toBe(
      'https://img.tesul.example.com/process.aspx?type=imageredirect&sku=TS 20&siteName=tesul&source=tesul-app&image_profile=cart',
    );
  });

  it('writes the address block, leaving out an empty second street line', () => {
    const lines = (a: Partial<SavedAddress>) => addressLines(a);
    // Five lines, because the empty Address2 is dropped; with 'Apt 4' there are six. The zip and
    // phone appear as typed, since escaping belongs to the requests only.
    expect(lines(ADDRESS)).toEqual(["Ann Marie O'Neil", '1 Main St #4', 'Portland, OR 97209&x=1', 'US', '503+555']);
    expect(lines({ ...ADDRESS, Address2: 'Apt 4' })).toHaveLength(6);
  });
});

describe('replies of the photo upload and the password change', () => {
  it.each([
    [
      'the stored picture’s address',
      'https://kavro.example.com/kavro-42-abc.jpg',
      { kind: 'stored', photo: 'kavro-42-abc.jpg' },
    ],
    ['an address with a deeper path: the fourth piece', 'http://h.example.com/p/q.jpg', { kind: 'stored', photo: 'p' }],
    ['the store’s refusal', { 'jquery-upload-file-error': 'Too big' }, { kind: 'refused', message: 'Too big' }],
    ['a refusal without a message', { 'jquery-upload-file-error': '' }, { kind: 'broken' }],
    ['an address without a file name', 'https://kavro.example.com/', { kind: 'broken' }],
    ['a word', 'error', { kind: 'broken' }],
    ['an object of another kind', { Photo: 'x.jpg' }, { kind: 'broken' }],
    ['null', null, { kind: 'broken' }],
    ['a number', 42, { kind: 'broken' }],
  ])('an upload answered with %s', (_name, reply, meaning) => {
    expect(readPhotoReply(reply)).toEqual(meaning);
  });

  // The two readers differ on purpose of their replies: a password reply is compared as it is, so
  // even a trailing space means unchanged, while the mailing-list reply is lower-cased first.
  it('counts only exactly "success" as a changed password, while "true" in any case joins the mailing list', () => {
    expect(passwordChanged('success')).toBe(true);
    for (const other of ['Success', 'success ', 'SUCCESS', '']) expect(passwordChanged(other)).toBe(false);
    expect([addedToMailingList('TRUE'), addedToMailingList('True'), addedToMailingList('exists')]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

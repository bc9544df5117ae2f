/*
 * Starts a sandbox server on a temporary data directory and drives it in the test's own process
 * through Fastify's `inject`. `startStore` builds the object that tests hold; its request
 * shorthands all end in `get`, `post` or `shared`, which differ in the host they address. The
 * server reads its time from a clock that tests move by hand, so nothing has to wait. The order
 * builders make the JSON that `placeOrder` posts. `rawRequest` and `httpRequest` need a real port,
 * so `listen` has to run before them.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { makeConfig, type Config } from '../src/config.ts';
import { buildServer, type Sandbox } from '../src/server.ts';

export type Site = 'kavro' | 'tesul';
export type Value = string | number | boolean;

/** Percent-encoding of a value exactly as the app's request convention writes it. */
export const enc = (v: Value) => encodeURIComponent(String(v));

/** Query text "&a=1&b=2" in the given order. */
export function qs(pairs: [string, Value][]): string {
  // Only values are encoded, so a name must already be fit for a URL. Each pair brings its own
  // "&", so the text can only follow a query that has a parameter: [['a', 'x y']] gives
  // "&a=x%20y", and an empty list gives ''.
  return pairs.map(([k, v]) => `&${k}=${enc(v)}`).join('');
}

/** Form body as the app's formEncode writes it: fields in order, "%20" turned into "+". */
export function formBody(pairs: [string, Value][]): string {
  // Replacing after encoding cannot damage a value: a typed "%20" is "%2520" by then and a typed
  // "+" is "%2B", so a plus in an encoded value stands for a space.
  return pairs
    .map(([k, v]) => `${k}=${enc(v)}`)
    .join('&')
    .replaceAll('%20', '+');
}

export interface TestStore {
  sandbox: Sandbox;
  config: Config;
  /**
   * Milliseconds since the epoch. The time stands still until a test moves it.
   */
  clock: { now: number; advance(ms: number): void };
  /** GET on a store's host ("kavro.localhost:3000"). */
  get(site: Site | string, url: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  post(site: Site | string, url: string, pairs: [string, Value][]): Promise<LightMyRequestResponse>;
  /** A request to http://localhost:3000/... (shared assets, admin), with the admin header. */
  shared(method: 'GET' | 'POST' | 'DELETE', url: string, body?: unknown): Promise<LightMyRequestResponse>;
  info(site: Site, name: string, extra?: [string, Value][]): Promise<LightMyRequestResponse>;
  action(site: Site, type: string, extra?: [string, Value][]): Promise<LightMyRequestResponse>;
  postAction(site: Site, type: string, pairs: [string, Value][]): Promise<LightMyRequestResponse>;
  /**
   * Rejects when the store refuses the sign-in; otherwise the record's `Token` is what later calls
   * pass on.
   */
  login(site: Site, email?: string, password?: string): Promise<UserRecord>;
  deal(site: Site): Promise<DealRecord>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

export interface UserRecord {
  Id: number;
  Token: string;
  Email: string;
  WallAdmin: string;
  DefaultAddressId: number;
  DefaultPaymentMethodId: number;
  Photo: string;
  [k: string]: unknown;
}

export interface DealRecord {
  DealId: number;
  Sku: string;
  Name: string;
  /**
   * Text with a leading "$" and two decimals; order messages want it without the sign.
   */
  Price: string;
  Description: string;
  Images: string[];
  Options: { SiteSku: string; Description: string; Active: boolean; Available: number }[];
  /**
   * Milliseconds until `EndDate`, measured on the store's clock.
   */
  TimeLeft: number;
  /**
   * UTC, but written without a zone: add " -0000" before parsing, or JavaScript takes it for local
   * time.
   */
  EndDate: string;
  ShippingLevel: number;
  IsMultipleDeal: boolean;
  [k: string]: unknown;
}

export const DEMO = { email: 'demo@example.com', password: 'demo1234' };
export const ADMIN = { email: 'admin@example.com', password: 'admin1234' };

/**
 * Each call gets its own directory, clock and server, so two stores share no data. The caller must
 * call `close`, or the server and the directory stay behind.
 */
export async function startStore(overrides: Partial<Config> = {}): Promise<TestStore> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-test-'));
  const clock = {
    now: Date.now(),
    // Works through `this`, so call it as `clock.advance(...)`; a detached reference would lose
    // the clock.
    advance(ms: number) {
      this.now += ms;
    },
  };
  // `now` reads the clock at each call instead of copying the number, which is how a later
  // `advance` reaches the server. Overrides are spread last and win over both defaults.
  const config = makeConfig({ dataDir, now: () => clock.now, ...overrides });
  const sandbox = await buildServer(config);
  const host = (site: string) => `${site}.localhost:${config.port}`;
  const store: TestStore = {
    sandbox,
    config,
    clock,
    // The caller's headers come after `host`, so a test can replace the host as well.
    get: (site, url, headers = {}) =>
      sandbox.app.inject({ method: 'GET', url, headers: { host: host(site), ...headers } }),
    post: (site, url, pairs) =>
      sandbox.app.inject({
        method: 'POST',
        url,
        headers: { host: host(site), 'content-type': 'application/x-www-form-urlencoded' },
        payload: formBody(pairs),
      }),
    // Without a body the content type is left out too, because Fastify answers 400 to an empty
    // body that is declared as JSON.
    shared: (method, url, body) =>
      sandbox.app.inject({
        method,
        url,
        headers: {
          host: `localhost:${config.port}`,
          'x-sandbox-admin': '1',
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        payload: body === undefined ? undefined : JSON.stringify(body),
      }),
    info: (site, name, extra = []) => store.get(site, `/?v=3&type=app&info=${name}${qs(extra)}`),
    action: (site, type, extra = []) => store.get(site, `/process.aspx?v=3&type=${type}${qs(extra)}`),
    postAction: (site, type, pairs) => store.post(site, `/process.aspx?v=3&type=${type}`, pairs),
    async login(site, email = DEMO.email, password = DEMO.password) {
      const res = await store.postAction(site, 'login_walluser', [
        ['email', email],
        ['password', password],
      ]);
      // A refusal is the plain text "error", which `res.json()` could not parse; this check gives
      // a readable failure instead.
      if (res.body === 'error') throw new Error(`sign-in refused for ${email}`);
      return res.json() as UserRecord;
    },
    async deal(site) {
      return (await store.info(site, 'product', [['lang', 'en-US']])).json() as DealRecord;
    },
    async reset() {
      const res = await store.shared('POST', '/__sandbox/reset');
      // Throwing here keeps a failed reset from passing unnoticed and leaving old state to the
      // next test.
      if (res.statusCode !== 200) throw new Error(`reset failed: ${res.body}`);
    },
    // The server closes first, so that it no longer uses the files when the directory goes.
    async close() {
      await sandbox.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return store;
}

/** The smallest file that starts like a JPEG picture. */
export const TINY_JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);
export const JPEG_DATA_ADDRESS = `data:image/jpeg;base64,${TINY_JPEG.toString('base64')}`;

export interface OrderOptions {
  sku: string;
  price: string;
  userId?: number;
  requestId?: number;
  cardNumber?: string;
  expDate?: string;
  cvv?: string;
  paymentMethodId?: number;
  lastFour?: string;
  cardType?: string;
  shippingMethodId?: number;
  firstName?: string;
  lastName?: string;
  state?: string;
  email?: string;
}

/** An order message with the twelve members in the app's order. */
export function orderMessage(o: OrderOptions): string {
  const shipping = {
    FirstName: o.firstName ?? 'Gil',
    LastName: o.lastName ?? 'Guest',
    Address1: '12 Elm St #4',
    Address2: '',
    City: 'Springfield',
    State: o.state ?? 'IL',
    Zip: '62704',
    CountryCode: 'US',
    Phone: '217-555-0100',
    Id: -1,
  };
  // Only an id above 0 selects a saved card; undefined, 0 and -1 all give a new card. With
  // `paymentMethodId: 7` the number sent is `lastFour` and the cvv is blank unless given, while
  // `cardNumber` is ignored.
  const saved = (o.paymentMethodId ?? -1) > 0;
  const payment = saved
    ? {
        Type: 'cc',
        CardType: o.cardType ?? 'visa',
        CardNumber: o.lastFour ?? '1111',
        ExpDate: o.expDate ?? '8/2099',
        Cvv: o.cvv ?? '',
        PaymentMethodId: o.paymentMethodId,
      }
    : {
        Type: 'cc',
        CardType: 'visa',
        CardNumber: o.cardNumber ?? '4242424242424242',
        ExpDate: o.expDate ?? '12/2099',
        Cvv: o.cvv ?? '123',
        PaymentMethodId: -1,
      };
  // Without a `requestId` each message draws a random one, so two calls normally differ; pass the
  // id to repeat a request exactly.
  return JSON.stringify({
    ShippingAddress: shipping,
    BillingAddress: shipping,
    Email: o.email ?? 'gil.guest@example.com',
    Payment: payment,
    Items: [{ Sku: o.sku, Description: 'Deal', Options: 'M', Quantity: 1, Price: o.price }],
    ShippingMethod: { Id: o.shippingMethodId ?? 11, Code: '', ServiceName: 'Standard Shipping', Price: 5, Level: 1 },
    UserAgent: 'sandbox-test web',
    Language: 'en-US',
    SalesTax: 0,
    TaxRate: 0,
    UserId: o.userId ?? -1,
    RequestId: o.requestId ?? Math.floor(Math.random() * 1e9),
  });
}

/**
 * Leaves the token field out altogether when there is none. A refused order is not thrown: the
 * caller has to look at `Success` and `Error`.
 */
export async function placeOrder(store: TestStore, site: Site, o: OrderOptions, token?: string) {
  const pairs: [string, Value][] = [['order', orderMessage(o)]];
  if (token !== undefined) pairs.push(['token', token]);
  const res = await store.postAction(site, 'place_app_order', pairs);
  return res.json().OrderResponse as { Success: string; OrderNumber: string; Error: string };
}

/**
 * Throws when the deal has no such option, for instance after the deal has changed.
 */
export function availableOf(deal: DealRecord, siteSku: string): number {
  return deal.Options.find((o) => o.SiteSku === siteSku)!.Available;
}

/** Starts the store listening on a free loopback port (stopped by its `close`) and gives the port. */
export async function listen(store: TestStore): Promise<number> {
  await store.sandbox.app.listen({ port: 0, host: '127.0.0.1' });
  // The address is known only once `listen` has resolved; for a TCP port it is an object, which
  // the cast relies on.
  return (store.sandbox.app.server.address() as net.AddressInfo).port;
}

export interface WireReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request over a real connection to 127.0.0.1, addressed to `host` (a store or the shared host). */
export function httpRequest(
  port: number,
  o: { method?: string; host: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<WireReply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method: o.method ?? 'GET', path: o.path, headers: { host: o.host, ...o.headers } },
      (res) => {
        let body = '';
        // Decoding in the stream keeps a character whole when its bytes arrive in two chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(o.body);
  });
}

/**
 * A request written byte for byte (request line, headers and body as given), on a connection of
 * its own; the reply's status line and body as read until the server closes.
 */
export function rawRequest(port: number, text: string): Promise<{ status: number; body: string }> {
  // Resolves only when the connection closes, so the text should ask for "Connection: close";
  // otherwise the promise waits until the server drops the idle connection.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    let data = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (data += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      // The first blank line ends the headers; later ones belong to the body and are put back by
      // the join.
      const [head, ...rest] = data.split('\r\n\r\n');
      // A reply without an HTTP/1.1 status line gives status 0. After an error, "close" still
      // fires, but the promise is already rejected and this has no effect.
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0), body: rest.join('\r\n\r\n') });
    });
  });
}

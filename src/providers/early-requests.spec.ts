/*
 * Holds the plain functions behind the early start-up requests to what the app's own providers ask
 * for. The address tests run the real providers against a testing HTTP backend and compare the
 * captured addresses with the computed ones, so a change on either side alone breaks them. The
 * sending tests call `sendEarlyRequests` with a hand-made window whose `fetch` is a mock, then
 * read the calls it took and the replies left under `EARLY_REPLIES_GLOBAL`. They wait for the
 * deal's `result` before looking, since follow-up requests and the picture preload are started
 * before that promise resolves.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../environments/environment';
import {
  EARLY_REPLIES_GLOBAL,
  HTTP_CLIENT_ACCEPT,
  afterDealAddresses,
  earlyAddresses,
  sendEarlyRequests,
} from './early-requests';
import { ProductProvider } from './product-provider';
import { SiteProvider } from './site-provider';
import { crossSellSite } from './stores';

/** The addresses of the app's own first two requests for a store and language. */
function appFirstRequests(site: string, language: string): string[] {
  // Nothing is flushed in this helper: the requests are only captured as they go out, so the
  // providers never get a reply to act on.
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  const http = TestBed.inject(HttpTestingController);
  TestBed.inject(SiteProvider).getSiteInfo(site);
  TestBed.inject(ProductProvider).loadProduct(site, language);
  // A matcher that accepts everything returns the open requests in the order they were sent, which
  // is what makes the later comparison one of order as well as of addresses.
  const urls = http.match(() => true).map((req) => req.request.urlWithParams);
  // A test bed that has already handed out a service refuses to be configured again, and one test
  // calls this helper twice, so it is reset before returning.
  TestBed.resetTestingModule();
  return urls;
}

/** The addresses of the app's own requests that follow a complete deal: the other store's deal, then shipping. */
function appRequestsAfterDeal(site: string, language: string): string[] {
  // Calls the two provider methods directly rather than running a whole deal load, so neither
  // stock nor wall requests get into the list.
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  const http = TestBed.inject(HttpTestingController);
  const products = TestBed.inject(ProductProvider);
  products.loadProduct(crossSellSite(site), language);
  products.loadShippingOptions(site, language);
  const urls = http.match(() => true).map((req) => req.request.urlWithParams);
  TestBed.resetTestingModule();
  return urls;
}

// The build passes the session service's own first-start session (scripts/build.mjs).
const first = { Domain: 'kavro', Country: { LanguageCode: 'en-US' } };
/**
 * The key reaches `sendEarlyRequests` as an argument; it only has to be the same one `fakeWindow`
 * stores the session under.
 */
const SESSION_KEY = 'session';

describe('the first requests sent from index.html', () => {
  it('go to the addresses of the app’s own first requests, in their order', () => {
    const stored = JSON.stringify({ Domain: 'tesul', Country: { Name: 'Canada', LanguageCode: 'fr-CA' } });
    // The stored store and language both differ from those of `first`, so a result built from the
    // first-start session by mistake could not pass.
    expect(earlyAddresses(stored, first, environment)).toEqual(appFirstRequests('tesul', 'fr-CA'));
    // Nothing stored: a first start, with the first-start session.
    expect(earlyAddresses(null, first, environment)).toEqual(
      appFirstRequests(first.Domain, String(first.Country?.LanguageCode)),
    );
  });

  // Without a country the language is undefined and becomes an empty text, so the parameter stays
  // in the address as `lang=`. A space is written as %20, not as a plus sign.
  it.each([
    ['no country', { Domain: 'kavro' }, 'http://kavro.localhost:3000/?v=3&type=app&info=product&lang='],
    [
      'a language to encode',
      { Domain: 'kavro', Country: { LanguageCode: 'fr CA' } },
      'http://kavro.localhost:3000/?v=3&type=app&info=product&lang=fr%20CA',
    ],
  ])('ask for the deal with %s as the app does', (_name, session, deal) => {
    // Index 1 is the deal; index 0 is the site information, whose address carries no language.
    expect(earlyAddresses(JSON.stringify(session), first, environment)[1]).toBe(deal);
  });

  // The cases stop at different checks of `earlyStart`: broken JSON is caught by the parse, null
  // and a list are no records, a missing or numeric `Domain` is no text, and the dots and slash in
  // the last one fail the store-key pattern.
  it.each([
    ['not JSON', '{"Domain": "kav'],
    ['JSON null', 'null'],
    ['a list', '[]'],
    ['no store', '{"Country": {"LanguageCode": "en-US"}}'],
    ['a store that is not text', '{"Domain": 5}'],
    ['a store that is not a store key', '{"Domain": "kavro.example.com/x"}'],
  ])('are not sent for a stored session that is %s', (_name, stored) => {
    // An unusable stored session gives no addresses at all. It does not fall back to `first`,
    // which is used only when nothing is stored.
    expect(earlyAddresses(stored, first, environment)).toEqual([]);
  });

  // `fetchReply` is a function, not a ready reply, because the body of a `Response` can be read
  // only once and each request needs its own. There is no `document` unless a test adds one, and
  // then no picture is preloaded.
  function fakeWindow(stored: string | null, fetchReply: () => Promise<Response>, native = false) {
    const storage = new Map<string, string>(stored === null ? [] : [[SESSION_KEY, stored]]);
    const win: any = {
      localStorage: { getItem: (key: string) => storage.get(key) ?? null },
      fetch: vi.fn(fetchReply),
      ...(native ? { Capacitor: { isNativePlatform: () => true } } : {}),
    };
    return win;
  }

  it('are sent with the app’s Accept header, one after the other, and keep their replies by address', async () => {
    const win = fakeWindow(
      '{"Domain": "tesul", "Country": {"LanguageCode": "en-US"}}',
      async () => new Response('{"a":1}'),
    );
    sendEarlyRequests(win, SESSION_KEY, first, environment);
    // Read without awaiting anything: both requests go out during the call itself, the second not
    // waiting for the reply to the first.
    const sent = win.fetch.mock.calls.map(([url, init]: [string, RequestInit]) => [
      url,
      init.headers,
      init.credentials,
    ]);
    expect(sent).toEqual([
      ['http://tesul.localhost:3000/?v=3&type=app&info=site', { Accept: HTTP_CLIENT_ACCEPT }, 'same-origin'],
      [
        'http://tesul.localhost:3000/?v=3&type=app&info=product&lang=en-US',
        { Accept: HTTP_CLIENT_ACCEPT },
        'same-origin',
      ],
    ]);
    const replies = win[EARLY_REPLIES_GLOBAL];
    // The address exactly as it was sent is the key of the reply, so the site address taken from
    // the first call finds it.
    await expect(replies[sent[0][0]].result).resolves.toEqual({ status: 200, body: '{"a":1}' });
  });

  it('keep a failed request as status 0, and a refused one with its status', async () => {
    const down = fakeWindow(null, () => Promise.reject(new TypeError('Failed to fetch')));
    sendEarlyRequests(down, SESSION_KEY, first, environment);
    // A rejected `fetch` is turned into an ordinary result, so whoever takes the reply over gets a
    // status to judge, not a rejection. The first value is the site request, as object keys like
    // these keep their insertion order.
    await expect(Object.values<any>(down[EARLY_REPLIES_GLOBAL])[0].result).resolves.toEqual({ status: 0, body: '' });

    // `fetch` resolves for an error status too, so the body is read and kept beside the 503.
    const refused = fakeWindow(null, async () => new Response('busy', { status: 503 }));
    sendEarlyRequests(refused, SESSION_KEY, first, environment);
    await expect(Object.values<any>(refused[EARLY_REPLIES_GLOBAL])[0].result).resolves.toEqual({
      status: 503,
      body: 'busy',
    });
  });

  it('are not sent in the phone app, nor when the storage cannot be read', () => {
    // The stored session is a usable one, so the native platform check alone accounts for the
    // missing requests.
    const phone = fakeWindow('{"Domain": "kavro"}', async () => new Response(''), true);
    sendEarlyRequests(phone, SESSION_KEY, first, environment);
    expect(phone.fetch).not.toHaveBeenCalled();

    // With nothing stored, a readable storage would lead to the first-start requests. The throwing
    // `getItem` has to end the call before that.
    const blocked = fakeWindow(null, async () => new Response(''));
    blocked.localStorage.getItem = () => {
      throw new Error('SecurityError');
    };
    sendEarlyRequests(blocked, SESSION_KEY, first, environment);
    expect(blocked.fetch).not.toHaveBeenCalled();
  });
  it('that follow the deal go to the addresses of the app’s own cross-sell and shipping requests', () => {
    for (const [site, language] of [
      ['kavro', 'en-US'],
      ['tesul', 'fr-CA'],
    ]) {
      // Run from both stores, because the cross-sell deal goes to the other store while the
      // shipping request stays with the current one.
      expect(afterDealAddresses({ site, language }, environment)).toEqual(appRequestsAfterDeal(site, language));
    }
  });

  // The deal address that `first` leads to. The mocks below recognise the deal request by this
  // exact text, so it has to change together with the store or language of `first`.
  const DEAL = 'http://kavro.localhost:3000/?v=3&type=app&info=product&lang=en-US';
  const COMPLETE = JSON.stringify({ Sku: 'KV-100', Name: 'Trail Jacket', Description: '<p>Warm.</p>' });

  /** A window whose deal request answers `deal` (other requests answer "{}"), and what it sent. */
  async function afterDeal(deal: () => Promise<Response>) {
    const win = fakeWindow(null, async () => new Response('{}'));
    // Only the deal request gets the reply under test. The others get an empty record, which is
    // enough for them as nothing follows from their replies.
    win.fetch.mockImplementation((url: string) => (url === DEAL ? deal() : Promise.resolve(new Response('{}'))));
    sendEarlyRequests(win, SESSION_KEY, first, environment);
    const replies = win[EARLY_REPLIES_GLOBAL];
    // The follow-ups are sent inside the promise chain that produces this result, so once it
    // resolves both the list of calls and the keys of `replies` are final.
    await replies[DEAL].result;
    return {
      sent: win.fetch.mock.calls.map(([url, init]: [string, RequestInit]) => [url, init.headers]),
      waiting: Object.keys(replies),
    };
  }

  it('ask for the other store’s deal and the shipping options once a complete deal has arrived, before the app sees it', async () => {
    const { sent, waiting } = await afterDeal(async () => new Response(COMPLETE));
    // The order matters: site, deal, the other store's deal, then shipping. The chain ends there,
    // because only the first deal request is sent with a callback; the other store's deal starts
    // nothing of its own.
    expect(sent).toEqual([
      ['http://kavro.localhost:3000/?v=3&type=app&info=site', { Accept: HTTP_CLIENT_ACCEPT }],
      [DEAL, { Accept: HTTP_CLIENT_ACCEPT }],
      ['http://tesul.localhost:3000/?v=3&type=app&info=product&lang=en-US', { Accept: HTTP_CLIENT_ACCEPT }],
      ['http://kavro.localhost:3000/?v=3&type=app&info=shipping&quantity=1&lang=en-US', { Accept: HTTP_CLIENT_ACCEPT }],
    ]);
    // Their replies wait for the app by then.
    expect(waiting).toEqual(sent.map(([url]: [string]) => url));
  });

  // The error-status case carries a complete deal in its body, which shows that the status is
  // judged as well as the content. A lost connection arrives as status 0 and fails the same check.
  it.each([
    ['a deal without its description', async () => new Response('{"Sku": "KV-100", "Name": "Trail Jacket"}')],
    ['a deal that fails its check', async () => new Response('{"Description": "<p>x</p>", "Images": "one.jpg"}')],
    ['a list', async () => new Response('[]')],
    ['a reply that is not JSON', async () => new Response('<html>busy</html>')],
    ['an error status', async () => new Response(COMPLETE, { status: 503 })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('ask for nothing more after %s, as the deal load stops there', async (_name, deal) => {
    const { sent } = await afterDeal(deal);
    expect(sent.map(([url]: [string]) => url)).toEqual(['http://kavro.localhost:3000/?v=3&type=app&info=site', DEAL]);
  });

  // Only the first entry counts: of two pictures the second is ignored, and an empty first address
  // is treated like no picture instead of being preloaded as an empty link.
  it.each([
    [
      'its first picture',
      ['https://img.kavro.example/deal/1.jpg', 'https://img.kavro.example/deal/2.jpg'],
      'https://img.kavro.example/deal/1.jpg',
    ],
    ['no pictures', [], null],
    ['an empty first address', [''], null],
  ])(
    'start the download of a complete deal’s first picture, for the first slide (%s)',
    async (_name, images, preloaded) => {
      // A detached document takes the link, so the test page's own head stays as it is.
      const doc = document.implementation.createHTMLDocument('app');
      const win = fakeWindow(null, async () => new Response('{}'));
      win.document = doc;
      const deal = JSON.stringify({ ...JSON.parse(COMPLETE), Images: images });
      win.fetch.mockImplementation((url: string) => Promise.resolve(new Response(url === DEAL ? deal : '{}')));
      sendEarlyRequests(win, SESSION_KEY, first, environment);
      await win[EARLY_REPLIES_GLOBAL][DEAL].result;
      const links = [...doc.head.querySelectorAll('link')];
      if (preloaded === null) {
        expect(links).toEqual([]);
      } else {
        // `href` is read as an attribute to get the address exactly as written, where the property
        // would give a resolved one.
        expect(
          links.map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('href'), l.getAttribute('fetchpriority')]),
        ).toEqual([['preload', 'image', preloaded, 'high']]);
      }
    },
  );

  it('start no picture download for a deal the load stops at', async () => {
    const doc = document.implementation.createHTMLDocument('app');
    const win = fakeWindow(null, async () => new Response('{}'));
    win.document = doc;
    // The picture is present, so a missing link can only come from the deal being incomplete.
    const incomplete = JSON.stringify({ Sku: 'KV-100', Images: ['https://img.kavro.example/deal/1.jpg'] });
    win.fetch.mockImplementation((url: string) => Promise.resolve(new Response(url === DEAL ? incomplete : '{}')));
    sendEarlyRequests(win, SESSION_KEY, first, environment);
    await win[EARLY_REPLIES_GLOBAL][DEAL].result;
    expect(doc.head.querySelectorAll('link')).toHaveLength(0);
  });

  it('ask for nothing more when the deal comes so late that the app may have given it up', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    try {
      // The clock moves while `fetch` is being called, after the send time was noted. The reply is
      // thus 1,026,000 - 1,000,000 = 26,000 ms old, past the 25,000 ms allowed for follow-ups,
      // although the deal itself is complete.
      const { sent } = await afterDeal(async () => {
        now.mockReturnValue(1_000_000 + 26_000);
        return new Response(COMPLETE);
      });
      expect(sent).toHaveLength(2);
    } finally {
      // The spy sits on the global `Date`, so it is taken off even when the expectation fails;
      // otherwise later tests would run on a frozen clock.
      now.mockRestore();
    }
  });
});

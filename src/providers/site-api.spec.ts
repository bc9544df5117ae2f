/*
 * Checks how SiteApi uses a reply that index.html requested before the app started, and when it
 * sends its own request instead. Each test seeds EarlyReplies with one reply for SITE_URL, then
 * uses the HTTP testing backend to see whether a request really went out. A reply sent ahead must
 * be used once, only for a GET of the exact address and only while young enough, and must fail in
 * the same way as an ordinary request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EarlyResult } from './early-requests';
import {
  EARLY_REPLIES,
  EARLY_REPLY_LIFETIME_MS,
  EarlyReplies,
  INFORMATION,
  INFORMATION_TIME_LIMIT_MS,
  RequestFailure,
  SiteApi,
  infoPath,
} from './site-api';

/**
 * Replies are looked up by the whole address as a string, so host, port and parameter order here
 * must equal what SiteApi builds for the store.
 */
const SITE_URL = 'http://kavro.localhost:3000/?v=3&type=app&info=site';
const DEAL_URL = 'http://kavro.localhost:3000/?v=3&type=app&info=product&lang=en-US';

/** A SiteApi whose index.html sent the site-information request ahead, with the given outcome. */
function setup(result: Promise<EarlyResult>, sentAgoMs = 100) {
  const now = 1_000_000;
  // The clock is fixed, so the reply's age is exactly sentAgoMs: 100 ms by default, far below the
  // 60000 ms lifetime.
  const early = new EarlyReplies({ [SITE_URL]: { sentAt: now - sentAgoMs, result } }, () => now);
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: EARLY_REPLIES, useValue: early }],
  });
  return { api: TestBed.inject(SiteApi), http: TestBed.inject(HttpTestingController) };
}

describe('SiteApi and the replies sent ahead from index.html', () => {
  it('takes the reply sent ahead for the first GET of its address, and sends the next one', async () => {
    const { api, http } = setup(Promise.resolve({ status: 200, body: '{"SiteName":"kavro"}' }));
    await expect(api.get('kavro', infoPath('site')).json()).resolves.toEqual({ SiteName: 'kavro' });
    // The reply came from the seeded entry, so nothing may have reached the backend.
    http.expectNone(SITE_URL);

    // Taking the reply removed its entry, so the same address now goes out as a real request.
    const again = api.get('kavro', infoPath('site')).json();
    http.expectOne(SITE_URL).flush({ SiteName: 'fresh' });
    await expect(again).resolves.toEqual({ SiteName: 'fresh' });
    http.verify();
  });

  // Another query or another store's host gives a different key, and post does not consult the
  // early replies at all, even for an equal address.
  it.each([
    ['another address', (api: SiteApi) => api.get('kavro', infoPath('product') + '&lang=en-US'), DEAL_URL, 'GET'],
    [
      'the same address in another store',
      (api: SiteApi) => api.get('tesul', infoPath('site')),
      SITE_URL.replace('kavro', 'tesul'),
      'GET',
    ],
    ['a POST to the same address', (api: SiteApi) => api.post('kavro', infoPath('site'), { a: 1 }), SITE_URL, 'POST'],
  ])('sends %s as usual', async (_name, send, url, method) => {
    const { api, http } = setup(Promise.resolve({ status: 200, body: '{"SiteName":"early"}' }));
    const reply = send(api).json();
    const req = http.expectOne(url);
    expect(req.request.method).toBe(method);
    req.flush({ own: true });
    await expect(reply).resolves.toEqual({ own: true });
  });

  it('fails a reply sent ahead that never comes once an information request’s time limit has passed', async () => {
    vi.useFakeTimers();
    try {
      // A promise that never settles leaves the time limit as the only way for the reply to end.
      const { api } = setup(new Promise<EarlyResult>(() => undefined));
      const reply = api
        .get('kavro', infoPath('site'), INFORMATION)
        .text()
        .catch((err) => err);
      vi.advanceTimersByTime(INFORMATION_TIME_LIMIT_MS);
      expect(await reply).toBeInstanceOf(RequestFailure);
    } finally {
      // Restored in finally, so that a failed expectation does not leave the fake clock to later
      // tests.
      vi.useRealTimers();
    }
  });

  // An age of 60001 ms is just past the lifetime. The comparison is strict, so at exactly 60000 ms
  // the reply would still be taken.
  it('sends anew when the reply sent ahead is too old to stand for start-up', async () => {
    const { api, http } = setup(
      Promise.resolve({ status: 200, body: '{"SiteName":"stale"}' }),
      EARLY_REPLY_LIFETIME_MS + 1,
    );
    const reply = api.get('kavro', infoPath('site')).json();
    http.expectOne(SITE_URL).flush({ SiteName: 'fresh' });
    await expect(reply).resolves.toEqual({ SiteName: 'fresh' });
  });

  it.each([
    ['an error status', 500],
    ['no connection', 0],
  ])('fails on %s as the app’s own request does', async (_name, status) => {
    const { api, http } = setup(Promise.resolve({ status, body: status ? 'down' : '' }));
    const early = await api
      .get('kavro', infoPath('site'))
      .text()
      .catch((err) => err);
    http.expectNone(SITE_URL);

    // The deal address has no early reply, so this failure takes the ordinary path through the
    // backend and can be compared with the early one.
    const own = api
      .get('kavro', infoPath('product') + '&lang=en-US')
      .text()
      .catch((err) => err);
    const req = http.expectOne(DEAL_URL);
    // A lost connection has no status to flush; an error event makes HttpClient report status 0.
    if (status === 0) req.error(new ProgressEvent('error'));
    else req.flush('down', { status, statusText: 'Error' });

    expect(early).toBeInstanceOf(RequestFailure);
    expect(early).toEqual(await own);
    // Equality alone would also pass if both paths were wrong in the same way, so the actual
    // values are checked too.
    expect([early.status, early.message]).toEqual([status, 'request failed']);
  });

  // Status 200 passes the early reply's own check; the failure arises later, when json() parses
  // the body, and therefore carries 200.
  it('reads a non-JSON body sent ahead as a failure of the JSON reading, like any other', async () => {
    const { api } = setup(Promise.resolve({ status: 200, body: '<html>' }));
    const failure = await api
      .get('kavro', infoPath('site'))
      .json()
      .catch((err) => err);
    expect(failure).toEqual(new RequestFailure(200, 'reply is not JSON'));
  });
});

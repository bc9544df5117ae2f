/*
 * Checks with fake timers and Angular's HTTP testing backend that requests which only read are
 * given up after 30 s, while requests that change something are left waiting. The first tests
 * drive SiteApi directly and watch its promise, the pending timers and the captured request; the
 * table at the end goes through the providers and checks only whether the request was cancelled.
 * The backend answers nothing by itself, so a request stays open until a test flushes it or a
 * limit unsubscribes from it.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DeviceInfo } from '../platform/device';
import { KeyValueStorage } from '../platform/storage';
import { MemoryKeyValueStorage } from '../testing/memory-storage';
import { ProductProvider } from './product-provider';
import { INFORMATION, SiteApi } from './site-api';
import { SiteProvider } from './site-provider';
import { UserProvider } from './user-provider';
import { WallProvider } from './wall-provider';

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStorage, useValue: new MemoryKeyValueStorage() },
      { provide: DeviceInfo, useValue: { platformNames: () => ['mobile'] } },
    ],
  });
  return { api: TestBed.inject(SiteApi), http: TestBed.inject(HttpTestingController) };
}

// The fake clock must be in place before a request is sent, because SiteApi starts its timer while
// sending.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('time limit of information requests', () => {
  it('gives up an unanswered information request after 30 s and fails it like a network error', async () => {
    const { api, http } = setup();
    const reply = api.get('kavro', '/?v=3&type=app&info=product', INFORMATION).json();
    const outcome = vi.fn();
    // One spy takes both outcomes, so a call means "settled either way". The handler also keeps
    // the rejection of the promise made by json() from going unhandled; PendingReply only covers
    // the body promise.
    reply.then(outcome, outcome);
    const request = http.expectOne(() => true);
    // One millisecond short of the limit. The async form also lets promise callbacks run, so an
    // early failure would have reached the spy.
    await vi.advanceTimersByTimeAsync(29999);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(reply).rejects.toMatchObject({ name: 'RequestFailure', status: 0 });
    // Giving up has to unsubscribe as well as reject, otherwise the request would stay open behind
    // the failure.
    expect(request.cancelled).toBe(true);
  });

  it('stops the limit when the answer comes in time', async () => {
    const { api, http } = setup();
    const reply = api.get('kavro', '/?v=3&type=app&info=site', INFORMATION).json();
    http.expectOne(() => true).flush({ SiteName: 'kavro' });
    await expect(reply).resolves.toEqual({ SiteName: 'kavro' });
    // The answer must clear the timer, not merely win the race against it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sets no limit of its own on a request sent without one', async () => {
    const { api, http } = setup();
    const outcome = vi.fn();
    api.post('kavro', '/process.aspx?v=3&type=place_app_order', { order: '{}' }).text().then(outcome, outcome);
    expect(vi.getTimerCount()).toBe(0);
    // Ten minutes, twenty times the limit of a reading request.
    await vi.advanceTimersByTimeAsync(10 * 60000);
    const request = http.expectOne(() => true);
    expect(request.cancelled).toBe(false);
    expect(outcome).not.toHaveBeenCalled();
  });

  type Send = (s: {
    sites: SiteProvider;
    products: ProductProvider;
    walls: WallProvider;
    users: UserProvider;
  }) => unknown;
  // The boolean says whether the request is expected to carry the limit. A new provider method
  // belongs here with true if it only reads and false if it changes something.
  it.each<[string, boolean, Send]>([
    ['site information', true, ({ sites }) => sites.getSiteInfo('kavro')],
    ['deal', true, ({ products }) => products.loadProduct('kavro', 'en-US')],
    ['stock', true, ({ products }) => products.checkInventory('kavro', 'KV-1', 'en-US')],
    ['shipping', true, ({ products }) => products.loadShippingOptions('kavro', 'en-US')],
    ['size suggestions', true, ({ products }) => products.getSizingSuggestions('kavro', 'p', 70, 170, 'b', 'g')],
    ['wall', true, ({ walls }) => walls.loadWall('kavro')],
    ['saved addresses', true, ({ users }) => users.getAddresses('kavro', 't', 1, 'shipping')],
    ['saved cards', true, ({ users }) => users.getPaymentMethods('kavro', 't', 1)],
    ['sign-in', false, ({ users }) => users.loginUser('kavro', 'a@b.c', 'pw')],
    ['token clearing', false, ({ users }) => users.clearToken('kavro', 't', 1)],
    ['wall vote', false, ({ walls }) => walls.submitVote('kavro', 'KV-1', 1, true, 'post', 1, 't')],
    [
      'wall post',
      false,
      ({ walls }) => walls.submitWallPost('kavro', -1, 'hi', '', 'wallproductcomment', 'ios', 1, 1, 't'),
    ],
    ['wall deletion', false, ({ walls }) => walls.deleteWallPost('kavro', 'post', 1, 1, 't')],
  ])('the %s request is given up after 30 s: %s', async (_name, limited, send) => {
    const { http } = setup();
    send({
      sites: TestBed.inject(SiteProvider),
      products: TestBed.inject(ProductProvider),
      walls: TestBed.inject(WallProvider),
      users: TestBed.inject(UserProvider),
    });
    // Nothing is awaited after send, so each method must issue exactly one request synchronously
    // for this to find it.
    const request: TestRequest = http.expectOne(() => true);
    await vi.advanceTimersByTimeAsync(30000);
    expect(request.cancelled).toBe(limited);
  });
});

/*
 * Checks the exact requests a WallProvider sends for loading, voting, posting and deleting, and
 * which wall it holds after a reload. Each test takes its own provider and HTTP testing controller
 * from `setup`; the request tests start a call and then pick it up with `expectOne`. Only the
 * loading tests flush a reply, since the others look no further than the request. Addresses and
 * the post body are compared as whole strings, so a change in parameter order or encoding fails a
 * test.
 */
import { wallPost } from '../testing/deal-fixtures';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { DeviceInfo } from '../platform/device';
import { WallProvider } from './wall-provider';

const BASE = 'http://kavro.localhost:3000';

/**
 * The testing provider has to follow `provideHttpClient`, as it replaces the backend registered
 * there; requests then wait in the controller and do not reach the network.
 */
function setup() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { walls: TestBed.inject(WallProvider), http: TestBed.inject(HttpTestingController) };
}

describe('WallProvider requests', () => {
  it("starts with an empty wall and loads the current deal's wall without naming it", async () => {
    const { walls, http } = setup();
    expect(walls.wall).toEqual({});
    // Kept unawaited: the promise can settle only once the request below is flushed, so awaiting
    // it here would hang the test.
    const reply = walls.loadWall('kavro').json();
    http.expectOne({ method: 'GET', url: BASE + '/?v=3&type=app&info=wall' }).flush({ Posts: [], Extra: 1 });
    await expect(reply).resolves.toEqual({ Posts: [], Extra: 1 });
    // `loadWall` hands the reply back without holding it; storing is left to `reloadWall`.
    expect(walls.wall).toEqual({});
  });

  it.each([
    [
      true,
      'post',
      '/process.aspx?v=3&user_id=12&type=wallRating&url=&sku=KV-100&pid=345&pos=true&post_type=post&wtype=dailydeal&token=t%2Bk%2F1',
    ],
    [
      false,
      'comment',
      '/process.aspx?v=3&user_id=12&type=wallRating&url=&sku=KV-100&pid=345&pos=false&post_type=comment&wtype=dailydeal&token=t%2Bk%2F1',
    ],
  ] as const)('votes up %j on a %s with user_id before type and the token last', (up, kind, path) => {
    const { walls, http } = setup();
    // The raw token holds "+" and "/", which must go out as %2B and %2F: a bare "+" in a query is
    // commonly read as a space.
    void walls.submitVote('kavro', 'KV-100', 345, up, kind, 12, 't+k/1').done();
    const req = http.expectOne(BASE + path);
    expect(req.request.method).toBe('GET');
  });

  it.each([
    ['a new comment', -1, 'wallproductcomment', ''],
    ['a reply with a photo', 345, 'wallcomment', 'data:image/jpeg;base64,/9j/4A+B='],
  ] as const)('posts %s with its fields in order and the token as the last field', (_name, pid, type, image) => {
    const { walls, http } = setup();
    void walls.submitWallPost('tesul', pid, 'Love it & more', image, type, 'mobile,ios', 'D-77', 12, 'tok').done();
    const req = http.expectOne('http://tesul.localhost:3000/process.aspx?v=3&type=' + type);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    // Base64 may hold "+", "/" and "=", so the photo is encoded in the form body as well: the
    // sample's ending `4A+B=` becomes `4A%2BB%3D`.
    const encodedImage = image ? 'data%3Aimage%2Fjpeg%3Bbase64%2C%2F9j%2F4A%2BB%3D' : '';
    expect(req.request.body).toBe(
      `user_id=12&sku=D-77&text=Love+it+%26+more&allow_anon=false&wtype=dailydeal&owns=false&pid=${pid}` +
        `&imageBase64=${encodedImage}&source=mobile%2Cios&url=&token=tok`,
    );
  });

  it.each([
    ['post', BASE + '/process.aspx?v=3&type=deletewallpost&user_id=12&pid=9&token=tok'],
    ['comment', BASE + '/process.aspx?v=3&type=deletewallcomment&user_id=12&pid=9&token=tok'],
  ] as const)('deletes a %s', (kind, url) => {
    const { walls, http } = setup();
    void walls.deleteWallPost('kavro', kind, 9, 12, 'tok').done();
    expect(http.expectOne(url).request.method).toBe('GET');
  });

  // The last column is the wall held afterwards, or null when the reload must reject. The error
  // row carries a body that would pass as a wall, so its rejection has to come from the status.
  it.each([
    [
      'a wall',
      { status: 200, body: JSON.stringify({ Posts: [wallPost({ Id: 5 })], DealId: 3 }) },
      { Posts: [wallPost({ Id: 5 })], DealId: 3 },
    ],
    ['an error status', { status: 500, body: '{"Posts":[]}' }, null],
    ['a body that is not JSON', { status: 200, body: '<html>' }, null],
    ['a list instead of a wall', { status: 200, body: '[]' }, null],
    ['null', { status: 200, body: 'null' }, null],
  ])('reloading the wall with %s holds the new wall or keeps the old one and rejects', async (_name, reply, held) => {
    const { walls, http } = setup();
    const old = { Posts: [] };
    walls.wallArrived(old);
    const reload = walls.reloadWall('kavro');
    http
      .expectOne(BASE + '/?v=3&type=app&info=wall')
      .flush(reply.body, { status: reply.status, statusText: reply.status === 200 ? 'OK' : 'Error' });
    if (held) {
      await expect(reload).resolves.toBeUndefined();
      expect(walls.wall).toEqual(held);
    } else {
      await expect(reload).rejects.toThrow();
      // Identity, not equality: the error row's body has the same content as `old`, so `toEqual`
      // could not tell whether it had replaced it.
      expect(walls.wall).toBe(old);
    }
  });

  it('names the detected platforms, joined by commas, as the post source', () => {
    const { walls } = setup();
    vi.spyOn(TestBed.inject(DeviceInfo), 'platformNames').mockReturnValue(['mobile', 'android', 'hybrid']);
    expect(walls.platformSource()).toBe('mobile,android,hybrid');
  });
});

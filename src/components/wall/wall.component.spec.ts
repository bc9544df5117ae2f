/*
 * Checks the wall as the shopper meets it: what is drawn for a given wall and user, what a tap
 * sends, what a store answer changes, and which markup reaches the page. The tests build their
 * component through `setup`, which puts user, product and wall in place first, and then read the
 * DOM, the held wall, the recorded events and the HTTP requests. Nothing happens by itself: a test
 * taps or hands over a wall, answers the request, waits with `settle` and draws with `render`
 * before it reads the page. The last group also replaces the browser's observer, frames and task
 * queue, so that a test decides when each of them moves.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import type { AlertOptions } from '@ionic/core/components';
import { Popups } from '../../app/popups';
import { Events } from '../../platform/events';
import { Overlays } from '../../platform/overlays';
import { KeyValueStorage } from '../../platform/storage';
import { AppProvider } from '../../providers/app-provider';
import { setDealState } from '../../testing/deal-state';
import { ProductProvider } from '../../providers/product-provider';
import { UserRecord } from '../../providers/records';
import { SessionProvider } from '../../providers/session-provider';
import { WallComment, WallPost, WallProvider, WallRecord } from '../../providers/wall-provider';
import { BLOCK_POSTS, WallComponent } from './wall.component';
import { BRING_WITHIN, KEEP_WITHIN } from './wall-window';
import { settle } from '../../testing/settle';
import { MemoryKeyValueStorage } from '../../testing/memory-storage';

const BASE = 'http://kavro.localhost:3000';
const WALL_URL = BASE + '/?v=3&type=app&info=wall';

/**
 * The overrides are spread last, so they win over the defaults. Many tests lean on those defaults:
 * an untouched entry counts 3 likes and 0 dislikes, comes from the web, and has neither badge nor
 * photo. There is no `Comments` field, which is why callers cast the result to `WallPost` when
 * they use it as a post without replies.
 */
const entry = (over: Partial<WallComment>): WallComment => ({
  Id: 1,
  DisplayName: 'Ben K.',
  UserImage: 'http://localhost:3000/avatar-service/avatar/1',
  Employee: false,
  Source: 'web',
  DateCreated: 'Dec 23, 2026 5:43 PM',
  Joined: 'Oct 2026',
  UserBadge: '',
  ImagePath: '',
  Text: 'Hello',
  Likes: 3,
  Dislikes: 0,
  ...over,
});

/** A post by a shopper with a staff reply and a shopper reply, and a second post without replies. */
const sampleWall = (): WallRecord => ({
  Posts: [
    {
      ...entry({ Id: 10, UserBadge: '42', Source: 'ios', ImagePath: 'p-1.jpg', Text: 'Nice <b>fit</b>' }),
      Comments: [
        entry({ Id: 11, DisplayName: 'Sam at KAVRO', Employee: true, Source: 'android', Likes: 2, Dislikes: 1 }),
        entry({ Id: 12, DisplayName: 'Chris', UserBadge: '1' }),
      ],
    },
    { ...entry({ Id: 20, DisplayName: 'Léa' }), Comments: [] },
  ],
});

/**
 * The token holds a plus and a slash so that the vote addresses below prove it is encoded: `t+k/1`
 * must arrive as `t%2Bk%2F1`. Sent raw, the plus could be read as a space in a query string.
 */
const SHOPPER: UserRecord = { Id: 42, Token: 't+k/1', loggedIn: true, WallAdmin: false };
const ADMIN: UserRecord = { Id: 7, Token: 'adm', loggedIn: true, WallAdmin: true };

/**
 * What a test gets back from `setup`. `published` and `alerts` are live arrays that go on filling
 * after `setup` returns, so a test reads them after its taps. `http` keeps requests open until the
 * test answers them.
 */
interface Ctx {
  fixture: ComponentFixture<WallComponent>;
  el: HTMLElement;
  http: HttpTestingController;
  walls: WallProvider;
  app: AppProvider;
  published: [string, unknown][];
  alerts: AlertOptions[];
  popups: { open: ReturnType<typeof vi.fn> };
  render(): void;
}

/**
 * The order matters. The providers must be configured before the first `inject`, and the user, the
 * deal and the wall are in place before the component is created, so its first drawing already
 * shows them. Without a `user` the visitor is a guest; with `page`, the component's element is put
 * in there before change detection first runs.
 */
function setup(wall: WallRecord, user: UserRecord = { loggedIn: false }, page?: HTMLElement): Ctx {
  const alerts: AlertOptions[] = [];
  const overlays = {
    alert: vi.fn(async (options: AlertOptions) => {
      // Keeps the options so that a test can read the question and call its button handlers by
      // hand. The object returned has only `present`, and nothing appears on screen.
      alerts.push(options);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  const popups = { open: vi.fn(async () => null) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStorage, useValue: new MemoryKeyValueStorage() },
      { provide: Overlays, useValue: overlays },
      { provide: Popups, useValue: popups },
    ],
  });
  const sessions = TestBed.inject(SessionProvider);
  sessions.replaceUser('kavro', user);
  const app = TestBed.inject(AppProvider);
  // The Sku ends up in the vote addresses as `sku=KV-100`, so the tests that compare whole
  // addresses depend on it.
  setDealState(TestBed.inject(ProductProvider), { product: { Sku: 'KV-100', DealId: 7 } });
  const walls = TestBed.inject(WallProvider);
  walls.wallArrived(wall);
  const published: [string, unknown][] = [];
  const events = TestBed.inject(Events);
  // Subscribed before the component exists, so an event published while it is being made is
  // recorded too. An event without a payload is kept as a pair such as `['showError', undefined]`,
  // and an empty list means that none of these four was published.
  for (const name of ['showError', 'showUserPopup', 'showLoading', 'loadWall'] as const) {
    events.subscribe(name, (payload: unknown) => published.push([name, payload]));
  }
  const fixture = TestBed.createComponent(WallComponent);
  // Created apart, as on the product page, and then put in the page.
  page?.append(fixture.nativeElement);
  fixture.detectChanges();
  return {
    fixture,
    el: fixture.nativeElement as HTMLElement,
    http: TestBed.inject(HttpTestingController),
    walls,
    app,
    published,
    alerts,
    popups,
    render: () => fixture.detectChanges(),
  };
}

/**
 * Gives the texts in document order, with runs of white space made one space, so that line breaks
 * and indentation in a template do not matter to a comparison.
 */
const texts = (el: Element, selector: string) =>
  [...el.querySelectorAll(selector)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
const button = (el: Element, selector: string) => el.querySelector<HTMLButtonElement>(selector)!;

describe('WallComponent drawing', () => {
  // The wall may lack `Posts`, have none, or hold something other than a list. The string is the
  // telling case: it has a length and can be iterated, so a check for mere presence would walk its
  // four characters as if they were posts.
  it.each([{}, { Posts: [] }, { Posts: 'nope' }])('shows only the posting line for %j', (wall) => {
    const { el } = setup(wall as WallRecord);
    expect(el.querySelectorAll('article')).toHaveLength(0);
    expect(texts(el, '.wall-posting-link')).toEqual(['LOGIN TO POST']);
  });

  it('draws each post with its replies, from their own fields', () => {
    const { el } = setup(sampleWall());
    const [first, second] = [...el.querySelectorAll('.wall-post')];
    expect(el.querySelectorAll('.wall-post')).toHaveLength(2);
    expect(texts(first, '.wall-display-name')).toEqual(['Ben K.', 'Sam at KAVRO', 'Chris']);
    // The staff mark and the platform icon are each reply's own.
    expect(texts(first, '.wall-admin')).toEqual(['VERIFIED ADMIN']);
    // The line before finds one staff mark in the whole post; this one finds it inside a reply.
    // Together they show that the post itself, whose `Employee` is false, does not take the mark
    // from its reply.
    expect(first.querySelector('.wall-reply .wall-admin')).not.toBeNull();
    // Three entries but two icons: the post is from `ios`, the first reply from `android`, and the
    // second reply keeps the default `web`, which gets no labelled icon.
    expect([...first.querySelectorAll('.wall-source')].map((i) => i.getAttribute('aria-label'))).toEqual([
      'iOS',
      'Android',
    ]);
    expect(texts(first, '.wall-created')[0]).toBe('Dec 23, 2026 5:43 PM');
    expect(texts(first, '.wall-joined')[0]).toBe('JOINED Oct 2026');
    // Badges in their fixed order: bought this deal ("2"), then top influencer ("4"); "1" carries none.
    // Each on two lines, broken by a <br>.
    const badges = [...first.querySelectorAll('.wall-badge')].map((b) =>
      b.innerHTML.split(/<br\s*\/?>/).map((line) => line.replace(/<!--.*?-->/g, '').trim()),
    );
    // The post's field reads `42`, yet the badge for 2 comes first: the order on the page does not
    // follow the order of the characters in the field. The second reply's `1` adds nothing to the
    // list.
    expect(badges).toEqual([
      ['BOUGHT', 'THIS DEAL'],
      ['TOP', 'INFLUENCER'],
    ]);
    expect(first.querySelector('.wall-photo')!.getAttribute('src')).toBe(
      'http://localhost:3000/wall-photos/thumbs/p-1.jpg',
    );
    // The replies have an empty `ImagePath`, so one photo in the whole post shows that an empty
    // path draws no image element at all.
    expect(first.querySelectorAll('.wall-photo')).toHaveLength(1);
    expect(first.querySelector('.wall-text')!.innerHTML).toBe('Nice <b>fit</b>');
    expect(texts(first, '.wall-counts')).toEqual(['3 likes, 0 dislikes', '2 likes, 1 dislikes', '3 likes, 0 dislikes']);
    expect(second.querySelector('.wall-replies')).toBeNull();
  });

  it('shows a text with three line breaks on four lines, in plain text and in markup', () => {
    const { el } = setup({
      Posts: [
        entry({ Id: 1, Text: 'one\ntwo\r\nthree\nfour' }) as WallPost,
        entry({ Id: 2, Text: '<i>one</i>\ntwo\r\nthree\nfour' }) as WallPost,
      ],
    });
    const [plain, markup] = [...el.querySelectorAll('.wall-text')];
    // Plain text keeps its line breaks through the style: nothing is parsed.
    expect(plain.classList).toContain('is-plain');
    // A single child node means the text is one text node; line breaks made as `<br>` elements
    // would split it into several. The `\r\n` in the input comes out as one `\n`, so it does not
    // count as two breaks.
    expect(plain.childNodes).toHaveLength(1);
    expect(plain.textContent).toBe('one\ntwo\nthree\nfour');
    expect(markup.innerHTML).toBe('<i>one</i><br>two<br>three<br>four');
  });

  // After the user come the expected line, then the numbers of like buttons, reply buttons and
  // delete icons. The wall drawn is the first sample post with its two replies, three entries in
  // all: a shopper can vote on 3, reply to the 1 post and delete 0, while an administrator also
  // gets 3 delete icons.
  it.each([
    ['guest', { loggedIn: false }, 'LOGIN TO POST', 0, 0, 0],
    ['shopper', SHOPPER, 'POST NEW COMMENT', 3, 1, 0],
    ['administrator', ADMIN, 'POST NEW COMMENT', 3, 1, 3],
  ] as const)(
    'a %s sees the posting line, vote and reply actions and delete icons as allowed',
    (_who, user, line, votes, replies, deletes) => {
      const { el } = setup({ Posts: [sampleWall().Posts![0]] }, user);
      expect(texts(el, '.wall-posting-link')).toEqual([line]);
      expect(el.querySelectorAll('.wall-like')).toHaveLength(votes);
      expect(el.querySelectorAll('.wall-dislike')).toHaveLength(votes);
      // Replies cannot be replied to.
      expect(el.querySelectorAll('.wall-reply-button')).toHaveLength(replies);
      expect(el.querySelectorAll('.wall-reply .wall-reply-button')).toHaveLength(0);
      expect(el.querySelectorAll('.wall-delete')).toHaveLength(deletes);
    },
  );

  // The element found before signing in is compared by identity after it: a post drawn again would
  // look the same but be another object. The administrator sees 4 delete icons because the full
  // sample has two posts and two replies.
  it('follows sign-in and sign-out at once, without drawing the posts again', () => {
    const ctx = setup(sampleWall());
    const post = ctx.el.querySelector('.wall-post');
    ctx.app.signedIn(ADMIN);
    ctx.render();
    expect(texts(ctx.el, '.wall-posting-link')).toEqual(['POST NEW COMMENT']);
    expect(ctx.el.querySelectorAll('.wall-delete')).toHaveLength(4);
    expect(ctx.el.querySelector('.wall-post')).toBe(post);
    ctx.app.signedOut();
    ctx.render();
    expect(texts(ctx.el, '.wall-posting-link')).toEqual(['LOGIN TO POST']);
    expect(ctx.el.querySelectorAll('.wall-like, .wall-delete')).toHaveLength(0);
  });

  // The new post goes in front, so the last post moves from position 1 to position 2. Finding the
  // very same element there shows that posts are matched by what they are and not by their place,
  // although the reloaded wall consists of new objects.
  it('redraws a wall reloaded by the product page, keeping the posts that stay', () => {
    const ctx = setup(sampleWall());
    const kept = ctx.el.querySelectorAll('.wall-post')[1];
    const wall = sampleWall();
    wall.Posts!.unshift(entry({ Id: 30, DisplayName: 'New' }) as WallPost);
    ctx.walls.wallArrived(wall);
    ctx.render();
    expect(texts(ctx.el, '.wall-post > app-wall-entry .wall-display-name')).toEqual(['New', 'Ben K.', 'Léa']);
    expect(ctx.el.querySelectorAll('.wall-post')[2]).toBe(kept);
  });
});

describe('WallComponent taps', () => {
  it('opens the sign-in popup for a guest, and the composer for a comment or a reply', () => {
    const guest = setup(sampleWall());
    button(guest.el, '.wall-posting-link').click();
    expect(guest.published).toEqual([['showUserPopup', undefined]]);
    // `setup` configures the test module, which Angular refuses once something has been injected
    // from it. A second `setup` within one test therefore needs this reset first.
    TestBed.resetTestingModule();

    const ctx = setup(sampleWall(), SHOPPER);
    button(ctx.el, '.wall-posting-link').click();
    button(ctx.el, '.wall-reply-button').click();
    // A new comment belongs to no post and carries -1; a reply carries the id of the post whose
    // button was tapped, here 10, the first on the wall.
    expect(ctx.popups.open.mock.calls).toEqual([
      ['post', { postType: 'wallproductcomment', postId: -1 }],
      ['post', { postType: 'wallcomment', postId: 10 }],
    ]);
  });

  // Both taps happen before either answer, so two requests are open at once. The count must grow
  // from its value when an answer arrives: 3, then 4, then 5. Adding to the value seen at the tap
  // would give 4 twice. The body of the answer plays no part.
  it('adds each vote the store takes to the held count; two quick taps count twice', async () => {
    const ctx = setup(sampleWall(), SHOPPER);
    const like = button(ctx.el, '.wall-post > app-wall-entry .wall-like');
    like.click();
    like.click();
    const votes = ctx.http.match((r) => r.url.includes('type=wallRating'));
    expect(votes.map((r) => r.request.urlWithParams)).toEqual([
      BASE +
        '/process.aspx?v=3&user_id=42&type=wallRating&url=&sku=KV-100&pid=10&pos=true&post_type=post&wtype=dailydeal&token=t%2Bk%2F1',
      BASE +
        '/process.aspx?v=3&user_id=42&type=wallRating&url=&sku=KV-100&pid=10&pos=true&post_type=post&wtype=dailydeal&token=t%2Bk%2F1',
    ]);
    votes.forEach((r) => r.flush('whatever the store says'));
    await settle();
    ctx.render();
    expect(texts(ctx.el, '.wall-counts')[0]).toBe('5 likes, 0 dislikes');
    // The count is raised in the provider's wall too and not just on the page, so a drawing made
    // from that wall later shows the same number.
    expect(ctx.walls.wall.Posts![0].Likes).toBe(5);
    // No reload, no overlay.
    ctx.http.expectNone(WALL_URL);
    expect(ctx.published).toEqual([]);
  });

  // A reply's vote carries the reply's own id, 11, with `post_type=comment`, where a post's vote
  // says `post`. Its dislikes go from 1 to 2 and its likes stay at 2.
  it('votes a reply down as a comment', async () => {
    const ctx = setup(sampleWall(), SHOPPER);
    button(ctx.el, '.wall-reply .wall-dislike').click();
    ctx.http
      .expectOne(
        BASE +
          '/process.aspx?v=3&user_id=42&type=wallRating&url=&sku=KV-100&pid=11&pos=false&post_type=comment&wtype=dailydeal&token=t%2Bk%2F1',
      )
      .flush('');
    await settle();
    ctx.render();
    expect(texts(ctx.el, '.wall-counts')[1]).toBe('2 likes, 2 dislikes');
    expect(ctx.walls.wall.Posts![0].Comments![0].Dislikes).toBe(2);
  });

  it("says the shopper's own vote on Like and Dislike once the store took it, through a reload, for that shopper only", async () => {
    const ctx = setup(sampleWall(), SHOPPER);
    // Reads Like and Dislike of the four entries in document order, so there are eight values:
    // post 10 at 0 and 1, reply 11 at 2 and 3, reply 12 at 4 and 5, post 20 at 6 and 7. `null`
    // means the attribute is absent, which is different from `'false'`.
    const pressed = () =>
      [...ctx.el.querySelectorAll('.wall-like, .wall-dislike')].map((b) => b.getAttribute('aria-pressed'));
    // Nothing known yet: no state claimed.
    expect(pressed()).toEqual([null, null, null, null, null, null, null, null]);
    // Answers the vote right after the tap. `expectOne` throws if two requests match, so a vote
    // must be answered before the next one is made.
    const vote = (selector: string, outcome: (r: TestRequest) => void) => {
      button(ctx.el, selector).click();
      outcome(ctx.http.expectOne((r) => r.url.includes('type=wallRating')));
    };
    vote('.wall-post > app-wall-entry .wall-dislike', (r) => r.flush(''));
    vote('.wall-reply .wall-like', (r) => r.flush(''));
    await settle();
    ctx.render();
    expect(pressed()).toEqual(['false', 'true', 'true', 'false', null, null, null, null]);
    // The last vote counts; a failed one changes nothing.
    vote('.wall-post > app-wall-entry .wall-like', (r) => r.flush(''));
    vote('.wall-reply .wall-dislike', (r) => r.flush('', { status: 500, statusText: 'Error' }));
    await settle();
    ctx.render();
    // The post went from disliked to liked, so its pair turned round to true and false. The
    // reply's Dislike failed with status 500, so its pair still shows the Like taken earlier.
    expect(pressed().slice(0, 4)).toEqual(['true', 'false', 'true', 'false']);
    // A reloaded wall keeps them.
    ctx.walls.wallArrived(sampleWall());
    ctx.render();
    expect(pressed().slice(0, 4)).toEqual(['true', 'false', 'true', 'false']);
    // Another shopper signed in knows none of them.
    ctx.app.signedIn({ ...SHOPPER, Id: 43 });
    ctx.render();
    expect(pressed()).toEqual([null, null, null, null, null, null, null, null]);
  });

  // The two ways a request can fail: an answer with an error status, and no answer at all. Both
  // must publish `showError` once and leave the count at 3, on the page and in the held wall, so a
  // vote is not counted before the store has taken it.
  it.each([
    ['an error status', (r: TestRequest) => r.flush('', { status: 500, statusText: 'Error' })],
    ['no connection', (r: TestRequest) => r.error(new ProgressEvent('error'))],
  ])('says so when a vote fails with %s and keeps the counts', async (_name, fail) => {
    const ctx = setup(sampleWall(), SHOPPER);
    button(ctx.el, '.wall-like').click();
    fail(ctx.http.expectOne((r) => r.url.includes('type=wallRating')));
    await settle();
    ctx.render();
    expect(ctx.published).toEqual([['showError', undefined]]);
    expect(texts(ctx.el, '.wall-counts')[0]).toBe('3 likes, 0 dislikes');
    expect(ctx.walls.wall.Posts![0].Likes).toBe(3);
  });
});

describe('WallComponent deletion', () => {
  // The question is opened asynchronously, hence the wait between the tap and reading it. The last
  // alert is taken, and its buttons are cast to objects because Ionic also allows plain strings
  // there. A test answers the question by calling a button's `handler`.
  async function askToDelete(ctx: Ctx, selector: string) {
    button(ctx.el, selector).click();
    await settle();
    const alert = ctx.alerts.at(-1)!;
    const buttons = alert.buttons as { text: string; role?: string; handler?: () => void }[];
    return { alert, buttons };
  }

  it.each([
    [
      'post',
      '.wall-post > app-wall-entry .wall-delete',
      '/process.aspx?v=3&type=deletewallpost&user_id=7&pid=10&token=adm',
    ],
    ['comment', '.wall-reply .wall-delete', '/process.aspx?v=3&type=deletewallcomment&user_id=7&pid=11&token=adm'],
  ])('asks before deleting a %s, then deletes it and reloads the wall', async (kind, selector, path) => {
    const ctx = setup(sampleWall(), ADMIN);
    const { alert, buttons } = await askToDelete(ctx, selector);
    expect(alert.header).toBe('Delete?');
    expect(alert.message).toBe(`Are you sure you want to delete this ${kind}?`);
    expect(buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    // The predicate accepts any request, so this shows that nothing at all has been sent while the
    // question is still open.
    ctx.http.expectNone(() => true);

    buttons[1].handler!();
    // The steps cannot be swapped: the reload is requested only after the deletion has been
    // answered, so `expectOne` for the wall would find nothing before the first `settle`. The wall
    // shown afterwards is the one the reload brings, with the single post 20.
    ctx.http.expectOne(BASE + path).flush('success');
    await settle();
    ctx.http.expectOne(WALL_URL).flush({ Posts: [entry({ Id: 20, DisplayName: 'Léa' })] });
    await settle();
    ctx.render();
    expect(texts(ctx.el, '.wall-display-name')).toEqual(['Léa']);
    expect(ctx.published).toEqual([]);
  });

  it('"No" only closes the question', async () => {
    const ctx = setup(sampleWall(), ADMIN);
    const { buttons } = await askToDelete(ctx, '.wall-delete');
    expect(buttons[0].role).toBe('cancel');
    // With no handler, choosing this button can start nothing; the `cancel` role leaves the
    // closing to Ionic.
    expect(buttons[0].handler).toBeUndefined();
    ctx.http.expectNone(() => true);
  });

  it('shows nothing when a deletion fails, and keeps the wall', async () => {
    const ctx = setup(sampleWall(), ADMIN);
    const wall = ctx.walls.wall;
    const { buttons } = await askToDelete(ctx, '.wall-delete');
    buttons[1].handler!();
    ctx.http.expectOne((r) => r.url.includes('deletewallpost')).flush('', { status: 403, statusText: 'Forbidden' });
    await settle();
    // A refused deletion must not lead to a reload. The check below compares the wall by identity,
    // so even an equal copy put in its place would fail it.
    ctx.http.expectNone(WALL_URL);
    expect(ctx.published).toEqual([]);
    expect(ctx.walls.wall).toBe(wall);
  });

  // The deletion itself succeeds in these cases; what fails is the fetch of the new wall. The
  // third body is valid JSON, since its quotes belong to it, but it gives a string and no wall.
  // All three must publish `showError` once and leave the very same wall object held.
  it.each([
    ['an error status', { status: 500, body: '' }],
    ['a reply that is not JSON', { status: 200, body: '<html>' }],
    ['a reply that is no wall', { status: 200, body: '"gone"' }],
  ])('keeps the old wall and says so when the reload after a deletion fails with %s', async (_name, reply) => {
    const ctx = setup(sampleWall(), ADMIN);
    const wall = ctx.walls.wall;
    const { buttons } = await askToDelete(ctx, '.wall-delete');
    buttons[1].handler!();
    ctx.http.expectOne((r) => r.url.includes('deletewallpost')).flush('success');
    await settle();
    ctx.http.expectOne(WALL_URL).flush(reply.body, { status: reply.status, statusText: 'x' });
    await settle();
    expect(ctx.published).toEqual([['showError', undefined]]);
    expect(ctx.walls.wall).toBe(wall);
  });
});

describe('WallComponent markup', () => {
  // A standard corpus of XSS probes: script elements, event attributes, script addresses in
  // every attribute that takes an address, frames and plug-ins, parser tricks.
  const probes = [
    '<script>window.hit()</script>',
    '<img src=x onerror=window.hit()>',
    '<img src="x" onerror="window.hit()"',
    '<svg onload=window.hit()>',
    '<svg><script>window.hit()</script></svg>',
    '<svg><a xlink:href="javascript:window.hit()"><text>x</text></a></svg>',
    '<a href="javascript:window.hit()">x</a>',
    '<a href="JaVaScRiPt:window.hit()">x</a>',
    '<a href="&#106;avascript:window.hit()">x</a>',
    '<a href="jav&#x09;ascript:window.hit()">x</a>',
    '<a href=" javascript:window.hit()">x</a>',
    '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>',
    '<a href="vbscript:msgbox(1)">x</a>',
    '<iframe src="javascript:window.hit()"></iframe>',
    '<iframe srcdoc="<script>window.hit()</script>"></iframe>',
    '<object data="javascript:window.hit()"></object>',
    '<embed src="javascript:window.hit()">',
    '<body onload=window.hit()>',
    '<div style="background:url(javascript:window.hit())">x</div>',
    '<style>@import "javascript:window.hit()";</style>',
    '<link rel=stylesheet href="javascript:window.hit()">',
    '<meta http-equiv="refresh" content="0;url=javascript:window.hit()">',
    '<base href="javascript:window.hit()//">',
    '<form action="javascript:window.hit()"><button>x</button></form>',
    '<input autofocus onfocus=window.hit()>',
    '<details open ontoggle=window.hit()>x</details>',
    '<video><source onerror=window.hit()></video>',
    '<math><mtext><table><mglyph><style><img src=x onerror=window.hit()>',
    '<noscript><p title="</noscript><img src=x onerror=window.hit()>">',
    '"><script>window.hit()</script>',
    '<scr<script>ipt>window.hit()</script>',
    '<template><script>window.hit()</script></template>',
    '<a href="#" onclick="window.hit()">x</a>',
    '<img src="x`<script>window.hit()</script>"`>',
    // Near-misses of the bare formatting tags shown without the sanitiser.
    '<b onclick=window.hit()>x</b>',
    '<b/onclick=window.hit()>x</b>',
    '<br/onfocus=window.hit() autofocus tabindex=0>',
    '<strong <img src=x onerror=window.hit()>>',
    '<i>x</i><script>window.hit()</script>',
    '<b><img src=x onerror=window.hit()></b>',
  ];
  // Elements that must not remain in a shown text, whatever their attributes. Images, links and
  // plain formatting are not listed, because they may stay; their attributes are checked one by
  // one instead.
  const ACTIVE_ELEMENTS =
    'script, iframe, object, embed, svg, math, style, link, meta, base, form, input, button, template, noscript';
  // Browsers drop spaces, tabs and line breaks from an address before reading its scheme.
  const runsScript = (address: string) =>
    /^javascript:/i.test([...address].filter((c) => c.charCodeAt(0) > 0x20).join(''));

  it.each(probes.map((p) => [p]))('shows %s without anything that can run', (probe) => {
    // Angular's sanitiser warns on the console in development mode when it removes something,
    // which many of these texts make it do. The warning is silenced to keep the test output
    // readable.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { el } = setup({ Posts: [entry({ Text: 'before ' + probe + ' after' }) as WallPost] });
    const text = el.querySelector('.wall-text')!;
    expect(text.querySelectorAll(ACTIVE_ELEMENTS)).toHaveLength(0);
    // The check walks the elements the browser really built and does not search the text, so a
    // probe that ends up as plain characters passes. No attribute may start with `on`, and
    // `style`, `srcdoc` and `formaction` may not appear at all.
    for (const node of text.querySelectorAll('*')) {
      for (const attr of node.attributes) {
        expect(attr.name).not.toMatch(/^on/i);
        expect(attr.name).not.toMatch(/^(style|srcdoc|formaction)$/i);
        if (/^(href|xlink:href|src|action|data|poster|background)$/i.test(attr.name)) {
          // The parser has already decoded character references, so `jav&#x09;ascript:` arrives
          // here with a real tab in it. `runsScript` drops characters up to the space before
          // comparing, which turns it back into `javascript:`; a plain prefix test would miss it.
          expect(runsScript(attr.value)).toBe(false);
        }
      }
    }
  });

  it('shows formatting-only markup as it is, without a sanitiser pass, and any other through the sanitiser', () => {
    // The spy still calls the real parser and only records what it is given. Angular's sanitiser
    // parses its input this way, so a text seen here went through it, and a text never seen here
    // did not.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    const { el } = setup({
      Posts: [
        entry({ Id: 1, Text: '<b>Bold</b>, <I>it</I> &amp; 5 &gt; 4\nnext' }),
        entry({ Id: 2, Text: '<b title="t">Titled</b>' }),
      ] as WallPost[],
    });
    const [formatting, other] = [...el.querySelectorAll('.wall-text')].map((text) => text.innerHTML);
    // Reading `innerHTML` writes the elements out afresh, which is why `<I>` returns in lower
    // case. The line break has become `<br>`, while the entities stay as they were.
    expect([formatting, other]).toEqual(['<b>Bold</b>, <i>it</i> &amp; 5 &gt; 4<br>next', '<b title="t">Titled</b>']);
    const parsed = parse.mock.calls.map(([html]) => String(html));
    expect(parsed.some((html) => html.includes('Titled'))).toBe(true);
    expect(parsed.some((html) => html.includes('Bold'))).toBe(false);
  });

  it('trusts the very markup it shows, formatting only, and nothing else', () => {
    // Starts with an empty wall because the sanitiser can be taken from the injector only once the
    // module is configured. The spy is then in place before the first text is drawn, and the posts
    // arrive after it.
    const ctx = setup({ Posts: [] });
    const trust = vi.spyOn(TestBed.inject(DomSanitizer), 'bypassSecurityTrustHtml');
    ctx.walls.wallArrived({
      Posts: [
        entry({ Id: 1, Text: '<b>Bold</b>\nnext' }),
        entry({ Id: 2, Text: '<b title="t">Titled</b>' }),
        entry({ Id: 3, Text: 'plain' }),
        entry({ Id: 4, Text: '<b>Great</b>" onmouseover="window.hit()' }),
      ] as WallPost[],
    });
    ctx.render();
    // Posts 1 and 4 are trusted, in the form shown, with the line break already turned into
    // `<br>`. Post 2 has an attribute and post 3 has no markup, so neither may reach this call.
    expect(trust.mock.calls).toEqual([['<b>Bold</b><br>next'], ['<b>Great</b>" onmouseover="window.hit()']]);
    // As an element's content, the quotes are text.
    const great = ctx.el.querySelectorAll('.wall-text')[3];
    expect(great.innerHTML).toBe('<b>Great</b>" onmouseover="window.hit()');
    // The list has one item, so the text holds one element, the `<b>`, and its 0 says that it has
    // no attribute: the words after the quote did not become one.
    expect([...great.querySelectorAll('*')].map((node) => node.attributes.length)).toEqual([0]);
  });

  it('keeps harmless markup', () => {
    const { el } = setup({
      Posts: [entry({ Text: '<b>Bold</b>, <i>it</i> &amp; <a href="https://example.com/x">a link</a>' }) as WallPost],
    });
    expect(el.querySelector('.wall-text')!.innerHTML).toBe(
      '<b>Bold</b>, <i>it</i> &amp; <a href="https://example.com/x">a link</a>',
    );
  });
});

describe('WallComponent drawing in pieces', () => {
  // The record of the wall's own observer, set when the component makes it. Tests read
  // `observed!.targets` anew each time, since the list is replaced whenever a target is dropped.
  let observed: { callback: IntersectionObserverCallback; targets: Element[] } | undefined;
  let roots: (Element | Document | null | undefined)[] = [];

  beforeEach(() => {
    observed = undefined;
    roots = [];
    // The wall's own observer, of the mark below the last post (the blocks' window has two more).
    class FakeObserver {
      private readonly record: { callback: IntersectionObserverCallback; targets: Element[] };
      constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
        this.record = { callback, targets: [] };
        roots.push(options?.root);
        // The observers are told apart by their margin, and just the wall's own is kept. The
        // callbacks of the two that `WallWindow` makes are never called here, so it sets no block
        // aside and these tests see drawing alone.
        if (options?.rootMargin !== KEEP_WITHIN && options?.rootMargin !== BRING_WITHIN) observed = this.record;
      }
      observe(target: Element) {
        this.record.targets.push(target);
      }
      unobserve(target: Element) {
        this.record.targets = this.record.targets.filter((t) => t !== target);
      }
      disconnect() {
        this.record.targets = [];
      }
    }
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    frames = new Map();
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      // The number is raised before use, so the first id is 1 and no frame gets 0, which
      // `WallWindow` reads as no frame asked for.
      frames.set(++lastFrame, callback);
      return lastFrame;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    tasks = [];
    // Queues the task and leaves it until `runTasks`. The promise is already resolved when it is
    // returned, so it says nothing about whether the task has run.
    vi.stubGlobal('scheduler', {
      postTask: (task: () => void) => {
        tasks.push(task);
        return Promise.resolve();
      },
    });
  });

  afterEach(() => vi.unstubAllGlobals());

  /** Tasks queued with the page's scheduler, not run yet. */
  let tasks: (() => void)[] = [];
  /** The browser runs the tasks queued. */
  const runTasks = () => {
    // The queue is emptied before its tasks run, so a task queued by one of them waits for the
    // next `runTasks`. `frame` does the same with its callbacks: clearing afterwards would lose a
    // frame asked for during the present one.
    const due = tasks;
    tasks = [];
    due.forEach((task) => task());
  };

  let frames = new Map<number, FrameRequestCallback>();
  let lastFrame = 0;
  /** The browser begins a frame. */
  const frame = () => {
    const due = [...frames.values()];
    frames.clear();
    for (const callback of due) callback(0);
  };

  // Posts are numbered from 1 and replies from 1000, so the ids do not meet at the sizes used
  // here. Each post has one reply, which makes twice as many entries as posts.
  const manyPosts = (n: number): WallRecord => ({
    Posts: Array.from({ length: n }, (_, i) => ({
      ...entry({ Id: i + 1, DisplayName: 'P' + (i + 1) }),
      Comments: [entry({ Id: 1000 + i })],
    })),
  });

  /** The browser tells whether the mark is near, without a frame before it, and runs the tasks that follow. */
  const nearAgain = (isIntersecting: boolean) => {
    // Reports all the targets being watched at that moment, so after the watching has stopped the
    // list is empty. The entries carry just the two fields needed, hence the casts.
    observed!.callback(
      observed!.targets.map((target) => ({ isIntersecting, target }) as IntersectionObserverEntry),
      {} as IntersectionObserver,
    );
    runTasks();
  };
  /** A frame, and then the browser's word on whether the mark is near, as it comes. */
  const near = (isIntersecting: boolean) => {
    frame();
    nearAgain(isIntersecting);
  };

  it('draws a post or reply at a time as the shopper nears the last one drawn, in blocks, keeping room for the rest, then stops watching', async () => {
    // Each post has one reply.
    const total = BLOCK_POSTS + 1;
    // One post more than a block holds gives two blocks, the second with a single post. The room
    // after the first block is therefore that of exactly one post.
    const ctx = setup(manyPosts(total));
    await settle();
    // The block comes first, its posts in the tasks after it.
    const mark = () => ctx.el.querySelector<HTMLElement>('.wall-more')!;
    const blockSizes = () =>
      [...ctx.el.querySelectorAll('.wall-block')].map((b) => b.querySelectorAll('.wall-post').length);
    const replies = () => ctx.el.querySelectorAll('.wall-reply').length;
    expect(ctx.el.querySelectorAll('.wall-post')).toHaveLength(0);
    expect(observed!.targets).toEqual([mark()]);
    // Room is kept for every post not drawn yet, the same for each.
    const perPost = parseFloat(mark().style.height) / total;
    expect(perPost).toBeGreaterThan(0);
    const room = (posts: number) => posts * perPost + 'px';

    near(false);
    ctx.render();
    expect(ctx.el.querySelectorAll('.wall-post')).toHaveLength(0);

    near(true);
    ctx.render();
    expect([blockSizes(), replies()]).toEqual([[1], 0]);
    const firstPost = ctx.el.querySelector('.wall-post');
    const firstBlock = ctx.el.querySelector('.wall-block');
    // The room left is that of the posts after the block begun.
    expect(mark().style.height).toBe(room(total - BLOCK_POSTS));
    // Watched afresh, so that a mark still near draws what follows.
    expect(observed!.targets).toHaveLength(1);

    // The first post's reply, then the next post.
    near(true);
    ctx.render();
    expect([blockSizes(), replies()]).toEqual([[1], 1]);
    near(true);
    ctx.render();
    expect([blockSizes(), replies()]).toEqual([[2], 1]);
    // Unchanged although a second post was drawn: the mark gives up room for a whole block when
    // the block is begun, not post by post.
    expect(mark().style.height).toBe(room(total - BLOCK_POSTS));
    // Those drawn stay as they were.
    expect(ctx.el.querySelector('.wall-post')).toBe(firstPost);

    // There are `2 * total` entries and three are drawn already, so the limit leaves rounds to
    // spare. It is there to end the loop if the mark never hides; the checks below would then fail
    // instead of the test hanging.
    for (let i = 0; i < 2 * total && !mark().hidden; i++) {
      near(true);
      ctx.render();
    }
    expect([blockSizes(), replies()]).toEqual([[BLOCK_POSTS, total - BLOCK_POSTS], total]);
    expect(ctx.el.querySelector('.wall-block')).toBe(firstBlock);
    expect(ctx.el.querySelector('.wall-post')).toBe(firstPost);
    expect(
      [...ctx.el.querySelectorAll('.wall-post > app-wall-entry .wall-display-name')].map((n) => n.textContent),
    ).toEqual(Array.from({ length: total }, (_, i) => 'P' + (i + 1)));
    expect(mark().hidden).toBe(true);
  });

  it('keeps what was drawn when the wall is reloaded', async () => {
    const ctx = setup(manyPosts(40));
    await settle();
    // Three rounds draw the first post, its reply and the second post. The reloaded wall has the
    // same ids in new objects, and the 2 posts and 1 reply must still be there straight away,
    // without another round.
    for (let i = 0; i < 3; i++) {
      near(true);
      ctx.render();
    }
    ctx.walls.wallArrived(manyPosts(40));
    ctx.render();
    expect(ctx.el.querySelectorAll('.wall-post')).toHaveLength(2);
    expect(ctx.el.querySelectorAll('.wall-reply')).toHaveLength(1);
  });

  it('makes no more than one entry for each frame the browser begins', async () => {
    const ctx = setup(manyPosts(10));
    await settle();
    near(true);
    ctx.render();
    // Told again before a frame: nothing more now; the mark is watched afresh once one begins.
    const unobserve = vi.spyOn(IntersectionObserver.prototype, 'unobserve');
    nearAgain(true);
    ctx.render();
    expect(ctx.el.querySelectorAll('.wall-post, .wall-reply')).toHaveLength(1);
    // The spy sits on the stubbed class, so it would also count the window's observers, which have
    // no reason to let go of a target here. Not a single call before the frame, and one after it,
    // shows that the mark is watched afresh once per frame; a real observer reports again on a
    // target newly observed.
    expect(unobserve).not.toHaveBeenCalled();
    frame();
    expect(unobserve).toHaveBeenCalledTimes(1);
    nearAgain(true);
    ctx.render();
    expect(ctx.el.querySelectorAll('.wall-post, .wall-reply')).toHaveLength(2);
  });

  it("measures how near the end is within the page's scrolling element, once the wall is in the page", async () => {
    const scroller = document.createElement('div');
    const content = Object.assign(document.createElement('ion-content'), { getScrollElement: async () => scroller });
    document.body.append(content);
    // Passing `content` puts the component inside it before the first change detection. The
    // scrolling element comes through a promise, so the roots can be read only after `settle`.
    setup(manyPosts(10), undefined, content);
    await settle();
    // The mark's observer and the blocks' two.
    expect(roots).toEqual([scroller, scroller, scroller]);
    content.remove();
  });

  it('makes the next entry in a task queued behind those waiting, and nothing once the page has gone', async () => {
    const ctx = setup(manyPosts(10));
    await settle();
    // Unlike `nearAgain`, this leaves the queued task waiting, so that a test can look at the
    // moment between the observer's word and the drawing: 0 entries drawn, 1 task queued.
    const tell = () =>
      observed!.callback(
        observed!.targets.map((target) => ({ isIntersecting: true, target }) as IntersectionObserverEntry),
        {} as IntersectionObserver,
      );
    const drawn = () => ctx.el.querySelectorAll('.wall-post, .wall-reply').length;
    tell();
    expect([drawn(), tasks.length]).toEqual([0, 1]);
    runTasks();
    expect(drawn()).toBe(1);

    frame();
    tell();
    expect(tasks).toHaveLength(1);
    // The page goes while a task is still queued. The stubbed scheduler cannot withdraw it, so the
    // task does run afterwards and must cope with a component already destroyed.
    ctx.fixture.destroy();
    expect(() => runTasks()).not.toThrow();
  });

  it('stops watching when the product page goes', async () => {
    const ctx = setup(manyPosts(40));
    await settle();
    ctx.fixture.destroy();
    // An empty list is what both `disconnect` and letting go of the mark leave behind, so the test
    // does not depend on which of them is used.
    expect(observed!.targets).toEqual([]);
  });
});

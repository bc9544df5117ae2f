/*
 * Checks how a wall record becomes what is drawn: badges, thumbnails, posts with their replies,
 * vote counts and texts. Records built by `comment` go through `wallView`, and the tests look both
 * at the values and at object identity, because the view keeps what it has worked out and hands
 * the same objects out again. The markup check is tried twice, first on a table of hand-picked
 * strings and then on thousands of generated ones, whose parsed result is inspected in the DOM.
 */
import { WallComment, WallPost } from './wall-provider';
import { DrawnPost, isFormattingOnly, wallBadges, wallCount, wallText, wallThumbnail, wallView } from './wall-view';

/**
 * A complete, valid entry; `over` is spread last so that it wins over the defaults. Each call
 * makes a new object, which matters because a vote writes into its record.
 */
const comment = (over: Partial<WallComment> = {}): WallComment => ({
  Id: 2,
  DisplayName: 'Sam',
  UserImage: 'http://localhost:3000/avatar-service/avatar/2',
  Employee: false,
  Source: 'web',
  DateCreated: 'Dec 23, 2026 5:43 PM',
  Joined: 'Oct 2026',
  UserBadge: '',
  ImagePath: '',
  Text: 'Hi',
  Likes: 0,
  Dislikes: 0,
  ...over,
});

describe('wall badges and photos', () => {
  // Two digits lead to each badge, and a digit counts wherever it stands: "12" earns a badge
  // through its 2 alone. The result follows display order, not text order, so "x7,b4;5" starts
  // with the badge of the 5, and both codes of one badge would still give it once.
  it.each([
    ['', []],
    ['5', ['boughtToday']],
    ['2', ['boughtToday']],
    ['7', ['boughtYesterday']],
    ['3', ['boughtYesterday']],
    ['8', ['topInfluencer']],
    ['4', ['topInfluencer']],
    ['24', ['boughtToday', 'topInfluencer']],
    ['42', ['boughtToday', 'topInfluencer']],
    ['12', ['boughtToday']],
    ['1', []],
    ['6', []],
    ['9', []],
    ['0', []],
    ['x7,b4;5', ['boughtToday', 'boughtYesterday', 'topInfluencer']],
  ])('UserBadge %j carries %j', (code, keys) => {
    expect(wallBadges(code).map((b) => b.key)).toEqual(keys);
  });

  it('gives each badge its two lines', () => {
    // 2, 7 and 4 each select a different badge, so one text covers all three pairs of lines.
    expect(wallBadges('274').map((b) => b.lines)).toEqual([
      ['BOUGHT', 'THIS DEAL'],
      ['BOUGHT', 'YESTERDAY'],
      ['TOP', 'INFLUENCER'],
    ]);
  });

  it('puts thumbnails under the wall-photo base address', () => {
    expect(wallThumbnail('p-1.jpg')).toBe('http://localhost:3000/wall-photos/thumbs/p-1.jpg');
  });
});

describe('wall view model', () => {
  it('works out posts, replies, badges, photos and platforms once, in the order received', () => {
    const reply = comment({ Id: 21, Employee: true, Source: 'android', UserBadge: '3', ImagePath: 'r.jpg' });
    const view = wallView({
      Posts: [
        { ...comment({ Id: 1, Source: 'ios', UserBadge: '42' }), Comments: [reply, comment({ Id: 22 })] },
        { ...comment({ Id: 3 }) } as WallPost,
        'not a post' as unknown as WallPost,
      ],
    });
    // The string among the posts is dropped before anything is counted; only objects are taken as
    // posts.
    expect(view.length).toBe(2);
    const posts = view.first(10);
    expect(posts.map((p) => [p.kind, p.id, p.parentId, p.platform, p.replies.length])).toEqual([
      ['post', 1, -1, 'ios', 2],
      ['post', 3, -1, null, 0],
    ]);
    const [first] = posts;
    // Worked out once: asked again, the same items come back.
    expect(view.first(1)[0]).toBe(first);
    expect(view.first(2)[1]).toBe(posts[1]);
    expect(first.badges.map((b) => b.key)).toEqual(['boughtToday', 'topInfluencer']);
    // No photo gives an empty address, not the bare thumbnail folder.
    expect(first.thumbnail).toBe('');
    const [staff, other] = first.replies;
    expect([staff.kind, staff.id, staff.parentId, staff.employee, staff.platform]).toEqual([
      'comment',
      21,
      1,
      true,
      'android',
    ]);
    expect(staff.badges.map((b) => b.key)).toEqual(['boughtYesterday']);
    expect(staff.thumbnail).toBe('http://localhost:3000/wall-photos/thumbs/r.jpg');
    // The item holds the received record itself and not a copy, so a vote on the item changes the
    // wall that is held.
    expect(staff.record).toBe(reply);
    expect(other.employee).toBe(false);
  });

  it('hands out the posts begun with the first entries, the last one with the replies drawn so far, in blocks', () => {
    // Posts 1 to 7; post 2 has two replies, post 5 one.
    const post = (id: number, replies: number) =>
      ({
        ...comment({ Id: id }),
        Comments: Array.from({ length: replies }, (_, r) => comment({ Id: id * 10 + r })),
      }) as WallPost;
    // Seven posts and three replies make ten entries. Reply ids are the post's id times ten plus
    // the position, so post 2 has replies 20 and 21, and post 5 has 50.
    const view = wallView({ Posts: [1, 2, 3, 4, 5, 6, 7].map((id) => post(id, id === 2 ? 2 : id === 5 ? 1 : 0)) });
    expect(view.entries).toBe(10);
    // Turns each drawn post into its id followed by the ids of the replies drawn so far: "2 20" is
    // post 2 with one of its two replies.
    const shown = (blocks: readonly (readonly DrawnPost[])[]) =>
      blocks.map((b) => b.map((p) => [p.post.id, ...p.replies.map((r) => r.id)].join(' ')));

    expect(shown(view.blocks(0, 3))).toEqual([]);
    expect(shown(view.blocks(1, 3))).toEqual([['1']]);
    expect(shown(view.blocks(2, 3))).toEqual([['1', '2']]);
    // Entries are counted post first, then its replies: the third entry is reply 20, so post 2 is
    // drawn but not yet whole.
    expect(shown(view.blocks(3, 3))).toEqual([['1', '2 20']]);
    const five = view.blocks(5, 3);
    expect(shown(five)).toEqual([['1', '2 20 21', '3']]);
    // Five entries went on posts 1 to 3 with both replies; the next two begin posts 4 and 5. Reply
    // 50 would be the eighth entry, so post 5 still stands without it.
    const seven = view.blocks(7, 3);
    expect(shown(seven)).toEqual([
      ['1', '2 20 21', '3'],
      ['4', '5'],
    ]);
    // A block of whole posts is the same list each time, its posts the same records.
    expect(seven[0]).toBe(five[0]);
    const all = view.blocks(100, 3);
    expect(shown(all)).toEqual([['1', '2 20 21', '3'], ['4', '5 50', '6'], ['7']]);
    expect(all[0]).toBe(five[0]);
    // Post 4 was already whole when its block was still short, so its drawn record is reused
    // although the list around it is new. Post 5 gets a new record, as its reply has been added.
    expect(all[1][0]).toBe(seven[1][0]);
    expect(all[0][0].post).toBe(view.first(1)[0]);
    // Fewer again (not asked by the wall, which only draws more): worked out afresh.
    expect(shown(view.blocks(3, 3))).toEqual([['1', '2 20']]);
    expect(view.blocks(100, 3).flat()).toHaveLength(7);
  });

  it.each([{}, { Posts: [] }, { Posts: 'nope' }, { Posts: null }])('holds no posts for %j', (wall) => {
    const view = wallView(wall as never);
    expect([view.length, view.first(5)]).toEqual([0, []]);
  });

  // Numeric text may have spaces around it; blank, non-numeric and missing values count as 0, so
  // that NaN is never shown.
  it.each([
    [3, 3],
    ['3', 3],
    [' 12 ', 12],
    ['', 0],
    ['many', 0],
    [null, 0],
    [undefined, 0],
  ])('reads the count %j as %j', (value, count) => {
    expect(wallCount(value)).toBe(count);
  });

  // A count sent as text has to become a number before the vote is added, or "3" plus 1 would give
  // "31". Here two up-votes take 3 to 5 and one down-vote takes 1 to 2.
  it('adds each vote to the held record and to the count shown, counts sent as text included', () => {
    const record = comment({ Likes: '3', Dislikes: 1 });
    const [post] = wallView({ Posts: [record as WallPost] }).first(1);
    post.addVote(true);
    post.addVote(true);
    post.addVote(false);
    expect([post.likes(), post.dislikes()]).toEqual([5, 2]);
    expect([record.Likes, record.Dislikes]).toEqual([5, 2]);
  });
});

describe('wall texts', () => {
  // A "<", or an "&" directly followed by "#" or a word character, makes a text markup; a lone "&"
  // or ">" leaves it plain. CR LF counts as one break, "\n" in plain text and `<br>` in markup.
  // Pictures without an `alt` get an empty one, while an existing `alt` stays. Anything but a
  // string shows as empty plain text.
  it.each([
    ['one\ntwo\r\nthree\rfour', { plain: 'one\ntwo\nthree\nfour' }],
    ['Sizing & fit: 5 > 4', { plain: 'Sizing & fit: 5 > 4' }],
    ['<b>one</b>\ntwo\r\nthree\rfour', { markup: '<b>one</b><br>two<br>three<br>four' }],
    ['Tom &amp; Jerry\n\nx', { markup: 'Tom &amp; Jerry<br><br>x' }],
    ['caf&#233;', { markup: 'caf&#233;' }],
    [
      'Mine:\n<img src="https://cdn.example.com/p.jpg"><img src="https://cdn.example.com/q.jpg" alt="Q">',
      {
        markup:
          'Mine:<br><img src="https://cdn.example.com/p.jpg" alt=""><img src="https://cdn.example.com/q.jpg" alt="Q">',
      },
    ],
    [42, { plain: '' }],
    [undefined, { plain: '' }],
  ])('shows %j as %j, line breaks kept, with no word on how safe it is', (text, shown) => {
    // Whether markup may skip the sanitiser is decided where it is shown, from the markup itself.
    expect(wallText(text)).toEqual(shown);
  });
});

describe('formatting-only markup', () => {
  // Only the exact spelling of a tag passes, in either case: one space too many, a slash or a
  // control character inside it is enough to refuse the whole text. Nesting and closing are not
  // looked at, so crossed or open tags pass. A "<" without a ">" is matched to the end of the text
  // and refused, which is why "5 < 6" fails. Outside tags, control characters and quotes make no
  // difference.
  it.each([
    ['Text &amp; more &lt;script&gt; 5 > 4', true],
    ['<b>b</b><i>i</i><u>u</u><s>s</s><em>e</em><strong>s</strong><small>s</small><sub>1</sub><sup>2</sup>', true],
    ['<B>loud</B> <br><br/><br /> <b><i>crossed</b></i> <b>left open', true],
    // Near-misses of the bare tags.
    ['<b onclick="hit()">x</b>', false],
    ['<b/onclick=hit()>x', false],
    ['<br onload=hit()>', false],
    ['<b\tonclick=hit()>x</b>', false],
    ['<b >x</b>', false],
    ['<b/>x', false],
    ['</b >', false],
    ['<br  />', false],
    ['<bx>x</bx>', false],
    ['<bdi>x</bdi>', false],
    ['<a href="https://example.com">x</a>', false],
    ['<b>x</b><script>hit()</script>', false],
    ['<strong <img src=x onerror=hit()>>', false],
    ['<b<script>hit()</script>>', false],
    ['left open <b', false],
    ['5 < 6', false],
    // Character references stay text inside an element, whatever they spell.
    ['&lt;img src=x onerror=hit()&gt;', true],
    ['&#60;script&#62;hit()&#60;/script&#62;', true],
    ['&#x3C;svg onload=hit()&#x3E;', true],
    ['<b>&lt;/b&gt;&lt;script&gt;</b>', true],
    ['&lt<img src=x onerror=hit()>', false],
    // Comments, CDATA, declarations and processing instructions.
    ['<!-- note -->', false],
    ['<!--><img src=x onerror=hit()>-->', false],
    ['<!>', false],
    ['<!DOCTYPE html>', false],
    ['<![CDATA[<img src=x onerror=hit()>]]>', false],
    ['<?xml version="1.0"?>', false],
    ['</ >', false],
    // NUL, CR, FF and the other white space inside a tag.
    ['<b\0>x</b>', false],
    ['<\0b>x', false],
    ['<b\0onclick=hit()>x', false],
    ['<b\r>x</b>', false],
    ['<b\fonclick=hit()>x', false],
    ['<br\n>', false],
    ['<b\u00a0>x</b>', false],
    ['x\0y\r\f<b>z</b>', true],
    // Safe as content only: quotes pass, and inside an attribute this would be a handler.
    ['<b>Great</b>" onmouseover="hit()', true],
  ])('%j: %s', (markup, formattingOnly) => {
    expect(isFormattingOnly(markup)).toBe(formattingOnly);
  });

  it("admits nothing that, parsed as an element's content, makes another element, an attribute or a comment", () => {
    // A fixed seed, so that a failure shows the same string again.
    let seed = 21;
    // Each call moves `seed` on and returns a value from 0 up to but not including 1, so the index
    // computed from it stays within `pieces`.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    // Loose characters and names can join across pieces into tags, such as "<", "b" and ">", or
    // into near-misses; the ready-made tags raise the share of strings that pass.
    const pieces = [
      '<',
      '>',
      '/',
      ' ',
      '\t',
      '\n',
      '\r',
      '\f',
      '\0',
      '"',
      "'",
      '=',
      '!',
      '-',
      '--',
      '?',
      '[CDATA[',
      ']]',
      '&',
      '&lt;',
      '&#60;',
      '&#x3c;',
      ';',
      'b',
      'br',
      'i',
      'u',
      's',
      'em',
      'strong',
      'small',
      'sub',
      'sup',
      'B',
      'Br',
      'script',
      'img',
      'svg',
      'math',
      'style',
      'title',
      'textarea',
      'a',
      'x',
      'on',
      'src',
      'hit()',
      '<b>',
      '</b>',
      '<br>',
      '<br/>',
      '<br />',
      '<i>',
      '</i>',
      '<!--',
      '-->',
      '<![CDATA[',
    ];
    const FORMATTING = new Set(['B', 'I', 'U', 'S', 'EM', 'STRONG', 'SMALL', 'SUB', 'SUP', 'BR']);
    let admitted = 0;
    for (let n = 0; n < 20000; n++) {
      let markup = '';
      const length = 1 + Math.floor(random() * 10);
      for (let k = 0; k < length; k++) markup += pieces[Math.floor(random() * pieces.length)];
      // Refused strings prove nothing here: this test only asks what the admitted ones turn into.
      // Refusing too much is caught by the table above and by the count at the end.
      if (!isFormattingOnly(markup)) continue;
      admitted++;
      const host = document.createElement('div');
      host.innerHTML = markup;
      // `SHOW_ALL` makes the walk visit comments and other node kinds as well as elements and
      // text. The walk starts below `host`, so the div itself is not judged.
      const walker = document.createTreeWalker(host, NodeFilter.SHOW_ALL);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // `tagName` is in upper case for HTML elements, as in the set, so `<b>` and `<B>` both
        // match "B".
        const made =
          node.nodeType === Node.TEXT_NODE ||
          (node instanceof Element && FORMATTING.has(node.tagName) && node.attributes.length === 0);
        if (!made) expect.fail(`${JSON.stringify(markup)} made ${node.nodeName}`);
      }
    }
    // The pieces are drawn so that many strings pass the check: the rule is really tried.
    expect(admitted).toBeGreaterThan(1000);
  });
});

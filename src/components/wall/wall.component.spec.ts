import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { WallPost, WallProvider } from '../../providers/wall-provider';
import { WallComponent } from './wall.component';

const entry = (over: Partial<WallPost>): WallPost => ({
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

function render(wall: object) {
  TestBed.configureTestingModule({ providers: [provideHttpClient()] });
  TestBed.inject(WallProvider).wall = wall;
  const fixture = TestBed.createComponent(WallComponent);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

const texts = (el: Element, selector: string) =>
  [...el.querySelectorAll(selector)].map((e) => e.textContent!.replace(/\s+/g, ' ').trim());

describe('WallComponent', () => {
  it.each([{}, { Posts: [] }, { Posts: 'nope' }])('lists nothing for %j', (wall) => {
    expect(render(wall).querySelectorAll('article')).toHaveLength(0);
  });

  it('draws each post with its replies, from their own fields', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const el = render({
      Posts: [
        entry({
          UserBadge: '42',
          Source: 'ios',
          ImagePath: 'p-1.jpg',
          Text: 'Nice <b>fit</b><img src="x" onerror="steal()"><script>steal()</script>',
          Comments: [
            entry({ Id: 2, DisplayName: 'Sam at KAVRO', Employee: true, Source: 'android', Likes: 2, Dislikes: 1 }),
            entry({ Id: 3, DisplayName: 'Chris', UserBadge: '1' }),
          ],
        }),
        entry({ Id: 4, DisplayName: 'Léa', Comments: [] }),
      ],
    });
    const posts = el.querySelectorAll('.wall-post');
    expect(posts).toHaveLength(2);
    const [first, second] = [...posts];
    expect(texts(first, '.wall-display-name')).toEqual(['Ben K.', 'Sam at KAVRO', 'Chris']);
    // The staff mark is the reply's own, not its post's.
    expect(texts(first, '.wall-admin')).toEqual(['VERIFIED ADMIN']);
    expect(first.querySelector('.wall-reply .wall-admin')).not.toBeNull();
    expect([...first.querySelectorAll('.wall-source')].map((i) => i.getAttribute('name'))).toEqual([
      'logo-apple',
      'logo-android',
    ]);
    expect(texts(first, '.wall-date span:not(.wall-sep)').slice(0, 2)).toEqual([
      'Dec 23, 2026 5:43 PM',
      'JOINED Oct 2026',
    ]);
    // Badges in their fixed order: bought this deal ("2"), then top influencer ("4").
    const badges = [...first.querySelectorAll(':scope > .wall-badges .wall-badge')].map((b) => texts(b, 'span'));
    expect(badges).toEqual([
      ['BOUGHT', 'THIS DEAL'],
      ['TOP', 'INFLUENCER'],
    ]);
    expect(first.querySelector('.wall-photo')!.getAttribute('src')).toBe(
      'http://localhost:3000/wall-photos/thumbs/p-1.jpg',
    );
    const text = first.querySelector('.wall-text')!;
    expect(text.innerHTML).toContain('<b>fit</b>');
    expect(text.innerHTML).not.toMatch(/onerror|<script/);
    expect(texts(first, '.wall-counts')).toEqual(['3 likes, 0 dislikes', '2 likes, 1 dislikes', '3 likes, 0 dislikes']);
    expect(second.querySelector('.wall-replies')).toBeNull();
  });
});

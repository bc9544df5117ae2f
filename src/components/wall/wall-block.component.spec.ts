import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';
import { WallPost } from '../../providers/wall-provider';
import { wallPost } from '../../testing/deal-fixtures';
import { DrawnPost, WallVotes, wallView } from '../../providers/wall-view';
import { WallActions, WallBlockComponent } from './wall-block.component';
import { WallMarkups } from './wall-entry.component';
import { WallWindow } from './wall-window';

/**
 * Reply ids are derived from the post's id, as in 200 and 201 for post 2, so they do not clash
 * with the ids of the posts.
 */
const post = (id: number, replies = 0): WallPost =>
  wallPost({
    Id: id,
    Text: 'Post ' + id,
    Comments: Array.from({ length: replies }, (_, r) => wallPost({ Id: id * 100 + r, Text: 'Reply' })),
  });

/** Five posts, the second with two replies. */
const POSTS: readonly DrawnPost[] = wallView({ Posts: [post(1), post(2, 2), post(3), post(4), post(5)] }).blocks(
  100,
  8,
)[0];
/** Each post's height as laid out, and the gap above it. */
const HEIGHTS = [100, 200, 110, 120, 130];
const GAP = 12;
/** The place in the wall of the block's first post, from 0. */
const FIRST = 24;

describe('WallBlockComponent set aside', () => {
  let fixture: ComponentFixture<WallBlockComponent>;
  let host: HTMLElement;
  let window: { add: Mock; remove: Mock; showing: Mock; rooms: Map<string, number> };

  beforeEach(() => {
    window = { add: vi.fn(), remove: vi.fn(), showing: vi.fn(), rooms: new Map() };
    TestBed.configureTestingModule({
      providers: [
        WallMarkups,
        { provide: WallVotes, useValue: new WallVotes(() => 1) },
        { provide: WallActions, useValue: { vote: vi.fn(), reply: vi.fn(), remove: vi.fn() } },
        { provide: WallWindow, useValue: window },
      ],
    });
    fixture = TestBed.createComponent(WallBlockComponent);
    fixture.componentRef.setInput('index', 3);
    fixture.componentRef.setInput('first', FIRST);
    fixture.componentRef.setInput('setSize', 40);
    fixture.componentRef.setInput('posts', POSTS);
    fixture.detectChanges();
    host = fixture.nativeElement;
  });

  /** Lays out the posts in the page: each its height (and `extra`), and the gap above it. */
  const layOut = (extra = 0) =>
    host.querySelectorAll<HTMLElement>('.wall-post').forEach((el) => {
      const place = Number(el.getAttribute('aria-posinset')) - FIRST - 1;
      el.style.marginTop = GAP + 'px';
      el.getBoundingClientRect = () => ({ height: HEIGHTS[place] + extra }) as DOMRect;
    });
  const leave = () => {
    layOut();
    fixture.componentInstance.leave();
  };
  const showNext = () => fixture.componentInstance.showNext();
  /** Each post of the block: its number when in the page, '-' when set aside. */
  const shown = () => {
    const inPage = [...host.querySelectorAll('.wall-post')].map((el) => Number(el.getAttribute('aria-posinset')));
    return POSTS.map((_, i) => (inPage.includes(FIRST + i + 1) ? String(i + 1) : '-'));
  };
  const room = () => [host.style.paddingTop, host.style.paddingBottom];

  it('joins the window with its place in the wall, and leaves it when it goes', () => {
    expect(window.add).toHaveBeenCalledWith(3, host, fixture.componentInstance);
    fixture.destroy();
    expect(window.remove).toHaveBeenCalledWith(3);
  });

  it('names each post by its place in the wall, in order', () => {
    const posts = [...host.querySelectorAll('.wall-post')];
    expect(posts.map((el) => [el.getAttribute('aria-posinset'), el.getAttribute('aria-setsize')])).toEqual(
      POSTS.map((_, i) => [String(FIRST + i + 1), '40']),
    );
    expect(posts.map((el) => el.querySelector('.wall-text')?.textContent)).toEqual(POSTS.map((p) => p.post.text));
  });

  it('sets every post aside, out of the page, keeping the room they took', () => {
    leave();
    fixture.detectChanges();
    expect(shown()).toEqual(['-', '-', '-', '-', '-']);
    expect(room()).toEqual(['0px', 5 * GAP + 660 + 'px']);
    expect(host.querySelectorAll('app-wall-entry')).toHaveLength(0);
  });

  it.each([
    // Above the screen: the bottom post first, the room kept above those shown.
    [
      true,
      [
        [
          ['-', '-', '-', '-', '5'],
          [4 * GAP + 530 + 'px', '0px'],
        ],
        [
          ['-', '-', '-', '4', '5'],
          [3 * GAP + 410 + 'px', '0px'],
        ],
        [
          ['-', '-', '3', '4', '5'],
          [2 * GAP + 300 + 'px', '0px'],
        ],
        [
          ['-', '2', '3', '4', '5'],
          [GAP + 100 + 'px', '0px'],
        ],
      ],
    ],
    // Below it: the top post first, the room kept below.
    [
      false,
      [
        [
          ['1', '-', '-', '-', '-'],
          ['0px', 4 * GAP + 560 + 'px'],
        ],
        [
          ['1', '2', '-', '-', '-'],
          ['0px', 3 * GAP + 360 + 'px'],
        ],
        [
          ['1', '2', '3', '-', '-'],
          ['0px', 2 * GAP + 250 + 'px'],
        ],
        [
          ['1', '2', '3', '4', '-'],
          ['0px', GAP + 130 + 'px'],
        ],
      ],
    ],
  ])(
    'coming back from above (%s), shows a post at a time, the nearest first, each in its place',
    (fromAbove, steps) => {
      leave();
      fixture.componentInstance.come(fromAbove);
      expect(shown()).toEqual(['-', '-', '-', '-', '-']);
      for (const [posts, kept] of steps) {
        expect(showNext()).toBe(true);
        expect([shown(), room()]).toEqual([posts, kept]);
      }
      expect(showNext()).toBe(false);
      expect([shown(), room()]).toEqual([
        ['1', '2', '3', '4', '5'],
        ['', ''],
      ]);
      expect(showNext()).toBe(false);
    },
  );

  it.each([true, false])(
    'keeps each post where it was as the others leave and come back (from above: %s)',
    (fromAbove) => {
      /** Where each post in the page starts, from the block's top: the room above, then the posts before it. */
      const tops = () => {
        let y = parseFloat(host.style.paddingTop) || 0;
        return Object.fromEntries(
          [...host.querySelectorAll('.wall-post')].map((el) => {
            const place = Number(el.getAttribute('aria-posinset')) - FIRST - 1;
            const top = y + GAP;
            y += GAP + HEIGHTS[place];
            return [place + 1, top];
          }),
        );
      };
      const all = tops();
      leave();
      fixture.componentInstance.come(fromAbove);
      while (showNext()) {
        for (const [place, top] of Object.entries(tops())) expect(top).toBe(all[Number(place)]);
      }
      expect(tops()).toEqual(all);
    },
  );

  it('set aside again while coming back, keeps the room of the posts not shown yet', () => {
    leave();
    fixture.componentInstance.come(false);
    showNext();
    showNext();
    // The two shown are laid out afresh, taller now; the others keep the room they had.
    layOut(10);
    fixture.componentInstance.leave();
    expect(shown()).toEqual(['-', '-', '-', '-', '-']);
    expect(room()).toEqual(['0px', 5 * GAP + 680 + 'px']);
  });

  it('shows the posts drawn into it while it is set aside, the others keeping their room', () => {
    fixture.componentRef.setInput('posts', POSTS.slice(0, 3));
    fixture.detectChanges();
    leave();
    expect(room()).toEqual(['0px', 3 * GAP + 410 + 'px']);
    fixture.componentRef.setInput('posts', POSTS);
    fixture.detectChanges();
    expect([shown(), room()]).toEqual([
      ['-', '-', '-', '4', '5'],
      [3 * GAP + 410 + 'px', '0px'],
    ]);
    // The window watches it as shown again, to set it aside once it has seen it far.
    expect(window.showing).toHaveBeenCalledWith(3);
    // A reply drawn into post 2 (a new record of it): shown from there on.
    fixture.componentRef.setInput('posts', [POSTS[0], { ...POSTS[1] }, ...POSTS.slice(2)]);
    fixture.detectChanges();
    expect([shown(), room()]).toEqual([
      ['-', '2', '3', '4', '5'],
      [GAP + 100 + 'px', '0px'],
    ]);
  });

  it('stays aside in a reloaded wall whose posts moved by one added above, showing only the one added', () => {
    leave();
    fixture.detectChanges();
    const [added] = wallView({ Posts: [post(9)] }).blocks(1, 8)[0];
    // A reload: new records of the same posts, the new one first, the last one gone to the next block.
    const reloaded = wallView({ Posts: [post(9), post(1), post(2, 2), post(3), post(4)] }).blocks(100, 8)[0];
    fixture.componentRef.setInput('posts', reloaded);
    fixture.detectChanges();
    expect([...host.querySelectorAll('.wall-post .wall-text')].map((el) => el.textContent)).toEqual([added.post.text]);
    // Below it, the room posts 1 to 4 took.
    expect(room()).toEqual(['0px', 4 * GAP + 530 + 'px']);
    expect(window.showing).toHaveBeenCalledWith(3);
    // The same posts again, nothing added: all stay aside.
    window.showing.mockClear();
    leave();
    fixture.componentRef.setInput(
      'posts',
      wallView({ Posts: [post(9), post(1), post(2, 2), post(3), post(4)] }).blocks(100, 8)[0],
    );
    fixture.detectChanges();
    expect(host.querySelectorAll('.wall-post')).toHaveLength(0);
    expect(window.showing).not.toHaveBeenCalled();
  });
});

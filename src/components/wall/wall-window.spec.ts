import { BRING_WITHIN, KEEP_WITHIN, WallWindow, WindowedBlock } from './wall-window';

/** The browser's observers, as the window makes them: one keeps blocks shown, the other brings them back. */
class FakeObserver {
  static made: FakeObserver[] = [];
  targets: Element[] = [];
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeObserver.made.push(this);
  }
  observe(target: Element) {
    if (!this.targets.includes(target)) this.targets.push(target);
  }
  unobserve(target: Element) {
    this.targets = this.targets.filter((t) => t !== target);
  }
  disconnect() {
    this.targets = [];
  }
  /** The browser tells of `target`: within the margin or not, and whether it is above the screen. */
  tell(target: Element, isIntersecting: boolean, above = false) {
    const entry = {
      target,
      isIntersecting,
      boundingClientRect: { top: above ? -3000 : 3000, bottom: above ? -2000 : 4000 },
      rootBounds: { top: 0, bottom: 800 },
    } as unknown as IntersectionObserverEntry;
    this.callback([entry], this as unknown as IntersectionObserver);
  }
}

const observer = (margin: string) => FakeObserver.made.find((o) => o.options.rootMargin === margin)!;
const keep = () => observer(KEEP_WITHIN);
const bring = () => observer(BRING_WITHIN);

/** A block of two posts that notes what it is asked. */
const block = () => {
  const asked: string[] = [];
  let aside = 0;
  const windowed: WindowedBlock = {
    leave: () => {
      asked.push('leave');
      aside = 2;
    },
    come: (fromAbove) => asked.push(fromAbove ? 'come from above' : 'come from below'),
    showNext: () => {
      asked.push('show');
      aside = Math.max(0, aside - 1);
      return aside > 0;
    },
  };
  return { element: document.createElement('app-wall-block'), asked, windowed };
};

describe('WallWindow', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    FakeObserver.made = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => (frames = []));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** The browser begins a frame, and the task after it runs. */
  const frame = () => {
    const due = frames;
    frames = [];
    due.forEach((callback) => callback(0));
    vi.runOnlyPendingTimers();
  };

  /** A window over `count` blocks, started. */
  const windowOf = (count: number) => {
    const window = new WallWindow();
    const blocks = Array.from({ length: count }, block);
    blocks.slice(0, 1).forEach((b, i) => window.add(i, b.element, b.windowed));
    const root = document.createElement('div');
    window.start(root);
    blocks.slice(1).forEach((b, i) => window.add(i + 1, b.element, b.windowed));
    return { window, blocks, root };
  };

  it('watches every block shown, within the page, from the one added before it started', () => {
    const { blocks, root } = windowOf(3);
    expect(keep().options.root).toBe(root);
    expect(keep().targets).toEqual(blocks.map((b) => b.element));
    expect(bring().targets).toEqual([]);
  });

  it('sets a block aside once it is far, and watches it to bring it back while its neighbour is shown', () => {
    const { blocks } = windowOf(4);
    keep().tell(blocks[0].element, false);
    expect(blocks[0].asked).toEqual(['leave']);
    expect(keep().targets).not.toContain(blocks[0].element);
    expect(bring().targets).toEqual([blocks[0].element]);
    // Told it is near the screen again (from above it): shown again, and kept shown.
    bring().tell(blocks[0].element, true, true);
    expect(blocks[0].asked).toEqual(['leave', 'come from above']);
    expect(keep().targets).toContain(blocks[0].element);
    expect(bring().targets).toEqual([]);
  });

  it('watches only the blocks set aside next to a shown one, and every one when none is shown', () => {
    const { blocks } = windowOf(5);
    // The shopper scrolls down: the first three go, one after the other.
    for (const b of blocks.slice(0, 3)) keep().tell(b.element, false);
    expect(bring().targets).toEqual([blocks[2].element]);
    // Then jumps far from the wall: the last two go too.
    keep().tell(blocks[3].element, false);
    keep().tell(blocks[4].element, false);
    expect(new Set(bring().targets)).toEqual(new Set(blocks.map((b) => b.element)));
    // Back in the middle: block 1 comes, and only its neighbours are watched.
    bring().tell(blocks[1].element, true);
    expect(blocks[1].asked).toEqual(['leave', 'come from below']);
    expect(new Set(bring().targets)).toEqual(new Set([blocks[0].element, blocks[2].element]));
  });

  it('shows one post a frame for the whole wall, of the block that came last first', () => {
    const { blocks } = windowOf(4);
    for (const b of blocks.slice(0, 3)) keep().tell(b.element, false);
    // Scrolling back up: block 2 comes, then block 1 as well before block 2 is all shown.
    bring().tell(blocks[2].element, true, true);
    expect(blocks[2].asked).toEqual(['leave', 'come from above']);
    frame();
    expect(blocks[2].asked.at(-1)).toBe('show');
    bring().tell(blocks[1].element, true, true);
    const shows = () => blocks.map((b) => b.asked.filter((a) => a === 'show').length);
    frame();
    expect(shows()).toEqual([0, 1, 1, 0]);
    frame();
    frame();
    expect(shows()).toEqual([0, 2, 2, 0]);
    frame();
    expect(frames).toEqual([]);
  });

  it('stops showing the posts of a block that goes far again, or of every block once stopped', () => {
    const { window, blocks } = windowOf(3);
    keep().tell(blocks[0].element, false);
    keep().tell(blocks[1].element, false);
    bring().tell(blocks[1].element, true);
    keep().tell(blocks[1].element, false);
    frame();
    expect(blocks[1].asked).toEqual(['leave', 'come from below', 'leave']);
    bring().tell(blocks[1].element, true);
    window.stop();
    expect(frames).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('watches a block set aside that shows posts of its own accord as shown, to set it aside again', () => {
    const { window, blocks } = windowOf(3);
    keep().tell(blocks[0].element, false);
    keep().tell(blocks[2].element, false);
    window.showing(2);
    expect(keep().targets).toContain(blocks[2].element);
    expect(bring().targets).toEqual([blocks[0].element]);
    // Still far: set aside again, with the room of what it showed.
    keep().tell(blocks[2].element, false);
    expect(blocks[2].asked).toEqual(['leave', 'leave']);
    // A block shown already, or not known, is left as it is.
    window.showing(1);
    window.showing(7);
    expect(keep().targets).toEqual([blocks[1].element]);
  });

  it('takes no word for a block in the wrong state or not its own', () => {
    const { blocks } = windowOf(2);
    keep().tell(blocks[0].element, true);
    bring().tell(blocks[1].element, true);
    keep().tell(document.createElement('div'), false);
    expect(blocks.flatMap((b) => b.asked)).toEqual([]);
  });

  it('stops watching a block gone, and everything once stopped', () => {
    const { window, blocks } = windowOf(3);
    keep().tell(blocks[0].element, false);
    window.remove(1);
    expect(keep().targets).toEqual([blocks[2].element]);
    // Block 0's only neighbour went: it is no longer watched.
    expect(bring().targets).toEqual([]);
    window.stop();
    expect(FakeObserver.made.every((o) => o.targets.length === 0)).toBe(true);
  });

  it('shows everything where nothing can tell how far a block is', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const window = new WallWindow();
    const b = block();
    window.add(0, b.element, b.windowed);
    window.start(null);
    window.remove(0);
    expect(b.asked).toEqual([]);
  });
});

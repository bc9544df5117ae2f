import { Injectable } from '@angular/core';

/** What the window asks of a block of the wall. */
export interface WindowedBlock {
  /** Sets the block's posts aside, each keeping the room it takes. */
  leave(): void;
  /** Readies the block's posts to be shown again; `fromAbove` when it is above the visible part of the page. */
  come(fromAbove: boolean): void;
  /** Shows one more of the block's posts set aside; false once none is left. */
  showNext(): boolean;
}

/**
 * How far beyond the visible part of the page a block's posts stay shown, and how near a block
 * set aside must come to be shown again. The gap between the two keeps a block at the edge from
 * being set aside and shown again as the shopper scrolls back and forth.
 */
export const KEEP_WITHIN = '2400px 0px';
export const BRING_WITHIN = '1200px 0px';

/**
 * Keeps shown only the wall's blocks near the screen. A long wall drawn in full holds thousands
 * of elements; the browser then styles, lays out and paints all of them, and a frame of a scroll
 * runs long, and the page holds their views and listeners. A block far from the screen sets its
 * posts aside, out of the page, each keeping its room, so nothing moves; it makes them again as
 * the shopper scrolls back towards it.
 *
 * Posts coming back are shown one a frame for the whole wall, those of the block that came last
 * first (the nearest to the screen as the shopper scrolls on): no frame has more than one post
 * to style, lay out and paint, however fast the shopper scrolls back.
 *
 * Only the blocks shown and the blocks set aside next to them are watched: the others cannot
 * come near before their neighbour has. When none is shown (the shopper jumped far, or the page
 * is scrolled away from the wall), every block set aside is watched.
 */
@Injectable()
export class WallWindow {
  /**
   * The room each post set aside took, with the gap above it, by post (and replies drawn): a
   * reloaded wall whose posts moved to other blocks keeps them aside in the room they took.
   */
  readonly rooms = new Map<string, number>();
  private readonly blocks = new Map<number, { element: Element; block: WindowedBlock }>();
  private readonly indices = new Map<Element, number>();
  /** The blocks whose posts are set aside. */
  private readonly away = new Set<number>();
  /** The blocks set aside that `bring` watches. */
  private readonly watched = new Set<number>();
  private keep?: IntersectionObserver;
  private bring?: IntersectionObserver;
  /** The blocks with posts to show again, the one that came last at the end. */
  private coming: WindowedBlock[] = [];
  private frame = 0;
  private timer?: ReturnType<typeof setTimeout>;

  /** Starts watching, within `root` (the page's scrolling element; the window when null). */
  start(root: Element | null): void {
    if (this.keep || typeof IntersectionObserver === 'undefined') return;
    this.keep = new IntersectionObserver((entries) => this.kept(entries), { root, rootMargin: KEEP_WITHIN });
    this.bring = new IntersectionObserver((entries) => this.brought(entries), { root, rootMargin: BRING_WITHIN });
    for (const [index, { element }] of this.blocks) if (!this.away.has(index)) this.keep.observe(element);
  }

  stop(): void {
    this.keep?.disconnect();
    this.bring?.disconnect();
    this.keep = this.bring = undefined;
    this.coming = [];
    if (this.frame) cancelAnimationFrame(this.frame);
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.frame = 0;
    this.timer = undefined;
  }

  /** A block made: block `index` of the wall, on `element`, its posts shown. */
  add(index: number, element: Element, block: WindowedBlock): void {
    this.blocks.set(index, { element, block });
    this.indices.set(element, index);
    this.keep?.observe(element);
  }

  /** A block gone (the wall reloaded with fewer posts, or the page gone). */
  remove(index: number): void {
    const known = this.blocks.get(index);
    if (!known) return;
    this.keep?.unobserve(known.element);
    this.bring?.unobserve(known.element);
    this.coming = this.coming.filter((block) => block !== known.block);
    this.blocks.delete(index);
    this.indices.delete(known.element);
    this.away.delete(index);
    this.watched.delete(index);
    this.watchNext();
  }

  /**
   * Block `index`, set aside, shows posts again of its own accord (posts drawn into it, whose
   * room it does not know yet): it is watched as a block shown, and set aside again once far.
   */
  showing(index: number): void {
    const known = this.blocks.get(index);
    if (!known || !this.away.delete(index)) return;
    this.watched.delete(index);
    this.bring?.unobserve(known.element);
    this.keep?.observe(known.element);
    this.watchNext();
  }

  private kept(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const index = this.indices.get(entry.target);
      if (entry.isIntersecting || index === undefined || this.away.has(index)) continue;
      this.away.add(index);
      this.keep?.unobserve(entry.target);
      const block = this.blocks.get(index)?.block;
      if (!block) continue;
      this.coming = this.coming.filter((other) => other !== block);
      block.leave();
    }
    this.watchNext();
  }

  private brought(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      const index = this.indices.get(entry.target);
      if (!entry.isIntersecting || index === undefined || !this.away.has(index)) continue;
      this.away.delete(index);
      this.watched.delete(index);
      this.bring?.unobserve(entry.target);
      this.keep?.observe(entry.target);
      const block = this.blocks.get(index)?.block;
      if (!block) continue;
      block.come(entry.boundingClientRect.bottom <= (entry.rootBounds?.top ?? 0));
      this.coming = [...this.coming.filter((other) => other !== block), block];
    }
    this.watchNext();
    this.showSoon();
  }

  /**
   * Shows the next post coming back once the browser has begun a frame, in a task after it: the
   * frame that shows a post has only the browser's drawing of it to do.
   */
  private showSoon(): void {
    if (this.frame || this.timer !== undefined || !this.coming.length) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.timer = setTimeout(() => {
        this.timer = undefined;
        const block = this.coming.at(-1);
        if (block && !block.showNext()) this.coming.pop();
        this.showSoon();
      });
    });
  }

  /** Watches the blocks set aside that may come near next. */
  private watchNext(): void {
    if (!this.bring) return;
    const shown = (index: number) => this.blocks.has(index) && !this.away.has(index);
    const anyShown = [...this.blocks.keys()].some(shown);
    for (const index of this.away) {
      const next = !anyShown || shown(index - 1) || shown(index + 1);
      const element = this.blocks.get(index)?.element;
      if (!element || next === this.watched.has(index)) continue;
      if (next) {
        this.watched.add(index);
        this.bring.observe(element);
      } else {
        this.watched.delete(index);
        this.bring.unobserve(element);
      }
    }
  }
}

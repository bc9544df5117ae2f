/**
 * Elements the first paint does without, in groups, each in a chunk of its
 * own: the side menu, the size selector, pull-to-refresh and the picture
 * slider. Until a group is defined its elements are plain stand-ins styled to
 * the same size (see the product page's styles), and the first picture shows
 * on its own. `late-load.ts` defines a group when the shopper first touches
 * one of its elements, and the rest once start-up's network work is over and
 * the page is idle.
 */
export interface LateGroup {
  /** Elements the shopper may touch that need this group. */
  touched: string;
  load: () => Promise<() => void>;
  /**
   * What a tap on a stand-in would have done, run once the group is defined
   * when the tap ended before that (the selector opens its list), so that the
   * shopper's first tap is not lost.
   */
  replayTap?: (touched: Element, tap: Event) => void;
  /**
   * A tap on one of its elements opens something (the selector's list): when
   * the code cannot be fetched then, the shopper is told.
   */
  tapOpens?: true;
}

export type LateGroupName = 'slider' | 'menu' | 'select' | 'refresher';

/** In the order they are defined when the page is idle: the likeliest first touch first. */
export const LATE_GROUPS: Record<LateGroupName, LateGroup> = {
  slider: { touched: 'swiper-container', load: () => import('./slider').then((m) => m.registerSlider) },
  // The menu's toggle waits for its code and tells the shopper when it cannot be fetched itself.
  menu: { touched: '.menu-button, ion-menu, ion-menu-button', load: () => import('./late-menu').then((m) => m.define) },
  select: {
    touched: 'ion-select',
    load: () => import('./late-select').then((m) => m.define),
    tapOpens: true,
    // The tap is passed on: the selector opens as a popover only beside the tap that opened it.
    replayTap: (touched, tap) =>
      void (touched.closest('ion-select') as HTMLIonSelectElement | null)?.open(tap as UIEvent),
  },
  refresher: { touched: 'ion-content', load: () => import('./late-refresher').then((m) => m.define) },
};

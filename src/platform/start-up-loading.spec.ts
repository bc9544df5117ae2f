/*
 * Takes the start-up overlay through its life on a small `ion-app` page that is rebuilt before
 * each test. One test covers presenting it and stopping clicks, the other its timed fade and a
 * removal that comes before `present()`.
 */
import { startUpLoading } from './start-up-loading';

describe('the start-up loading overlay', () => {
  beforeEach(() => {
    document.body.innerHTML = '<ion-app><button class="menu-button">Menu</button></ion-app>';
  });

  it('shows inside the app frame only once presented, and takes the taps meant for the page beneath', async () => {
    const overlay = startUpLoading();
    expect(document.querySelector('.app-start-loading')).toBeNull();
    await overlay.present();
    const shown = document.querySelector('ion-app > .app-start-loading') as HTMLElement;
    expect(shown.getAttribute('aria-label')).toBe('Loading');
    const menu = vi.fn();
    document.querySelector('.menu-button')!.addEventListener('click', menu);
    // The button is no ancestor of the backdrop, so this listener on the document is the one a
    // bubbling click would reach if the overlay let it through.
    document.addEventListener('click', menu);
    shown.querySelector('.app-start-loading-backdrop')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(menu).not.toHaveBeenCalled();
    overlay.remove();
  });

  it('fades out on dismiss and is gone after; removed at once, it never shows', async () => {
    vi.useFakeTimers();
    try {
      const overlay = startUpLoading();
      await overlay.present();
      const dismissed = overlay.dismiss();
      expect(document.querySelector('.app-start-loading')).not.toBeNull();
      // Matches the overlay's 200 ms fade; until the fake clock moves, the element stays and
      // `dismissed` is pending.
      vi.advanceTimersByTime(200);
      await expect(dismissed).resolves.toBe(true);
      expect(document.querySelector('.app-start-loading')).toBeNull();
      await expect(overlay.dismiss()).resolves.toBe(false);

      const early = startUpLoading();
      early.remove();
      await early.present();
      expect(document.querySelector('.app-start-loading')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { TextZoomPlugin } from '@capacitor/text-zoom';

/** The text size the app's styles are drawn at (the root's, which every rem size follows). */
export const BASE_TEXT_PX = 16;
/** The largest the app follows, so that a header control and a word of a title still fit a line. */
export const LARGEST_TEXT_SCALE = 3;

/**
 * The text-zoom plugin, loaded with the first call (a test gives a stand-in); its code stays
 * out of the first screen, and out of the browser build's work altogether.
 */
export const TEXT_ZOOM = new InjectionToken<() => Promise<TextZoomPlugin>>('text zoom', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/text-zoom').then((m) => m.TextZoom),
});

/**
 * The phone's text size setting. iOS's web view draws the app at its own text size whatever the
 * shopper has chosen, so on iOS the root text size follows the setting (read again each time the
 * app comes back, when it may have changed) and every size given in rem grows with it. Android's
 * web view applies the setting itself, and a browser its own zoom: there it does nothing.
 */
@Injectable({ providedIn: 'root' })
export class TextSize {
  private readonly textZoom = inject(TEXT_ZOOM);

  async follow(root: HTMLElement = document.documentElement): Promise<void> {
    if (!Capacitor.isNativePlatform() || Capacitor.getPlatform() !== 'ios') return;
    let scale: number;
    try {
      scale = (await (await this.textZoom()).getPreferred()).value;
    } catch {
      return; // the setting cannot be read: the text stays at its usual size
    }
    if (!Number.isFinite(scale) || scale <= 0) return;
    const px = BASE_TEXT_PX * Math.min(scale, LARGEST_TEXT_SCALE);
    root.style.fontSize = px === BASE_TEXT_PX ? '' : `${px}px`;
  }
}

import { Injectable, InjectionToken, inject } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { isNativeApp } from './native';

/** The dark bar of the app's header; the status bar above it takes the same colour. */
export const STATUS_BAR_BACKGROUND = '#1d1d1f';

/** The status bar plugin (a test gives a stand-in). */
export const STATUS_BAR = new InjectionToken<StatusBarPlugin>('status bar', {
  providedIn: 'root',
  factory: () => StatusBar,
});

/**
 * The phone's status bar, splash screen and on-screen keyboard. In a browser
 * there are none of these, and every call does nothing.
 */
@Injectable({ providedIn: 'root' })
export class PhoneChrome {
  private readonly statusBar = inject(STATUS_BAR);

  /**
   * The app's status bar: light icons on the header's dark colour, above the app's view rather
   * than over it. Style.Default would follow the phone's light or dark mode, and in light mode
   * draw dark icons on the dark bar. On Android 15, which draws no status bar colour of its own,
   * the window's background (android/app/src/main/res/values/styles.xml) is that colour.
   */
  async setDefaultStatusBar(): Promise<void> {
    if (!isNativeApp()) return;
    await ignoreFailure(this.statusBar.setStyle({ style: Style.Dark }));
    await ignoreFailure(this.statusBar.setBackgroundColor({ color: STATUS_BAR_BACKGROUND }));
    await ignoreFailure(this.statusBar.setOverlaysWebView({ overlay: false }));
  }

  async hideSplashScreen(): Promise<void> {
    if (!isNativeApp()) return;
    await ignoreFailure(SplashScreen.hide());
  }

  /** The keyboard does not scroll the app's view when it opens. */
  async disableKeyboardScroll(): Promise<void> {
    if (!isNativeApp()) return;
    await ignoreFailure(Keyboard.setScroll({ isDisabled: true }));
  }
}

async function ignoreFailure(call: Promise<unknown>): Promise<void> {
  try {
    await call;
  } catch {
    // A plugin missing on this platform (Keyboard.setScroll is iOS only) changes nothing.
  }
}

import { Injectable } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativeApp } from './native';

/**
 * The phone's status bar, splash screen and on-screen keyboard. In a browser
 * there are none of these, and every call does nothing.
 */
@Injectable({ providedIn: 'root' })
export class PhoneChrome {
  /** Default status bar style, not overlaying the app's view. */
  async setDefaultStatusBar(): Promise<void> {
    if (!isNativeApp()) return;
    await ignoreFailure(StatusBar.setStyle({ style: Style.Default }));
    await ignoreFailure(StatusBar.setOverlaysWebView({ overlay: false }));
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

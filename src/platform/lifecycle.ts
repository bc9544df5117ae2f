import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { isNativeApp } from './native';

/** The platform's ready signal and its return-to-foreground signal. */
@Injectable({ providedIn: 'root' })
export class AppLifecycle {
  /**
   * Resolves once the platform is ready for the app to run: the document is
   * parsed, and the task that drew the app's frame is over (start-up goes on
   * in a task of its own, so the browser can paint and take input between).
   */
  async ready(): Promise<void> {
    if (typeof document !== 'undefined' && document.readyState === 'loading') {
      await new Promise<void>((resolve) =>
        document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
      );
    }
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  }

  /** Runs `handler` each time the app comes back to the foreground. */
  onResume(handler: () => void): void {
    if (isNativeApp()) {
      void App.addListener('resume', handler);
    } else if (typeof document !== 'undefined') {
      let hidden = document.visibilityState === 'hidden';
      document.addEventListener('visibilitychange', () => {
        const nowHidden = document.visibilityState === 'hidden';
        if (hidden && !nowHidden) handler();
        hidden = nowHidden;
      });
    }
  }
}

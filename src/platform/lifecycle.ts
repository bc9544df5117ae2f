import { Injectable, NgZone, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { isNativeApp } from './native';

/** The platform's ready signal and its return-to-foreground signal. */
@Injectable({ providedIn: 'root' })
export class AppLifecycle {
  private readonly zone = inject(NgZone);

  /** Resolves once the platform is ready for the app to run. */
  ready(): Promise<void> {
    if (typeof document === 'undefined' || document.readyState !== 'loading') {
      return Promise.resolve();
    }
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  /** Runs `handler` each time the app comes back to the foreground. */
  onResume(handler: () => void): void {
    if (isNativeApp()) {
      void App.addListener('resume', () => this.zone.run(handler));
    } else if (typeof document !== 'undefined') {
      let hidden = document.visibilityState === 'hidden';
      document.addEventListener('visibilitychange', () => {
        const nowHidden = document.visibilityState === 'hidden';
        if (hidden && !nowHidden) this.zone.run(handler);
        hidden = nowHidden;
      });
    }
  }
}

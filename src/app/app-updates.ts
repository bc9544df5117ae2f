import {
  APP_INITIALIZER,
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  createEnvironmentInjector,
  inject,
  runInInjectionContext,
} from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { AppLifecycle } from '../platform/lifecycle';
import { Overlays } from '../platform/overlays';

/** Angular's service worker, written by the build beside index.html (see ngsw-config.json). */
export const SERVICE_WORKER_SCRIPT = 'ngsw-worker.js';

export const NEW_VERSION_TEXT = 'A new version of the app is ready.';
export const BROKEN_VERSION_TEXT = 'This version of the app can no longer load its screens.';
export const RELOAD_TEXT = 'Reload';
export const LATER_TEXT = 'Later';

/** Loads the page again; a test puts a stand-in here. */
export const PAGE_RELOAD = new InjectionToken<() => void>('page reload', {
  providedIn: 'root',
  factory: () => () => location.reload(),
});

/**
 * The one small prompt that offers a reload: when the service worker has
 * fetched a new version of the app while this one is open, or when it can no
 * longer serve this version's files (they are gone from its cache and from
 * the server). The new version starts with the next load of the page, so
 * nothing changes under the shopper's hands until they choose it. It looks
 * for a new version again each time the app returns to the foreground.
 */
@Injectable()
export class UpdatePrompt {
  private readonly updates = inject(SwUpdate);
  private readonly overlays = inject(Overlays);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly reload = inject(PAGE_RELOAD);
  private shown = false;

  watch(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') void this.offer(NEW_VERSION_TEXT);
    });
    this.updates.unrecoverable.subscribe(() => void this.offer(BROKEN_VERSION_TEXT));
    this.lifecycle.onResume(() => {
      // Offline, or the worker not installed yet: the next return to the foreground asks again.
      this.updates.checkForUpdate().catch(() => undefined);
    });
  }

  /** Shows the prompt, unless it is already up. */
  async offer(message: string): Promise<void> {
    if (this.shown) return;
    this.shown = true;
    try {
      const toast = await this.overlays.toast({
        message,
        cssClass: 'app-update-prompt',
        position: 'bottom',
        buttons: [
          { text: RELOAD_TEXT, role: 'reload', handler: () => this.reload() },
          { text: LATER_TEXT, role: 'cancel' },
        ],
      });
      await toast.present();
      await toast.onDidDismiss();
    } catch {
      // The prompt's code could not be fetched: the page's next load starts the new version anyway.
    } finally {
      this.shown = false;
    }
  }
}

/**
 * Registers the service worker, which keeps the app's own files (index.html,
 * its scripts, styles and pictures) so that the app starts without a
 * connection; the stores' replies are never kept. Its code comes in a chunk
 * of its own once start-up is over, so that none of it, nor the worker's
 * download of every chunk of the app, competes with the first screen.
 */
export function startServiceWorker(parent: EnvironmentInjector): EnvironmentInjector {
  const injector = createEnvironmentInjector(
    [provideServiceWorker(SERVICE_WORKER_SCRIPT, { registrationStrategy: 'registerImmediately' }), UpdatePrompt],
    parent,
    'service worker',
  );
  // The worker's registration is an app initializer of its providers, and those run only at start-up:
  // these providers come later, so it is run here.
  for (const initializer of injector.get(APP_INITIALIZER, [])) runInInjectionContext(injector, initializer);
  injector.get(UpdatePrompt).watch();
  return injector;
}

import { Injectable, InjectionToken, inject } from '@angular/core';
import { menuController } from '@ionic/core/components';
import { Events } from './events';
import { loadLateElements } from './late-load';

/** Loads the elements defined after the first paint, the side menu's among them. */
export const LATE_ELEMENTS = new InjectionToken<() => Promise<void>>('late elements', {
  providedIn: 'root',
  factory: () => loadLateElements,
});

/**
 * The side menu's toggle. The menu's element is defined after the first
 * paint, so a tap that comes before it waits for its code. Taps while that
 * code loads count as one (the menu opens once, however often the shopper
 * tapped); a load that failed (offline, or the file gone after a release)
 * shows the error alert and leaves nothing waiting, and the next tap tries
 * again.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly loadElements = inject(LATE_ELEMENTS);
  private readonly events = inject(Events);
  private opening: Promise<void> | null = null;

  toggle(): Promise<void> {
    if (customElements.get('ion-menu')) return menuController.toggle().then(() => undefined);
    this.opening ??= this.loadElements()
      .then(() => customElements.whenDefined('ion-menu'))
      .then(() => menuController.toggle())
      .then(
        () => undefined,
        () => this.events.publish('showError'),
      )
      .finally(() => (this.opening = null));
    return this.opening;
  }

  close(): Promise<void> {
    return menuController.close().then(() => undefined);
  }
}

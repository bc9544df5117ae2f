import { Injectable, Type } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { ScreenName, screenLoader } from './screens';

/**
 * The frame's navigation stack. `MyApp` attaches its stack; screens push
 * others by name and return to the product page.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private nav: IonNav | null = null;
  private rootCreated!: () => void;

  /** Resolves once the root screen exists and has subscribed to its events. */
  readonly rootReady = new Promise<void>((resolve) => (this.rootCreated = resolve));

  attach(nav: IonNav): void {
    this.nav = nav;
  }

  /** Called by the root screen when it is loaded. */
  markRootReady(): void {
    this.rootCreated();
  }

  async push(name: ScreenName, params?: Record<string, unknown>): Promise<void> {
    const load = screenLoader(name);
    if (!load || !this.nav) return;
    await this.nav.push(await load(), params);
  }

  /** Leaves the existing root screen as the only screen. */
  async popToRoot(): Promise<void> {
    await this.nav?.popToRoot();
  }

  /** The screen on top of the stack, or null when there is none. */
  async activeComponent(): Promise<Type<unknown> | null> {
    const top = await this.nav?.getActive();
    return (top?.component as Type<unknown>) ?? null;
  }
}

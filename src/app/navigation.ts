import { Directive, ElementRef, Injectable, Type, inject } from '@angular/core';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { AngularViews } from '../platform/angular-views';
import type { BackOutcome } from '../platform/back-button';
import { ScreenErrors } from './screen-errors';
import { SCREEN_LIST, ScreenName } from './screen-table';

/** Ionic's nav element in a template; `Navigation` drives it. */
@Directive({ selector: 'ion-nav' })
export class NavElement {
  readonly element = inject<ElementRef<HTMLIonNavElement>>(ElementRef).nativeElement;

  constructor() {
    defineNav();
  }
}

/**
 * The frame's navigation stack: Ionic's nav element, whose screens are
 * Angular components. `MyApp` attaches its stack with the root screen;
 * screens push others by name and return to the product page.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly views = inject(AngularViews);
  private readonly screens = inject(SCREEN_LIST);
  private readonly errors = inject(ScreenErrors);
  private nav: HTMLIonNavElement | null = null;
  private rootCreated!: () => void;
  /** The screens pushed that show a signed-in customer's records. */
  private readonly signedInOnly = new WeakSet<Type<unknown>>();
  /** The screens pushed whose back step is the root screen. */
  private readonly homeOnBack = new WeakSet<Type<unknown>>();

  /** Resolves once the root screen exists and has subscribed to its events. */
  readonly rootReady = new Promise<void>((resolve) => (this.rootCreated = resolve));

  /** Takes over the frame's nav element and shows `root` in it. */
  attach(nav: HTMLIonNavElement, root: Type<unknown>): void {
    this.nav = nav;
    nav.delegate = this.views;
    nav.swipeGesture = false;
    // The root screen is made in a task of its own, after the one that drew the frame.
    setTimeout(() => (nav.root = root), 0);
  }

  /** Called by the root screen when it is loaded. */
  markRootReady(): void {
    this.rootCreated();
  }

  /**
   * Pushes the named screen, its code loaded first. It never fails: a screen
   * that cannot open (its code could not be fetched, say) is reported with
   * the error alert, and the stack stays as it was.
   */
  async push(name: ScreenName, params?: Record<string, unknown>): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    try {
      const screen = await this.screens.loaders[name]();
      if (this.screens.signedIn.includes(name)) this.signedInOnly.add(screen);
      if (this.screens.homeOnBack.includes(name)) this.homeOnBack.add(screen);
      await nav.push(screen, params);
    } catch (error) {
      this.errors.cannotOpen(error);
    }
  }

  /** Goes back to the root screen when a screen of the signed-in customer's records is on the stack. */
  async leaveSignedInScreens(): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    const length = await nav.getLength();
    for (let i = 0; i < length; i++) {
      const view = await nav.getByIndex(i);
      if (view && this.signedInOnly.has(view.component as Type<unknown>)) {
        await nav.popToRoot();
        return;
      }
    }
  }

  /** Leaves the screen on top and shows the one beneath it; the root screen stays. */
  async pop(): Promise<void> {
    if (await this.nav?.canGoBack()) await this.nav?.pop();
  }

  /** The back button's step: the screen beneath when there is one; at the root, nothing. */
  async back(): Promise<BackOutcome> {
    const nav = this.nav;
    if (!nav || !(await nav.canGoBack())) return 'at-root';
    const top = await nav.getActive();
    if (top && this.homeOnBack.has(top.component as Type<unknown>)) await nav.popToRoot();
    else await nav.pop();
    return 'went-back';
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

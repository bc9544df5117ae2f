import { Injectable } from '@angular/core';

/**
 * Every event of the app-wide channel with its payload. `void` events carry
 * none; a payload type that admits `undefined` may be left out.
 */
export interface AppEvents {
  /** Shows the single loading overlay. */
  showLoading: void;
  /** Hides it, however many shows came before. */
  hideLoading: void;
  /** The error alert "ERROR"; without a message it says "Error connecting. Please try again." */
  showError: string | undefined;
  showUserPopup: void;
  showAccountOptions: void;
  showCountriesPopup: void;
  /** Site key of the store whose site information is to be loaded. */
  loadSiteInfo: string;
  /** Site information, app state and deal reloaded (store switch, deal over). */
  loadSite: void;
  /** Deal and wall reloaded. */
  loadProduct: void;
  loadWall: void;
  /** Checkout starts with the chosen option. */
  checkout: void;
  userLoggedIn: void;
  setNotifications: void;
}

export type AppEventName = keyof AppEvents;

/** The payload argument of `publish`: none for `void` events, optional where `undefined` is allowed. */
type EventPayloadArgs<K extends AppEventName> = [AppEvents[K]] extends [void]
  ? []
  : undefined extends AppEvents[K]
    ? [payload?: AppEvents[K]]
    : [payload: AppEvents[K]];

export type EventHandler<K extends AppEventName> = (payload: AppEvents[K]) => void;

/** A subscription to one named event; `unsubscribe` ends it. */
export interface EventSubscription {
  unsubscribe(): void;
}

/**
 * The app-wide event channel: named events with an optional payload, typed by
 * `AppEvents`. Handlers run synchronously, in the order they subscribed.
 */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly handlers = new Map<AppEventName, ((payload: unknown) => void)[]>();

  subscribe<K extends AppEventName>(name: K, handler: EventHandler<K>): EventSubscription {
    const untyped = handler as (payload: unknown) => void;
    const list = this.handlers.get(name) ?? [];
    list.push(untyped);
    this.handlers.set(name, list);
    return {
      unsubscribe: () => {
        const current = this.handlers.get(name);
        if (!current) return;
        const i = current.indexOf(untyped);
        if (i >= 0) current.splice(i, 1);
        if (current.length === 0) this.handlers.delete(name);
      },
    };
  }

  publish<K extends AppEventName>(name: K, ...payload: EventPayloadArgs<K>): void {
    // Copy first: a handler may subscribe or unsubscribe while we run.
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      handler(payload[0]);
    }
  }
}

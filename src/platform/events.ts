import { Injectable } from '@angular/core';

export type EventHandler = (payload?: any) => void;

/** A subscription to one named event; `unsubscribe` ends it. */
export interface EventSubscription {
  unsubscribe(): void;
}

/**
 * The app-wide event channel: named events with an optional payload.
 * Handlers run synchronously, in the order they subscribed.
 */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly handlers = new Map<string, EventHandler[]>();

  subscribe(name: string, handler: EventHandler): EventSubscription {
    const list = this.handlers.get(name) ?? [];
    list.push(handler);
    this.handlers.set(name, list);
    return {
      unsubscribe: () => {
        const current = this.handlers.get(name);
        if (!current) return;
        const i = current.indexOf(handler);
        if (i >= 0) current.splice(i, 1);
        if (current.length === 0) this.handlers.delete(name);
      },
    };
  }

  publish(name: string, payload?: unknown): void {
    // Copy first: a handler may subscribe or unsubscribe while we run.
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      handler(payload);
    }
  }

  /** Number of handlers of an event (for leak checks). */
  count(name: string): number {
    return this.handlers.get(name)?.length ?? 0;
  }
}

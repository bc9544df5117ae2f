import { AppEventName, Events } from '../platform/events';

/**
 * Follows the subscriptions made to the event channel from now on: the
 * count of those still open for an event, to tell a screen that ends its
 * subscriptions from one that leaves them behind.
 */
export function openSubscriptions(events: Events): (name: AppEventName) => number {
  const open = new Map<AppEventName, number>();
  const subscribe = events.subscribe.bind(events);
  events.subscribe = ((name: AppEventName, handler: (payload: unknown) => void) => {
    open.set(name, (open.get(name) ?? 0) + 1);
    const subscription = subscribe(name, handler);
    let ended = false;
    return {
      unsubscribe: () => {
        if (!ended) open.set(name, open.get(name)! - 1);
        ended = true;
        subscription.unsubscribe();
      },
    };
  }) as Events['subscribe'];
  return (name) => open.get(name) ?? 0;
}

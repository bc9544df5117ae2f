import { AppEventName, Events } from '../platform/events';

/**
 * Records every event published on the channel, in order, with its payload;
 * the events still reach their subscribers.
 */
export function recordPublished(events: Events): [string, unknown][] {
  const published: [string, unknown][] = [];
  const publish = events.publish.bind(events) as (name: AppEventName, payload?: unknown) => void;
  events.publish = ((name: AppEventName, payload?: unknown) => {
    published.push([name, payload]);
    publish(name, payload);
  }) as Events['publish'];
  return published;
}

/**
 * The push service plugin's notices, as events on the document. Kept apart
 * from the plugin access in `push.ts`: only the notification rules, loaded
 * on first use, listen for them.
 */

/** The plugin's two notices: a notification arrived, or the shopper opened one. */
export const PUSH_EVENTS = ['push-receive', 'push-notification'] as const;

/**
 * Listens for both notices on the document and hands each notification's
 * custom data (`userdata`) to `handler`. Returns the function that stops it.
 */
export function listenForPushes(handler: (userdata: unknown) => void): () => void {
  const listener = (event: Event) => {
    const notification = (event as Event & { notification?: unknown }).notification;
    const userdata =
      notification && typeof notification === 'object' ? (notification as { userdata?: unknown }).userdata : undefined;
    handler(userdata);
  };
  for (const name of PUSH_EVENTS) document.addEventListener(name, listener);
  return () => {
    for (const name of PUSH_EVENTS) document.removeEventListener(name, listener);
  };
}

let loading: Promise<void> | null = null;

/**
 * Loads and defines the elements the first paint does without (the slider,
 * the size selector, pull-to-refresh; see late-elements.ts). Called when the
 * first deal picture has loaded, when the shopper reaches for the selector,
 * and at the latest a few seconds after start-up. Loads once.
 */
export function loadLateElements(): Promise<void> {
  loading ??= import('./late-elements').then(
    (m) => m.defineLateElements(),
    (err) => {
      // Offline after an update: let a later call try again.
      loading = null;
      throw err;
    },
  );
  return loading;
}

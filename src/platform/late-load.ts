let loading: Promise<void> | null = null;

/** Lets the browser paint and handle input before the next group is defined. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Loads and defines the elements the first paint does without (the side
 * menu, the size selector, pull-to-refresh, the slider; see
 * late-elements.ts). Each group is defined in a task of its own, so that no
 * single long task holds up the page. Called once the first deal picture is
 * on screen, when the shopper reaches for the menu or the selector, and at
 * the latest a few seconds after start-up. Loads once.
 */
export function loadLateElements(): Promise<void> {
  loading ??= import('./late-elements').then(
    async ({ LATE_ELEMENT_GROUPS }) => {
      for (const define of LATE_ELEMENT_GROUPS) {
        await nextTask();
        define();
      }
    },
    (err) => {
      // Offline after an update: let a later call try again.
      loading = null;
      throw err;
    },
  );
  return loading;
}

/** Loads the late elements once the browser has painted what it has and is idle. */
export function loadLateElementsWhenIdle(): void {
  const load = () => void loadLateElements().catch(() => undefined);
  // Two frames: the first picture is painted before any of this work starts.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 1500 });
      else setTimeout(load, 0);
    }),
  );
}

/** What the shell needs of a loading overlay: Ionic's, or the start-up one below. */
export interface LoadingOverlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  remove(): void;
}

const STYLE_ID = 'app-start-loading-style';
/** As long as Ionic's fade of its loading overlay. */
const FADE_MS = 200;

/** Ionic's loading overlay (Material look: a crescent spinner on a card over a dimmed page), drawn in plain CSS. */
const STYLE = `
.app-start-loading {
  position: fixed;
  inset: 0;
  /* Under every Ionic overlay (they count up from 20000): an error alert opened meanwhile stays in reach. */
  z-index: 19999;
  display: flex;
  align-items: center;
  justify-content: center;
  touch-action: none;
  user-select: none;
  outline: none;
  opacity: 0;
  transition: opacity ${FADE_MS}ms ease;
}
.app-start-loading.is-shown { opacity: 1; }
.app-start-loading-backdrop {
  position: absolute;
  inset: 0;
  background: #000;
  opacity: var(--ion-backdrop-opacity, 0.32);
}
.app-start-loading-card {
  position: relative;
  display: flex;
  padding: 24px;
  border-radius: 2px;
  background: var(--ion-color-step-50, var(--ion-background-color-step-50, #f2f2f2));
  box-shadow: 0 16px 20px rgba(0, 0, 0, 0.4);
}
.app-start-loading-card svg {
  width: 28px;
  height: 28px;
  color: var(--ion-color-primary, #0054e9);
  animation: app-start-loading-turn 750ms linear infinite;
}
.app-start-loading-card circle {
  fill: transparent;
  stroke: currentColor;
  stroke-width: 4px;
  stroke-dasharray: 128px;
  stroke-dashoffset: 82px;
}
@keyframes app-start-loading-turn { to { transform: rotate(360deg); } }
`;

/**
 * The loading overlay of start-up, drawn by the app itself, so that the first
 * screen fetches none of Ionic's overlay code (the loading element, its
 * spinner and backdrop); later overlays are Ionic's. It looks like Ionic's
 * and, like it, takes every touch while it is up. Nothing is on screen until
 * `present()`; `dismiss()` fades it out and takes it away, `remove()` at once.
 */
export function startUpLoading(doc: Document = document): LoadingOverlay {
  if (!doc.getElementById(STYLE_ID)) {
    const style = doc.createElement('style');
    style.id = STYLE_ID;
    style.textContent = STYLE;
    doc.head.appendChild(style);
  }
  const host = doc.createElement('div');
  host.className = 'app-start-loading';
  host.setAttribute('role', 'dialog');
  host.setAttribute('aria-modal', 'true');
  host.setAttribute('aria-label', 'Loading');
  host.tabIndex = -1;
  host.innerHTML =
    '<div class="app-start-loading-backdrop"></div>' +
    '<div class="app-start-loading-card" role="progressbar" aria-label="Loading">' +
    '<svg viewBox="0 0 64 64" aria-hidden="true"><circle cx="32" cy="32" r="26"></circle></svg></div>';
  // A tap on the page beneath goes nowhere while the app starts.
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };
  for (const type of ['click', 'pointerdown', 'touchstart'] as const) host.addEventListener(type, swallow);
  let gone = false;
  return {
    present: () => {
      if (gone || host.isConnected) return Promise.resolve();
      // Inside the app's frame, like Ionic's overlays, so that it takes the store's colours.
      (doc.querySelector('ion-app') ?? doc.body).appendChild(host);
      // Shown in the next frame, so that it fades in as Ionic's does.
      requestAnimationFrame(() => host.classList.add('is-shown'));
      return Promise.resolve();
    },
    dismiss: () => {
      if (gone) return Promise.resolve(false);
      gone = true;
      host.classList.remove('is-shown');
      return new Promise<boolean>((resolve) =>
        setTimeout(() => {
          host.remove();
          resolve(true);
        }, FADE_MS),
      );
    },
    remove: () => {
      gone = true;
      host.remove();
    },
  };
}

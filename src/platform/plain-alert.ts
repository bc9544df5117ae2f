/** What the shell needs of an alert: Ionic's, or the plain one below. */
export interface AlertHandle {
  present(): Promise<void>;
  /** Resolves once the alert is closed. */
  onDidDismiss(): Promise<unknown>;
}

export interface PlainAlertOptions {
  header: string;
  message: string;
  /** The one button's text; it closes the alert. */
  button: string;
  /** Extra class names for the alert, as Ionic's `cssClass`. */
  cssClass?: string;
}

const STYLE_ID = 'app-plain-alert-style';

/** Ionic's alert (Material look), drawn in plain CSS with the theme's variables. */
const STYLE = `
.app-plain-alert {
  position: fixed;
  inset: 0;
  z-index: 20001;
  display: flex;
  align-items: center;
  justify-content: center;
  font-family: var(--ion-font-family, 'Roboto', 'Helvetica Neue', sans-serif);
}
.app-plain-alert-backdrop {
  position: absolute;
  inset: 0;
  background: #000;
  opacity: var(--ion-backdrop-opacity, 0.32);
}
.app-plain-alert-card {
  position: relative;
  box-sizing: border-box;
  width: 17.5rem;
  max-width: calc(100% - 48px);
  border-radius: 4px;
  background: var(--ion-overlay-background-color, var(--ion-background-color, #fff));
  box-shadow: 0 11px 15px -7px rgba(0, 0, 0, 0.2), 0 24px 38px 3px rgba(0, 0, 0, 0.14), 0 9px 46px 8px rgba(0, 0, 0, 0.12);
}
.app-plain-alert-card h2 {
  margin: 0;
  padding: 20px 23px 15px;
  font-size: 1.25rem;
  font-weight: 500;
  color: var(--ion-text-color, #000);
}
.app-plain-alert-card p {
  margin: 0;
  padding: 0 24px 24px;
  font-size: 1rem;
  line-height: 1.4;
  color: var(--ion-color-step-550, var(--ion-text-color-step-450, #5f5f5f));
}
.app-plain-alert-buttons {
  display: flex;
  justify-content: flex-end;
  padding: 8px;
}
.app-plain-alert-buttons button {
  min-width: 64px;
  min-height: 44px;
  padding: 10px;
  border: 0;
  border-radius: 2px;
  background: transparent;
  color: var(--ion-color-primary, #0054e9);
  font: inherit;
  font-size: 0.875rem;
  font-weight: 500;
  text-transform: uppercase;
  cursor: pointer;
}
`;

let shown = 0;

/**
 * An alert with a title, a text and one button that closes it, drawn by the
 * app itself. It stands in for Ionic's alert when that code cannot be
 * fetched (no connection and nothing in the service worker's cache, or the
 * old files gone after a release), so that a failure still reaches the
 * shopper. Like Ionic's, a tap on the backdrop closes it too.
 */
export function plainAlert(options: PlainAlertOptions, doc: Document = document): AlertHandle {
  if (!doc.getElementById(STYLE_ID)) {
    const style = doc.createElement('style');
    style.id = STYLE_ID;
    style.textContent = STYLE;
    doc.head.appendChild(style);
  }
  const id = `app-plain-alert-${++shown}`;
  const host = doc.createElement('div');
  host.className = ['app-plain-alert', options.cssClass ?? ''].join(' ').trim();
  host.setAttribute('role', 'alertdialog');
  host.setAttribute('aria-modal', 'true');
  host.setAttribute('aria-labelledby', `${id}-header`);
  host.setAttribute('aria-describedby', `${id}-message`);

  const backdrop = doc.createElement('div');
  backdrop.className = 'app-plain-alert-backdrop';
  const card = doc.createElement('div');
  card.className = 'app-plain-alert-card';
  const header = doc.createElement('h2');
  header.id = `${id}-header`;
  header.textContent = options.header;
  const message = doc.createElement('p');
  message.id = `${id}-message`;
  message.textContent = options.message;
  const buttons = doc.createElement('div');
  buttons.className = 'app-plain-alert-buttons';
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = options.button;
  buttons.append(button);
  card.append(header, message, buttons);
  host.append(backdrop, card);

  const previousFocus = doc.activeElement as HTMLElement | null;
  let closed!: () => void;
  const dismissed = new Promise<void>((resolve) => (closed = resolve));
  const close = () => {
    if (!host.isConnected) return;
    host.remove();
    previousFocus?.focus?.();
    closed();
  };
  button.addEventListener('click', close);
  backdrop.addEventListener('click', close);
  host.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') close();
  });

  return {
    present: () => {
      if (!host.isConnected) {
        // Inside the app's frame, like Ionic's overlays, so that it takes the store's colours.
        (doc.querySelector('ion-app') ?? doc.body).appendChild(host);
        button.focus();
      }
      return Promise.resolve();
    },
    onDidDismiss: () => dismissed,
  };
}

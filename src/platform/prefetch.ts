/** The element in which the build names the code to fetch ahead (scripts/prefetch-list.mjs). */
export const PREFETCH_META = 'idle-prefetch';

/** One screen's or element's files, fetched together. */
export interface PrefetchGroup {
  name: string;
  files: string[];
}

interface NetworkInformation {
  saveData?: boolean;
  effectiveType?: string;
}

/** The groups named by the build, in fetch order: "name=file file;name=file". */
export function prefetchGroups(doc: Document): PrefetchGroup[] {
  const content = doc.querySelector<HTMLMetaElement>(`meta[name="${PREFETCH_META}"]`)?.content ?? '';
  return content
    .split(';')
    .map((group) => {
      const [name = '', files = ''] = group.split('=');
      return { name: name.trim(), files: files.split(' ').filter((file) => /^[\w.-]+\.js$/.test(file)) };
    })
    .filter((group) => group.name && group.files.length);
}

/** The shopper asked to save data, or the connection is too slow to spend on code not asked for. */
export function spareTheConnection(nav: Navigator): boolean {
  const connection = (nav as Navigator & { connection?: NetworkInformation }).connection;
  return connection?.saveData === true || /(^|-)2g$/.test(connection?.effectiveType ?? '');
}

/** Resolves in the browser's next idle period. */
export function idleTime(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
    else setTimeout(resolve, 200);
  });
}

/** Adds a module preload of `file` and resolves when it is in (or failed: the tap then asks again). */
function preload(doc: Document, file: string): Promise<void> {
  const links = doc.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]');
  if ([...links].some((link) => link.getAttribute('href') === file)) return Promise.resolve();
  return new Promise((resolve) => {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    // Beside index.html, as the app's own imports find them.
    link.setAttribute('href', file);
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
    doc.head.appendChild(link);
  });
}

/**
 * Fetches (and lets the browser compile, but not run) the code of the screens
 * and popups a shopper opens first (checkout, the sign-in popup, the account
 * screen, with the popup elements and the screen transition of the page's
 * look), one group per idle period, each once the one before is in: a first
 * tap then waits for no download. Called once start-up is over; nothing is
 * fetched for a shopper saving data or on a slow connection.
 */
export async function prefetchLazyCode(doc: Document = document, nav: Navigator = navigator): Promise<void> {
  if (spareTheConnection(nav)) return;
  const mode = doc.documentElement.getAttribute('mode') === 'ios' ? 'ios' : 'md';
  for (const group of prefetchGroups(doc)) {
    // The other look's transition is never shown.
    if (group.name.startsWith('transition-') && group.name !== `transition-${mode}`) continue;
    await idleTime();
    await Promise.all(group.files.map((file) => preload(doc, file)));
  }
}

/**
 * Defines the form elements of checkout and the sign-in popup in an idle period once their code is
 * in, so that a first open of either spends its frames on the screen, not on the elements'
 * definitions. Nothing for a shopper saving data or on a slow connection, as with the code itself.
 */
export async function defineFormElementsAhead(
  nav: Navigator = navigator,
  load: () => Promise<{ define(): void }> = () => import('./form-elements'),
): Promise<void> {
  if (spareTheConnection(nav)) return;
  await idleTime();
  const { define } = await load();
  await idleTime();
  define();
}

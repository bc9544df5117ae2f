import { Page, test as base, expect, request } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

/** A breach of the app's Content-Security-Policy, as the page reported it. */
export interface CspViolation {
  directive: string;
  blocked: string;
  /** The start of a refused inline script or handler. */
  sample: string;
  where: string;
}

/**
 * Playwright's `test`, with every page of the test watched for breaches of the
 * app's Content-Security-Policy (a script, picture, request or frame it does
 * not allow, an inline event handler): a test that saw one fails, with what
 * was refused and where. Every browser test takes `test` from here.
 *
 * One kind is the policy at work rather than a breach: an event handler in
 * markup a store sent (a wall text, a description) is refused as soon as the
 * app parses that markup to clean it, though the cleaned markup never holds
 * it. A refused handler whose text came in a store's reply is left out; any
 * other refusal fails the test.
 */
export const test = base.extend<{ cspViolations: CspViolation[]; consoleErrors: ConsoleErrors }>({
  cspViolations: [
    async ({ context }, use) => {
      const seen: CspViolation[] = [];
      const replies: Promise<string>[] = [];
      context.on('response', (response) => {
        if (new URL(response.url()).port === SANDBOX_PORT) replies.push(response.text().catch(() => ''));
      });
      await context.exposeBinding(
        '__reportCspViolation',
        (_source, violation: CspViolation) => void seen.push(violation),
      );
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __reportCspViolation?: (v: unknown) => void }).__reportCspViolation;
          report?.({
            directive: e.effectiveDirective,
            blocked: e.blockedURI,
            sample: e.sample,
            where: `${location.href}${e.sourceFile ? ` (${e.sourceFile}:${e.lineNumber}:${e.columnNumber})` : ''}`,
          });
        });
      });
      await use(seen);
      const sent = (await Promise.all(replies)).join('\n');
      const fromStore = (v: CspViolation) =>
        v.directive === 'script-src-attr' &&
        v.sample !== '' &&
        (sent.includes(v.sample) || sent.includes(JSON.stringify(v.sample).slice(1, -1)));
      const breaches = seen
        .filter((v) => !fromStore(v))
        .map((v) => `${v.directive} refused ${v.blocked || 'inline code'} ${JSON.stringify(v.sample)} on ${v.where}`);
      expect(breaches, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  consoleErrors: [
    async ({ context }, use) => {
      const seen: string[] = [];
      const allowed: { text: RegExp; source?: RegExp }[] = [];
      const isAllowed = (text: string, source: string) =>
        allowed.some((a) => a.text.test(text) && (!a.source || a.source.test(source)));
      context.on('console', (message) => {
        if (message.type() !== 'error') return;
        const text = message.text();
        // The policy's refusals are the policy check's to judge (above).
        if (POLICY_REFUSAL.test(text)) return;
        const source = message.location().url;
        if (!isAllowed(text, source)) seen.push(`console error: ${text}${source ? ` (${source})` : ''}`);
      });
      context.on('weberror', (webError) => {
        const error = webError.error();
        const text = `${error.name}: ${error.message}`;
        if (!isAllowed(text, '')) seen.push(`uncaught: ${text}\n${error.stack ?? ''}`);
      });
      await use({ allow: (text, source) => void allowed.push({ text, source }) });
      expect(seen, 'console errors and uncaught errors').toEqual([]);
    },
    { auto: true },
  ],
});

/** Chromium's console line for a refusal of the page's Content-Security-Policy. */
const POLICY_REFUSAL = /violates the following Content Security Policy directive/;

/**
 * The console errors and uncaught errors (unhandled rejections included) of a
 * test's pages: any of them fails the test, unless the test provokes it on
 * purpose and says so with `allow`, as narrowly as it can. A request the test
 * makes the sandbox fail is the usual case: Chromium logs "Failed to load
 * resource: the server responded with a status of 500 ..." with the request's
 * address as the line's source.
 */
export interface ConsoleErrors {
  /** Lets errors whose text matches `text` pass in this test; `source` narrows them to the addresses they come from. */
  allow(text: RegExp, source?: RegExp): void;
}

/** Chromium's console line for a request the sandbox was made to fail with an error status. */
export const FAILED_STATUS = /^Failed to load resource: the server responded with a status of 5\d\d\b/;

/** The browser tests' own sandbox store (see playwright.config.ts). */
export const SANDBOX_PORT = process.env['E2E_SANDBOX_PORT'] ?? '3100';
export const SANDBOX = `http://127.0.0.1:${SANDBOX_PORT}`;

/**
 * One request to the sandbox's controls, which answer only requests that carry
 * the admin header; a refused or failed one fails the test at once.
 */
async function sandboxAdmin(method: 'POST' | 'DELETE', path: string, data?: unknown): Promise<void> {
  const api = await request.newContext({ extraHTTPHeaders: { 'X-Sandbox-Admin': '1' } });
  const res = await api.fetch(`${SANDBOX}${path}`, { method, data });
  const body = await res.text();
  await api.dispose();
  expect(res.ok(), `${method} ${path}: ${res.status()} ${body}`).toBeTruthy();
}

/** Puts the sandbox store back to its seed data and clears any faults. */
export async function resetSandbox(): Promise<void> {
  await sandboxAdmin('POST', '/__sandbox/reset');
  await sandboxAdmin('DELETE', '/__sandbox/faults');
}

/** Makes matching sandbox requests fail: "status500", "notjson" or "slow". */
export async function addFault(
  match: string,
  mode: 'status500' | 'notjson' | 'slow',
  extra: Record<string, unknown> = {},
): Promise<void> {
  await sandboxAdmin('POST', '/__sandbox/faults', { match, mode, ...extra });
}

export async function sandboxPost(path: string, data: Record<string, unknown>): Promise<void> {
  await sandboxAdmin('POST', path, data);
}

/** One store's sandbox state as it stands now (its deal with the stock, the questions sent, ...). */
export async function sandboxStore<T>(site: string): Promise<T> {
  const api = await request.newContext();
  const state = await (await api.get(`${SANDBOX}/__sandbox/state`)).json();
  await api.dispose();
  return state.stores[site];
}

/**
 * Opens the app with the given stored session text (null: nothing stored, a
 * first start). The app is loaded once to reach its storage; that first load
 * stores its own session when it starts, so the storage is set only after it.
 */
export async function openWithStoredSession(page: Page, session: string | null): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => localStorage.getItem('session') !== null);
  await page.evaluate((text) => {
    localStorage.clear();
    if (text !== null) localStorage.setItem('session', text);
  }, session);
  await page.goto('/');
}

/** Opens the app fresh (empty storage) and waits for the first screen. */
export async function openApp(page: Page): Promise<void> {
  await openWithStoredSession(page, null);
  await expect(page.locator('page-product')).toBeVisible();
}

/**
 * Waits until nothing on the page moves: no loading overlay is up, no popup, alert or sheet is
 * still sliding in or out, no animation runs. `document.getAnimations()` leaves out those inside
 * an element's shadow root, as a popup's are, so the overlays' wrappers are checked by their style.
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading, .app-start-loading')).toHaveCount(0);
  await page.waitForFunction(() => {
    const overlays = [...document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet')];
    const still = overlays.every((overlay) => {
      const wrapper = (overlay.shadowRoot ?? overlay).querySelector(
        '.modal-wrapper, .alert-wrapper, .action-sheet-wrapper',
      );
      if (!wrapper) return true;
      const style = getComputedStyle(wrapper);
      return style.opacity === '1' && /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/.test(style.transform);
    });
    return still && document.getAnimations().every((a) => a.playState !== 'running');
  });
}

/** The stored session document. */
export async function storedSession(page: Page): Promise<any> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('session') ?? 'null'));
}

/**
 * Runs axe (WCAG 2.2 A and AA rules) on what the page shows now, or on the part
 * matched by `selector`, and fails on any serious or critical violation. It
 * runs twice: in the scheme the page is in, then in the other (the phone's
 * dark mode, or back to light), and keeps a screenshot of the dark one in
 * test-results/dark. `exclude` leaves out parts the app does not write itself
 * (shoppers' markup).
 */
export async function expectAccessible(page: Page, selector?: string, exclude: string[] = []): Promise<void> {
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  await expectNoSeriousViolations(page, selector, exclude, dark ? 'dark' : 'light');
  // Just after the switch a colour inside a component's shadow root (a button's fill) may still be
  // on its way to the new scheme, where the page cannot see it run: the check is taken again until
  // it passes or the colours have had time to settle, so only a colour that stays wrong fails.
  await inScheme(page, dark ? 'light' : 'dark', async () => {
    await expect(() => expectNoSeriousViolations(page, selector, exclude, dark ? 'light' : 'dark')).toPass({
      timeout: 5_000,
      intervals: [250, 500, 1_000],
    });
  });
  if (dark) await keepDarkScreenshot(page);
}

/** Runs `check` with the page in the given colour scheme, and puts the page's scheme back after. */
export async function inScheme(page: Page, scheme: 'light' | 'dark', check: () => Promise<void>): Promise<void> {
  const before = (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)) ? 'dark' : 'light';
  await page.emulateMedia({ colorScheme: scheme });
  try {
    await schemeSettled(page, scheme);
    await check();
    if (scheme === 'dark') await keepDarkScreenshot(page);
  } finally {
    await page.emulateMedia({ colorScheme: before });
    await schemeSettled(page, before);
  }
}

/** The new scheme is drawn: the page reports it and no colour is still fading into it. */
async function schemeSettled(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.waitForFunction(
    (dark) =>
      matchMedia('(prefers-color-scheme: dark)').matches === dark &&
      document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'),
    scheme === 'dark',
  );
}

const darkShots = new Map<string, number>();

/**
 * A screenshot of the page in dark mode, one file per call, named after the test. None while the
 * in-app browser shows another site's page: that page is not the app's to colour, and after a
 * screenshot in dark mode Chromium places the taps on it wrongly for the rest of the test.
 */
async function keepDarkScreenshot(page: Page): Promise<void> {
  if (page.frames().length > 1) return;
  const info = test.info();
  const name = [info.file.replace(/^.*\/|\.e2e\.ts$/g, ''), ...info.titlePath.slice(1)]
    .join(' ')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, 90);
  const n = (darkShots.get(name) ?? 0) + 1;
  darkShots.set(name, n);
  await page.screenshot({ path: `test-results/dark/${name}-${n}.png` });
}

async function expectNoSeriousViolations(
  page: Page,
  selector: string | undefined,
  exclude: string[],
  scheme: 'light' | 'dark',
): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']);
  if (selector) builder = builder.include(selector);
  for (const part of exclude) builder = builder.exclude(part);
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.any[0]?.message ?? ''}`).join(' | ')}`,
    );
  expect(serious, `accessibility in the ${scheme} scheme`).toEqual([]);
}

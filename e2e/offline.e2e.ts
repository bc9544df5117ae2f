import { BrowserContext, Page, expect, request } from '@playwright/test';
import { createHash } from 'node:crypto';
import { ConsoleErrors, SANDBOX_PORT, openApp, openWithStoredSession, resetSandbox, test } from './support';

test.beforeEach(resetSandbox);
test.afterAll(resetSandbox);

const dealShown = (page: Page) => expect(page.locator('page-product .deal-picture').first()).toBeVisible();
const errorAlert = (page: Page) => page.getByRole('alertdialog').filter({ hasText: 'ERROR' });

/**
 * Waits until the service worker controls the page and keeps every file of
 * the app (it registers once start-up is over, then fetches them all).
 */
async function keptByWorker(page: Page): Promise<void> {
  const allKept = () =>
    page.evaluate(async () => {
      if (!navigator.serviceWorker.controller) return false;
      const list = await (await fetch('ngsw.json?ngsw-bypass=true')).json();
      const files: string[] = list.assetGroups.find((g: { name: string }) => g.name === 'app').urls;
      for (const name of await caches.keys()) {
        if (!name.endsWith(':assets:app:cache')) continue;
        const kept = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
        if (files.every((file) => kept.includes(file))) return true;
      }
      return false;
    });
  await expect.poll(allKept, { intervals: [500], timeout: 60_000 }).toBe(true);
}

/** Every address the service worker keeps, in all its caches. */
function keptAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const all: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) all.push(req.url);
    }
    return all;
  });
}

/**
 * What the console shows when the app's code cannot be fetched, as these tests make it: the failed
 * file, and the import that needed it, in the app's log (Ionic's own late imports, the keyboard
 * and input helpers, fail the same way and are logged as uncaught).
 */
function allowMissingCode(consoleErrors: ConsoleErrors, failure: RegExp): void {
  consoleErrors.allow(failure, /\/chunk-[\w-]+\.js$/);
  consoleErrors.allow(/^ERROR TypeError: Failed to fetch dynamically imported module: \S+\/chunk-[\w-]+\.js$/);
}
const OFFLINE = /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED$/;

/** Cuts the browser off the network, the service worker's requests too. */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
}

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the web build is installable: manifest with both icon sizes and a maskable one, and the theme colour', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await dealShown(page);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1d1d1f');
    const cdp = await context.newCDPSession(page);
    const { url, errors, data } = await cdp.send('Page.getAppManifest', {});
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}');
    expect(manifest).toMatchObject({ name: 'Deal of the Day', short_name: 'Deal', display: 'standalone' });
    const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
    for (const [width, purpose] of [
      [192, 'any'],
      [512, 'any'],
      [512, 'maskable'],
    ] as const) {
      const icon = icons.find((i) => i.sizes === `${width}x${width}` && i.purpose.split(' ').includes(purpose));
      expect(icon, `${width} px ${purpose} icon`).toBeDefined();
      const reply = await page.request.get(new URL(icon!.src, url).href);
      expect(reply.headers()['content-type']).toBe('image/png');
      // PNG width: bytes 16-19 of the header.
      expect((await reply.body()).readUInt32BE(16)).toBe(width);
    }
    // Nothing keeps Chromium from offering to install it (a test's private profile aside).
    await keptByWorker(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  });

  test("offline, a repeat visit starts the app from the worker's cache and shows the error alert for the store's requests", async ({
    page,
    context,
    consoleErrors,
  }) => {
    // Offline, the service worker answers the store's requests with 504.
    consoleErrors.allow(
      /^Failed to load resource: the server responded with a status of 504 /,
      /\/\?v=3&type=app&info=/,
    );
    await openApp(page);
    await dealShown(page);
    await keptByWorker(page);
    // The worker keeps the app's own files and never a reply or a picture of the stores.
    const kept = await keptAddresses(page);
    expect(kept.length).toBeGreaterThan(10);
    expect(kept.filter((address) => new URL(address).origin !== new URL(page.url()).origin)).toEqual([]);
    expect(kept.filter((address) => new URL(address).port === SANDBOX_PORT)).toEqual([]);

    await goOffline(context);
    const fromNetwork: string[] = [];
    page.on('response', (res) => {
      if (new URL(res.url()).origin === new URL(page.url()).origin && !res.fromServiceWorker())
        fromNetwork.push(res.url());
    });
    await page.reload();
    // The app's frame is up: it started from the cache, not the browser's offline page.
    await expect(page.locator('app-header .logo-button')).toBeVisible();
    await expect(page.locator('page-product')).toBeAttached();
    const alert = errorAlert(page);
    await expect(alert).toHaveCount(1);
    await expect(alert).toContainText('Error connecting. Please try again.');
    expect(fromNetwork).toEqual([]);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(errorAlert(page)).toHaveCount(0);
    await expect(page.locator('ion-loading, .app-start-loading')).toHaveCount(0);
  });

  test('a new version found while the app is open offers a reload in one small prompt, and the reload starts it', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await dealShown(page);
    await keptByWorker(page);

    // The next release: a changed index.html and the worker's list that names it.
    const api = await request.newContext({ baseURL: new URL(page.url()).origin });
    const html = (await (await api.get('/index.html')).text()).replace(
      '</head>',
      '<meta name="app-release" content="next"></head>',
    );
    const list = await (await api.get('/ngsw.json')).json();
    await api.dispose();
    list.timestamp = Date.now();
    list.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
    await context.route(/\/ngsw\.json(\?|$)/, (route) => route.fulfill({ json: list }));
    await context.route(/\/index\.html(\?|$)/, (route) => route.fulfill({ body: html, contentType: 'text/html' }));

    // The shopper comes back to the app: it asks the worker for a new version.
    await page.evaluate(() => {
      const show = (state: DocumentVisibilityState) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      show('hidden');
      show('visible');
    });
    const prompt = page.locator('ion-toast.app-update-prompt');
    await expect(prompt).toBeVisible({ timeout: 30_000 });
    await expect(prompt).toContainText('A new version of the app is ready.');
    await expect(prompt).toHaveCount(1);
    // Nothing changed under the shopper's hands meanwhile.
    await expect(page.locator('meta[name="app-release"]')).toHaveCount(0);
    await prompt.getByRole('button', { name: 'Reload' }).click();
    await expect(page.locator('meta[name="app-release"]')).toHaveCount(1);
    await dealShown(page);
    await expect(page.locator('ion-toast.app-update-prompt')).toHaveCount(0);
  });
});

test("the browser's bar takes the colour of the header of the store on screen", async ({ page }) => {
  const themeColour = page.locator('meta[name="theme-color"]');
  await openWithStoredSession(
    page,
    JSON.stringify({
      Domain: 'tesul',
      Country: { Name: 'United States', LanguageCode: 'en-US', Code: 'US', Flag: 'assets/flags/us.svg' },
    }),
  );
  await dealShown(page);
  await expect(themeColour).toHaveAttribute('content', '#f4efe6');
  // The switch to the default store from the menu.
  await page.locator('.menu-button').first().click();
  await page.locator('ion-menu .cross-sell').click();
  await expect(page.locator('ion-app')).toHaveClass(/site-kavro/);
  await expect(themeColour).toHaveAttribute('content', '#1d1d1f');
});

test.describe('a tap whose code cannot be fetched', () => {
  const taps = [
    { name: 'the account icon', tap: 'app-header .person-button', opens: 'ion-modal app-login' },
    { name: 'the menu button', tap: 'app-header .menu-button', opens: 'ion-menu.show-menu' },
    {
      name: 'a picture of the deal',
      tap: 'page-product .deal-picture >> nth=0',
      opens: 'ion-modal.image-viewer-modal',
    },
  ];
  for (const { name, tap, opens } of taps) {
    test(`offline, ${name} shows the error alert, and opens once the connection is back`, async ({
      page,
      context,
      consoleErrors,
    }) => {
      allowMissingCode(consoleErrors, OFFLINE);
      await openApp(page);
      await dealShown(page);
      await context.setOffline(true);
      await page.locator(tap).click();
      const alert = errorAlert(page);
      await expect(alert).toHaveCount(1);
      await expect(alert).toContainText('Error connecting. Please try again.');
      await alert.getByRole('button', { name: 'Ok' }).click();
      await expect(errorAlert(page)).toHaveCount(0);
      await expect(page.locator(opens)).toHaveCount(0);

      await context.setOffline(false);
      await page.locator(tap).click();
      await expect(page.locator(opens)).toBeVisible();
    });
  }

  test('after a release took the old files away, the account icon shows the error alert', async ({
    page,
    consoleErrors,
  }) => {
    allowMissingCode(consoleErrors, /^Failed to load resource: the server responded with a status of 404 /);
    await openApp(page);
    await dealShown(page);
    await page.route(/\/chunk-[\w-]+\.js$/, (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await page.locator('app-header .person-button').click();
    const alert = errorAlert(page);
    await expect(alert).toHaveCount(1);
    await expect(alert).toContainText('Error connecting. Please try again.');
  });
});

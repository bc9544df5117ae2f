/*
 * Checks how the app starts: with nothing stored, with a damaged session, with a failing or
 * delayed reply, and how often the first picture is downloaded. Faults, held requests and
 * listeners are put in place before the app is opened, because the requests concerned go out as it
 * loads. Opening it loads the page twice, the second time with the storage the test wants, so
 * request listeners and faults meet both loads.
 */
import { expect } from '@playwright/test';
import {
  FAILED_STATUS,
  SANDBOX_PORT,
  addFault,
  expectAccessible,
  openApp,
  openWithStoredSession,
  resetSandbox,
  storedSession,
  test,
} from './support';

test.beforeEach(resetSandbox);
// The reset before each test does not cover the end of the file, where a changed sandbox would be
// left to whatever runs next.
test.afterAll(resetSandbox);

test('first start stores the session and asks the default store for its site information', async ({ page }) => {
  const siteRequests: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('info=site')) siteRequests.push(req.url());
  });
  await openApp(page);
  // Polled because the app writes the session some time after the page opens; fields not named
  // here are ignored.
  await expect
    .poll(() => storedSession(page))
    .toMatchObject({
      Domain: 'kavro',
      Country: { Name: 'United States', Code: 'US', LanguageCode: 'en-US' },
      kavro_checkout: { shippingMethod: { Id: 0 }, orderNumber: '' },
    });
  // `toContain` rather than an exact list, since the two page loads can each send this request.
  expect(siteRequests).toContain(`http://kavro.localhost:${SANDBOX_PORT}/?v=3&type=app&info=site`);
  // The store's logo arrives with the site information.
  await expect(page.locator('app-header img.logo')).toHaveAttribute('src', /kavro.*mobile-logo\.png$/);
  await expect(page.locator('ion-loading, .app-start-loading')).toHaveCount(0);
});

test('a damaged stored session does not stop the app from starting', async ({ page }) => {
  // The text breaks off inside a string, so `JSON.parse` throws on it.
  await openWithStoredSession(page, '{"Domain": "kav');
  await expect.poll(() => storedSession(page)).toMatchObject({ Domain: 'kavro' });
  await expect(page.locator('app-header img.logo')).toBeVisible();
});

test('a failing site-information request shows one error alert and leaves the app usable', async ({
  page,
  consoleErrors,
}) => {
  await addFault('info=site', 'status500');
  // Narrowed to this one address, so a failed request for anything else still fails the test.
  consoleErrors.allow(FAILED_STATUS, /info=site/);
  await openApp(page);
  const alert = page.locator('ion-alert');
  await expect(alert).toHaveCount(1);
  await expect(alert).toContainText('ERROR');
  await expect(alert).toContainText('Error connecting. Please try again.');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('ion-loading, .app-start-loading')).toHaveCount(0);
});

test('while the deal loads at start-up the loading overlay is up and takes every tap; the shipping reply lowers it', async ({
  page,
}) => {
  let release!: () => void;
  // The promise runs its callback at once, so `release` is set before any request can be held.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/info=shipping/, async (route) => {
    await held;
    await route.continue();
  });
  // Returns although the reply is held, as it waits only for the deal screen to be visible and not
  // for the overlay to go.
  await openApp(page);
  const overlay = page.locator('.app-start-loading');
  await expect(overlay).toBeVisible();
  await expect(page.locator('page-product .deal-name')).not.toBeEmpty();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/screens/start-up-loading.png' });
  // A tap on the menu button lands on the overlay.
  await page.locator('app-header .menu-button').click({ force: true });
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  release();
  await expect(overlay).toHaveCount(0);
  await expect(page.locator('page-product .deal-picture').first()).toBeVisible();
  // The same button without `force` now has to receive the tap itself, which shows that it was the
  // overlay that stopped the earlier one.
  await page.locator('app-header .menu-button').click();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(1);
});

test('the deal’s first picture is fetched once, by the start-up script’s preload, and the first slide shows it', async ({
  page,
}) => {
  await openApp(page);
  const first = page.locator('page-product .deal-picture').first();
  await expect(first).toBeVisible();
  // `complete` is also true for a picture that failed to load; a width above 0 shows that it was
  // decoded.
  await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const src = (await first.getAttribute('src'))!;
  await expect(page.locator('head link[rel="preload"][as="image"]')).toHaveAttribute('href', src);
  // One download, the preload's: the slide (and the page's own early fetch of it) took it over.
  const fetched = await page.evaluate(
    (address) => performance.getEntriesByName(address).map((e) => (e as PerformanceResourceTiming).initiatorType),
    src,
  );
  // Each download adds an entry with what started it, so a second one by the slide would give
  // `['link', 'img']`.
  expect(fetched).toEqual(['link']);
});

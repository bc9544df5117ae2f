import { Page, expect } from '@playwright/test';
import { openApp, resetSandbox, test } from './support';

test.beforeEach(resetSandbox);
test.afterAll(resetSandbox);

const dealShown = (page: Page) => expect(page.locator('page-product .deal-picture').first()).toBeVisible();

test("the page's policy runs no script the app did not ship, and the app's own style sheet still applies", async ({
  page,
  cspViolations,
  consoleErrors,
}) => {
  // The planted picture's address answers 404.
  consoleErrors.allow(/^Failed to load resource: the server responded with a status of 404/, /\/missing\.png$/);
  await openApp(page);
  await dealShown(page);
  // The full style sheet was switched on as it loaded, with no inline handler.
  await expect(page.locator('link[rel="stylesheet"][href^="styles-"]').first()).toHaveAttribute('media', 'all');
  await expect(page.locator('link[data-media]')).toHaveCount(0);

  // What a slip past the sanitiser would put in the page: an inline script, a handler, a script of another host.
  await page.evaluate(() => {
    const inline = document.createElement('script');
    inline.textContent = 'window.__ranInline = true';
    document.head.append(inline);
    const picture = document.createElement('img');
    picture.setAttribute('onerror', 'window.__ranHandler = true');
    picture.src = 'missing.png';
    document.body.append(picture);
    const foreign = document.createElement('script');
    foreign.src = 'http://elsewhere.localhost:9/steal.js';
    document.head.append(foreign);
  });
  const asked = () =>
    cspViolations.filter(
      (v) => v.sample.startsWith('window.__ran') || v.blocked === 'http://elsewhere.localhost:9/steal.js',
    );
  await expect.poll(() => asked().length).toBe(3);
  expect(
    asked()
      .map((v) => `${v.directive} ${v.sample || v.blocked}`)
      .sort(),
  ).toEqual([
    'script-src-attr window.__ranHandler = true',
    'script-src-elem http://elsewhere.localhost:9/steal.js',
    'script-src-elem window.__ranInline = true',
  ]);
  expect(await page.evaluate(() => [(window as any).__ranInline, (window as any).__ranHandler])).toEqual([
    undefined,
    undefined,
  ]);
  // The refusals this test asked for; any other fails it.
  for (const v of asked()) cspViolations.splice(cspViolations.indexOf(v), 1);
});

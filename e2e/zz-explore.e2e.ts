/*
 * Walks the app in a phone-sized browser, saving screenshots and logging accessibility findings at
 * several stops along the way. One test does it all in sequence: product page, description, side
 * menu and login dialog, then the product page, description and menu again under a stored session
 * for another domain. Each stop starts from the screen the previous one left, so the steps cannot
 * be reordered freely.
 */
import { Page, expect, test } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { openApp, openWithStoredSession, resetSandbox } from './support';

async function axeAll(page: Page, label: string) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Findings are only printed, so a violation does not fail the test. Each line shows at most four
  // affected nodes, with whitespace collapsed and each summary cut to 200 characters.
  for (const v of violations) console.log(`[${label}] ${v.id} (${v.impact}) [${v.tags.join(',')}]: ${v.nodes.slice(0, 4).map((n) => n.target.join(' ') + ' :: ' + (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200)).join(' | ')}`);
}
test.beforeEach(async () => { await resetSandbox(); });
test('explore', async ({ page }) => {
  // Overrides the 60-second limit in playwright.config.ts for this long walk.
  test.setTimeout(120_000);
  await openApp(page);
  await expect(page.locator('.deal-picture').first()).toBeVisible();
  // Checked after the picture is visible, because a count of zero would also pass before any
  // loading overlay had appeared.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shots/kavro-product.png' });
  await page.screenshot({ path: '/tmp/shots/kavro-product-full.png', fullPage: false });
  await axeAll(page, 'product');
  await page.locator('.description').scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/shots/kavro-description.png' });
  await page.locator('.menu-button').first().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.waitForTimeout(600);
  await page.screenshot({ path: '/tmp/shots/kavro-menu.png' });
  await axeAll(page, 'menu');
  // In the 390-pixel-wide viewport, x = 370 is 20 pixels from the right edge. The tap has to close
  // the menu before the person button is used.
  await page.mouse.click(370, 420);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await page.locator('.person-button').first().click();
  await expect(page.locator('ion-modal.show-modal')).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shots/kavro-login.png' });
  await axeAll(page, 'login');
  await openWithStoredSession(page, JSON.stringify({ Domain: 'tesul', Country: { Name: 'United States', LanguageCode: 'en-US', Code: 'US', Flag: 'assets/flags/us.svg' } }));
  await expect(page.locator('.deal-picture').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shots/tesul-product.png' });
  await axeAll(page, 'tesul-product');
  await page.locator('.description').scrollIntoViewIfNeeded();
  await page.screenshot({ path: '/tmp/shots/tesul-description.png' });
  await page.locator('.menu-button').first().click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/shots/tesul-menu.png' });
});

import { Page, expect } from '@playwright/test';
import { FAILED_STATUS, addFault, expectAccessible, resetSandbox, settled, test } from './support';

// Android's back button, through Ionic's own path: the page is loaded with the hardware back
// button switched on and the test fires the `backbutton` event the phone's web view fires.

const DEMO = { email: 'demo@example.com', password: 'demo1234' };

test.beforeEach(resetSandbox);
test.afterAll(resetSandbox);

/** The screen on top of the navigation stack, by its element name. */
const top = (page: Page, name: string) => page.locator(`ion-nav > ${name}:not(.ion-page-hidden)`);

async function stackLength(page: Page): Promise<number> {
  return page.evaluate(() => (document.querySelector('ion-nav') as HTMLIonNavElement).getLength());
}

async function menuOpen(page: Page): Promise<boolean> {
  return page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen());
}

/** One press of the back button. */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * One press that goes back a screen; resolves once the screen beneath is on top and the press is
 * over. Ionic takes one press at a time: a press while the last one's screen still slides is
 * dropped, as on a phone.
 */
async function pressBackToScreenBeneath(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const nav = document.querySelector('ion-nav') as HTMLIonNavElement;
        nav.addEventListener('ionNavDidChange', () => setTimeout(resolve, 0), { once: true });
        document.dispatchEvent(new Event('backbutton'));
      }),
  );
}

/** Opens the app with the back button on and waits until Ionic listens for it. */
async function openApp(page: Page): Promise<void> {
  await page.goto('/?ionic:hardwareBackButton=true');
  await expect(top(page, 'page-product')).toBeVisible();
  await expect(page.locator('page-product .buy-now')).toBeVisible();
  await settled(page);
  // Ionic starts listening once its app element has loaded and the page is idle.
  await page.waitForFunction(() => {
    let heard = false;
    const hear = () => (heard = true);
    document.addEventListener('ionBackButton', hear, { once: true });
    document.dispatchEvent(new Event('backbutton'));
    document.removeEventListener('ionBackButton', hear);
    return heard;
  });
  await settled(page);
}

async function buyNow(page: Page): Promise<void> {
  const deal = page.locator('page-product');
  await expect(deal.locator('ion-select')).toHaveClass(/hydrated/);
  await deal.locator('ion-select').click();
  await page.locator('ion-popover ion-radio').filter({ hasText: /^M$/ }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await deal.locator('.buy-now').click();
  await expect(top(page, 'page-checkout')).toBeVisible();
  await settled(page);
}

test('on the product page with nothing open the app stays as it is', async ({ page }) => {
  await openApp(page);
  await pressBack(page);
  await settled(page);
  await expect(top(page, 'page-product')).toBeVisible();
  await expect.poll(() => stackLength(page)).toBe(1);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('the side menu closes first, and the screen stays', async ({ page }) => {
  await openApp(page);
  await page.locator('page-product app-header .menu-button').click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('Contact Us')).toBeVisible();
  // Open once its slide-in is over: a press before that is not the menu's yet.
  await expect.poll(() => menuOpen(page)).toBe(true);
  await pressBack(page);
  await expect.poll(() => menuOpen(page)).toBe(false);
  await expect(top(page, 'page-product')).toBeVisible();
});

test('an open popup closes, and the screen beneath stays', async ({ page }) => {
  await openApp(page);
  await page.locator('page-product app-header .person-button').click();
  await expect(page.locator('ion-modal app-login')).toBeVisible();
  await settled(page);
  await pressBack(page);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(top(page, 'page-product')).toBeVisible();
  await expect.poll(() => stackLength(page)).toBe(1);
});

test('an error alert closes, and the screen beneath stays', async ({ page, consoleErrors }) => {
  await addFault('info=site', 'status500');
  consoleErrors.allow(FAILED_STATUS, /info=site/);
  await page.goto('/?ionic:hardwareBackButton=true');
  const alert = page.locator('ion-alert.app-error-alert');
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('Error connecting. Please try again.');
  await settled(page);
  await pressBack(page);
  await expect(alert).toHaveCount(0);
  await expect(top(page, 'page-product')).toBeVisible();
});

test('checkout goes back to the deal, by the back button and by its own back bar', async ({ page }) => {
  await openApp(page);
  await buyNow(page);
  const backBar = top(page, 'page-checkout').getByRole('button', { name: "Today's deal" });
  await expect(backBar).toBeVisible();
  await expectAccessible(page, 'page-checkout app-back-bar');

  await pressBackToScreenBeneath(page);
  await expect(top(page, 'page-product')).toBeVisible();
  await settled(page);
  await expect.poll(() => stackLength(page)).toBe(1);

  await buyNow(page);
  await top(page, 'page-checkout').getByRole('button', { name: "Today's deal" }).click();
  await expect(top(page, 'page-product')).toBeVisible();
  await settled(page);
  await expect.poll(() => stackLength(page)).toBe(1);
});

test('an account screen two deep goes back one screen a press, then stays on the deal', async ({ page }) => {
  await openApp(page);
  await page.locator('page-product app-header .person-button').click();
  const login = page.locator('ion-modal app-login');
  await login.locator('ion-input[formcontrolname="loginEmail"] input').fill(DEMO.email);
  await login.locator('ion-input[formcontrolname="loginPassword"] input').fill(DEMO.password);
  await login.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await page.locator('page-product app-header .user-button').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'View Account' }).click();
  await expect(top(page, 'page-account')).toBeVisible();
  await settled(page);
  await top(page, 'page-account').getByText('Order History', { exact: true }).click();
  await expect(top(page, 'page-order-history')).toBeVisible();
  await settled(page);
  await expect.poll(() => stackLength(page)).toBe(3);

  await pressBackToScreenBeneath(page);
  await expect(top(page, 'page-account')).toBeVisible();
  await settled(page);
  await pressBackToScreenBeneath(page);
  await expect(top(page, 'page-product')).toBeVisible();
  await settled(page);
  await pressBack(page);
  await settled(page);
  await expect(top(page, 'page-product')).toBeVisible();
  await expect.poll(() => stackLength(page)).toBe(1);
});

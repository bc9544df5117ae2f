import { Locator, Page, expect, request, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { SANDBOX, addFault, expectAccessible, openApp, resetSandbox, sandboxPost, storedSession } from './support';

const SCREENS = 'test-results/screens';
mkdirSync(SCREENS, { recursive: true });

const DEMO = { email: 'demo@example.com', password: 'demo1234' };
/** A card that passes the sandbox store's checks. */
const CARD = { number: '4242424242424242', cvv: '737' };

interface SandboxOption {
  SiteSku: string;
  Available: number;
}

async function sandboxDeal(site: string): Promise<{ Sku: string; Name: string; Options: SandboxOption[] }> {
  const api = await request.newContext();
  const state = await (await api.get(`${SANDBOX}/__sandbox/state`)).json();
  await api.dispose();
  return state.stores[site].deal;
}

const available = async (site: string, sku: string) =>
  (await sandboxDeal(site)).Options.find((o) => o.SiteSku === sku)!.Available;

test.beforeEach(async () => {
  await resetSandbox();
});

// --- helpers -------------------------------------------------------------

const checkoutScreen = (page: Page) => page.locator('page-checkout');
const input = (scope: Locator, name: string) => scope.locator(`ion-input[formcontrolname="${name}"] input`);
const placeOrder = (page: Page) => checkoutScreen(page).getByRole('button', { name: 'PLACE ORDER' });

/** Waits for a pushed screen to finish sliding in. */
async function settled(screen: Locator) {
  await expect(screen).not.toHaveClass(/ion-page-invisible/);
  await expect
    .poll(() =>
      screen.evaluate((el) => {
        const style = getComputedStyle(el);
        return style.opacity === '1' && /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/.test(style.transform);
      }),
    )
    .toBe(true);
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${SCREENS}/${name}.png`, fullPage: false });
}

/** A full-length picture of a screen's scrolling content. */
async function longShot(page: Page, screen: Locator, name: string) {
  const height = await screen
    .locator('ion-content')
    .evaluate(async (el: any) => (await el.getScrollElement()).scrollHeight as number);
  await page.setViewportSize({ width: 390, height: Math.max(844, height + 80) });
  await page.waitForTimeout(300);
  await shot(page, name);
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Opens the app, picks size M and taps "BUY NOW!". */
async function startCheckout(page: Page, size = /^M$/): Promise<string> {
  const deal = page.locator('page-product');
  await expect(deal.locator('.deal-picture').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(deal.locator('ion-select')).toHaveClass(/hydrated/);
  await deal.locator('ion-select').click();
  await page.locator('ion-popover ion-radio', { hasText: size }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  const sku = await deal.locator('ion-select').evaluate((el: any) => el.value as string);
  await deal.locator('.buy-now').click();
  await expect(checkoutScreen(page).locator('.checkout-title')).toBeVisible();
  // The opening quote request chooses the first shipping method.
  await expect(checkoutScreen(page).locator('ion-radio.quote').first()).toBeVisible();
  await settled(checkoutScreen(page));
  return sku;
}

/** Chooses an entry of one of the screen's pop-over choosers. */
async function choose(page: Page, scope: Locator, name: string, entry: string | RegExp) {
  await scope.locator(`ion-select[formcontrolname="${name}"]`).click();
  const popover = page.locator('ion-popover');
  await expect(popover).toBeVisible();
  await popover.locator('ion-radio', { hasText: entry }).first().click();
  await expect(popover).toHaveCount(0);
}

async function fillShipping(page: Page, who = { first: 'Gil', last: 'Guest' }) {
  const s = checkoutScreen(page);
  await input(s, 'shippingFirstName').fill(who.first);
  await input(s, 'shippingLastName').fill(who.last);
  await input(s, 'shippingAddress1').fill('12 Elm St #4 & Co');
  await input(s, 'shippingCity').fill('Springfield');
  await choose(page, s, 'shippingState', 'Illinois');
  await input(s, 'shippingZip').fill('62704');
  await input(s, 'shippingPhone').fill('217-555-0100');
}

async function fillNewCard(page: Page, card = CARD) {
  const s = checkoutScreen(page);
  await input(s, 'cardNumber').fill(card.number);
  await choose(page, s, 'cardExpMonth', 'December');
  await choose(page, s, 'cardExpYear', String(new Date().getFullYear() + 2));
  await input(s, 'cardCvv').fill(card.cvv);
}

async function signInFromCheckout(page: Page) {
  await checkoutScreen(page).locator('.sign-in-offer').click();
  const popup = page.locator('ion-modal app-login');
  await expect(popup.locator('.popup-title')).toHaveText('Login');
  await popup.locator('ion-input[formcontrolname="loginEmail"] input').fill(DEMO.email);
  await popup.locator('ion-input[formcontrolname="loginPassword"] input').fill(DEMO.password);
  await popup.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** The stored session holds neither the card number nor the security code, anywhere. */
async function expectNoCardInStorage(page: Page, card = CARD) {
  const stored = await page.evaluate(() => localStorage.getItem('session') ?? '');
  expect(stored).not.toContain(card.number);
  expect(stored).not.toMatch(/cardNumber|cardCvv/);
  expect(stored).not.toContain(`"${card.cvv}"`);
}

// --- tests ---------------------------------------------------------------

test('a guest buys a size by card and sees the order number; the stock falls', async ({ page }) => {
  const quotes: string[] = [];
  page.on('request', (r) => r.url().includes('type=getShippingQuotes') && quotes.push(r.url()));
  await openApp(page);
  const sku = await startCheckout(page);
  const before = await available('kavro', sku);
  const s = checkoutScreen(page);
  await expect(s.locator('.checkout-title')).toHaveText(/ - M \| \$\d+\.\d\d$/);
  await expect(placeOrder(page)).toBeDisabled();
  await shot(page, 'checkout-guest-top');
  await expectAccessible(page);

  await fillShipping(page);
  await fillNewCard(page);
  await input(s, 'emailAddress').fill('gil.guest@example.com');
  // The filled address is quoted once its watched fields have been still for a second.
  await expect.poll(() => quotes.length).toBeGreaterThan(1);
  expect(quotes.at(-1)).toContain('&address1=12%20Elm%20St%20%234%20%26%20Co&address2=&zip=62704&state=IL&country=US&sku=');
  await expect(placeOrder(page)).toBeEnabled();
  await longShot(page, s, 'checkout-guest-filled');
  await expectNoCardInStorage(page);

  await placeOrder(page).click();
  const thanks = page.locator('page-thank-you');
  await expect(thanks.locator('.order-number')).toHaveText(/^ORDER #K\d+$/);
  await settled(thanks);
  await expect(thanks).toContainText('You will receive an email shortly with the order details.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await shot(page, 'thank-you');
  await expectAccessible(page);
  expect(await available('kavro', sku)).toBe(before - 1);
  await expectNoCardInStorage(page);
  const stored = await storedSession(page);
  expect(stored.kavro_checkout.orderNumber).toMatch(/^K\d+$/);

  await thanks.getByRole('button', { name: 'RETURN HOME' }).click();
  await expect(page.locator('page-product')).toBeVisible();
  await expect(page.locator('page-checkout')).toHaveCount(0);
});

import { Page, expect, request } from '@playwright/test';
import {
  FAILED_STATUS,
  SANDBOX,
  addFault,
  expectAccessible,
  openApp,
  openWithStoredSession,
  resetSandbox,
  sandboxPost,
  test,
} from './support';

const SCREENS = 'test-results/screens';

/**
 * Nothing checks this shape at run time, since the state is parsed JSON. `SiteSku` is the value
 * the stock control takes as `sku`.
 */
interface SandboxOption {
  SiteSku: string;
  Available: number;
}

/**
 * Returns a snapshot: call it again after changing stock or expiring a deal. It uses a request
 * context of its own, so its calls do not show up in the page's `request` events. An unknown site
 * throws on reading `.deal`.
 */
async function sandboxDeal(site: string): Promise<{ Sku: string; Name: string; Options: SandboxOption[] }> {
  const api = await request.newContext();
  const state = await (await api.get(`${SANDBOX}/__sandbox/state`)).json();
  // Disposing the context drops the replies it holds, so the body has to be read first.
  await api.dispose();
  return state.stores[site].deal;
}

/**
 * Sets each size of the store's current deal to zero, one request after another, so the stock is
 * gone when the promise resolves. An open page learns of it at its next stock poll.
 */
async function sellOut(site: string): Promise<void> {
  for (const option of (await sandboxDeal(site)).Options) {
    await sandboxPost('/__sandbox/stock', { site, sku: option.SiteSku, available: 0 });
  }
}

/** Opens the app on a store, the way a returning shopper of that store would. */
async function openStore(page: Page, site: string): Promise<void> {
  // The text holds the store and the country alone, so the app starts without a stored checkout
  // record here.
  await openWithStoredSession(
    page,
    JSON.stringify({
      Domain: site,
      Country: { Name: 'United States', LanguageCode: 'en-US', Code: 'US', Flag: 'assets/flags/us.svg' },
    }),
  );
}

/**
 * A locator is looked up afresh at each use, so this keeps working after the page redraws for
 * another deal or store.
 */
const deal = (page: Page) => page.locator('page-product');

/**
 * The name is checked first because it ties the page to the expected deal: a visible picture and
 * an absent overlay could both still belong to the deal shown before.
 */
async function dealShown(page: Page, name: string): Promise<void> {
  await expect(deal(page).locator('.deal-title')).toHaveText(name);
  await expect(deal(page).locator('.deal-picture').first()).toBeVisible();
  await expect(page.locator('ion-loading, .app-start-loading')).toHaveCount(0);
}

/** Drags the page down from near its top, as a thumb pulls to refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  // The box is null for an element that is not visible, so the page must be on screen before a
  // pull.
  const box = (await deal(page).locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  // Twenty moves of 15 pixels take the pointer from 40 to 340 pixels below the top of the content.
  // The small steps give the gesture a path to follow, which one jump would not.
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, box.y + 40 + i * 15);
  await page.mouse.up();
}

test.beforeEach(async () => {
  await resetSandbox();
});

test("shows today's deal with pictures, price, shipping and the countdown line", async ({ page }) => {
  const today = await sandboxDeal('kavro');
  await openApp(page);
  await dealShown(page, today.Name);
  // Needs two decimals: "$24.50" passes, "$24.5" does not. The shipping line below also accepts a
  // whole amount, such as "$5 SHIPPING".
  await expect(deal(page).locator('.price')).toHaveText(/^\$\d+\.\d\d$/);
  await expect(deal(page).locator('.shipping')).toHaveText(/^\$\d+(\.\d+)? SHIPPING$/);
  const pictures = deal(page).locator('swiper-slide .deal-picture');
  await expect(pictures).not.toHaveCount(0);
  // Page dots are drawn once the slider has started.
  await expect
    .poll(() =>
      deal(page)
        .locator('swiper-container')
        .evaluate((el) => el.shadowRoot?.querySelectorAll('[part^="bullet"]').length ?? 0),
    )
    .toBeGreaterThan(0);

  // Three forms are accepted, for example "3.25 Hours", "12 Minutes 5 Seconds" and "42 Seconds",
  // so the test does not depend on how much of the day is left.
  await expect(deal(page).locator('.timer-line')).toHaveText(
    /^Today only! \d+(\.\d\d Hours| Minutes \d+ Seconds| Seconds) left or until sold out\.$/,
  );

  // The description is shown without its script or the size-finder icon.
  const description = deal(page).locator('.description-body');
  // This waits for the text to arrive. The two checks after it read the page once without
  // retrying, and would pass on a description that is still empty.
  await expect(description).toContainText('Machine wash cold.');
  expect(await description.innerHTML()).not.toMatch(/<script|onerror=|size-finder-icon/);
  expect(await page.evaluate(() => (window as any).sandboxDescriptionScriptRan)).toBeUndefined();

  await page.screenshot({ path: `${SCREENS}/e2e-kavro.png` });

  // The wall is drawn as it scrolls into view.
  await deal(page)
    .locator('ion-content')
    .evaluate((el: any) => el.scrollToPoint(0, 900));
  await expect(deal(page).locator('app-wall .wall-post').first()).toBeVisible();
  expect(await deal(page).locator('app-wall').innerHTML()).not.toMatch(/onerror=|<script/);
});

test('the product page passes the accessibility check, can be zoomed, and its description opens from the keyboard', async ({
  page,
}) => {
  await openApp(page);
  await dealShown(page, (await sandboxDeal('kavro')).Name);
  await expectAccessible(page);
  // Either setting in the viewport tag would stop a shopper from pinching to zoom.
  expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(
    /maximum-scale|user-scalable=no/,
  );

  const toggle = deal(page).getByRole('button', { name: 'Full description' });
  await toggle.scrollIntoViewIfNeeded();
  // Targets a thumb can hit.
  for (const target of [page.locator('page-product .logo-button'), deal(page).locator('.to-top'), toggle]) {
    // The height is measured in CSS pixels, as laid out, so padding counts towards the 44.
    expect((await target.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  }
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await toggle.focus();
  // The focus ring is blue, not the red of kavro or of a field in error.
  expect(await toggle.evaluate((el) => getComputedStyle(el).outlineColor)).toBe('rgb(45, 127, 249)');
  // Enter opens the description and Space closes it, so both keys are shown to work, and to flip
  // the state once per press.
  await page.keyboard.press('Enter');
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  await expect(deal(page).locator('.description')).not.toHaveClass(/collapsed/);
  await page.screenshot({ path: `${SCREENS}/e2e-kavro-description-open.png` });
  await page.keyboard.press('Space');
  await expect(deal(page).locator('.description')).toHaveClass(/collapsed/);
  // A tap on the text itself still flips it.
  await deal(page).locator('.description-body').click();
  // The description was closed just before, so the tap must flip it exactly once; a tap handled
  // twice would end at "false".
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
});

test('choosing a size enables "BUY NOW!" and fills the checkout record; a sold-out size cannot be chosen', async ({
  page,
}) => {
  await openApp(page);
  const buy = deal(page).locator('.buy-now');
  await expect(buy).toHaveText('BUY NOW!');
  // The pattern matches any value, even an empty one, so this tests that the attribute is present
  // at all.
  await expect(buy).toHaveAttribute('disabled', /.*/);

  // The selector's code arrives after the first paint.
  await expect(deal(page).locator('ion-select')).toHaveClass(/hydrated/);
  await deal(page).locator('ion-select').click();
  const popover = page.locator('ion-popover');
  await expect(popover).toBeVisible();
  const soldOut = popover.locator('ion-radio', { hasText: 'XS - Sold Out' });
  await expect(soldOut).toHaveClass(/radio-disabled/);
  // `force` skips the wait for the element to be ready for a click, so the tap is sent even to a
  // disabled choice. The popover staying open and the button staying disabled then show that
  // nothing was chosen.
  await soldOut.click({ force: true });
  await expect(popover).toBeVisible();
  await expect(buy).toHaveAttribute('disabled', /.*/);

  // The anchors matter: a plain "M" would match any label with that letter in it.
  await popover.locator('ion-radio', { hasText: /^M$/ }).click();
  await expect(popover).toHaveCount(0);
  await expect
    .poll(() =>
      deal(page)
        .locator('ion-select')
        .evaluate((el: any) => el.value),
    )
    .toMatch(/-m$/);
  await expect(buy).not.toHaveAttribute('disabled', /.*/);

  await buy.click();
  // The record is polled because it is written some time after the tap. While no cart item is
  // stored the expression gives undefined, which does not match, so the poll goes on.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('session') ?? '{}').kavro_checkout?.cartItem))
    .toMatchObject({
      SiteSku: expect.stringMatching(/-m$/),
      itemPrice: expect.stringMatching(/^\d+\.\d\d$/),
      cartItemImage: expect.stringContaining('/product/cart/'),
      productName: expect.any(String),
    });
  const checkout = await page.evaluate(() => JSON.parse(localStorage.getItem('session') ?? '{}').kavro_checkout);
  // A first start stores a shipping method with Id 0, so another Id shows that buying put a real
  // method in its place.
  expect(checkout.shippingMethod.Id).not.toBe(0);
  expect(typeof checkout.shippingMethod.Price).toBe('number');
});

test('the sold-out block appears when the stock runs out, and pull-to-refresh reloads the deal', async ({ page }) => {
  // Installed before the app loads, so the page's timers run on this clock and the 30-second jump
  // below can set them off.
  await page.clock.install();
  await openApp(page);
  const today = await sandboxDeal('kavro');
  await dealShown(page, today.Name);
  await sellOut('kavro');
  // The next stock poll finds nothing left.
  await page.clock.fastForward(30_000);
  await expect(deal(page).locator('.sold-out-text')).toHaveText('TOO LATE! SOLD OUT.');
  await expect(deal(page).locator('.next-deal')).toHaveText(/^NEW DEAL DROPS IN \d\d:\d\d:\d\d$/);
  await expect(deal(page).locator('.buy-now')).toHaveCount(0);
  await expect(deal(page).locator('.timer-line')).toHaveCount(0);
  // An array also fixes the count: there must be as many options as the deal has sizes, each
  // ending in " - Sold Out".
  await expect(deal(page).locator('ion-select-option')).toHaveText(today.Options.map(() => / - Sold Out$/));
  await page.screenshot({ path: `${SCREENS}/e2e-kavro-sold-out.png` });

  // Stock comes back; a pull brings a fresh deal record.
  await resetSandbox();
  const reloads: string[] = [];
  // Listening starts after the first load, so the requests of the start-up are not counted as
  // reloads.
  page.on('request', (r) => r.url().includes('info=product') && reloads.push(r.url()));
  // The refresher reacts to a drag only when the content is scrolled to its top.
  await deal(page)
    .locator('ion-content')
    .evaluate((el: any) => el.scrollToTop(0));
  await expect(deal(page).locator('ion-refresher')).toHaveClass(/hydrated/);
  await pullToRefresh(page);
  await expect.poll(() => reloads.length).toBeGreaterThan(0);
  await expect(deal(page).locator('.sold-out-block')).toHaveCount(0);
  await expect(deal(page).locator('.buy-now')).toBeVisible();
  await expect(page.locator('ion-loading, .app-start-loading')).toHaveCount(0);
  // The class marks a refresh still in progress, so its absence shows that the app reported the
  // refresh as finished.
  await expect(deal(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
});

test('a failing shipping request during pull-to-refresh ends the indicator and shows one alert', async ({
  page,
  consoleErrors,
}) => {
  await openApp(page);
  await dealShown(page, (await sandboxDeal('kavro')).Name);
  await addFault('info=shipping', 'status500');
  consoleErrors.allow(FAILED_STATUS, /info=shipping/);
  await expect(deal(page).locator('ion-refresher')).toHaveClass(/hydrated/);
  await pullToRefresh(page);
  const alert = page.locator('ion-alert');
  await expect(alert).toHaveCount(1);
  await expect(alert).toContainText('Error connecting. Please try again.');
  await expect(page.locator('ion-loading, .app-start-loading')).toHaveCount(0);
  await expect(deal(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(deal(page).locator('.deal-picture').first()).toBeVisible();
});

test('the end of the deal brings the next deal', async ({ page }) => {
  // The random wait after the store reports the deal over becomes no wait at all.
  await page.addInitScript(() => (Math.random = () => 0));
  await page.clock.install();
  await openApp(page);
  const before = await sandboxDeal('kavro');
  await dealShown(page, before.Name);
  await sandboxPost('/__sandbox/expire', { site: 'kavro' });
  const next = await sandboxDeal('kavro');
  // Guards the title check below, which would pass without any change if both deals had the same
  // name.
  expect(next.Name).not.toBe(before.Name);
  // Up to the next stock poll, which hears that the deal is over.
  await page.clock.fastForward(30_000);
  await expect(deal(page).locator('.deal-title')).toHaveText(next.Name);
  await expect(page.locator('ion-loading, .app-start-loading')).toHaveCount(0);
});

test("switching stores shows the other store's deal, and the menu offers the first store's deal", async ({ page }) => {
  const kavro = await sandboxDeal('kavro');
  const tesul = await sandboxDeal('tesul');
  // The page's clock runs as the real one until the countdown is measured.
  await page.clock.install();
  await openApp(page);
  await dealShown(page, kavro.Name);

  await page.locator('.menu-button').first().click();
  const menu = page.locator('ion-menu');
  await expect(menu.locator('.cross-sell-name')).toHaveText(tesul.Name);
  await menu.locator('.cross-sell').click();

  await dealShown(page, tesul.Name);
  // The sister store runs rolling deals: the block over the page counts down.
  await expect(deal(page).locator('.rolling-label')).toHaveText('THIS DEAL ENDS IN:');
  await expect(deal(page).locator('.rolling-clock')).toHaveText(/^\d\d:\d\d:\d\d$/);
  await expect(menu).not.toHaveClass(/show-menu/);
  await page.screenshot({ path: `${SCREENS}/e2e-tesul.png` });
  await expectAccessible(page);

  await page.locator('.menu-button').first().click();
  await expect(menu.locator('.cross-sell-name')).toHaveText(kavro.Name);
  await menu.locator('.cross-sell').click();
  await dealShown(page, kavro.Name);

  // Many switches later there is still one countdown: the clock loses one second per second.
  for (let i = 0; i < 7; i++) {
    await page.locator('.menu-button').first().click();
    await menu.locator('.cross-sell').click();
    await dealShown(page, i % 2 === 0 ? tesul.Name : kavro.Name);
  }
  const seconds = async () => {
    const [h, m, s] = ((await deal(page).locator('.rolling-clock').textContent()) ?? '').split(':').map(Number);
    return h * 3600 + m * 60 + s;
  };
  // From here the page's time moves only when told, a second at a time. The clock shows the new
  // deal from its first tick on and loses one second each second; the correction from the end
  // date every ten seconds may make one of the steps lose none or two. A second countdown left
  // running would make the others lose two.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  await page.clock.runFor(1500);
  const shown = [await seconds()];
  for (let i = 0; i < 5; i++) {
    await page.clock.runFor(1000);
    shown.push(await seconds());
  }
  const lost = shown.slice(1).map((s, i) => shown[i] - s);
  const told = `seconds lost each second: ${lost.join(', ')}`;
  expect(
    lost.every((n) => n >= 0 && n <= 2),
    told,
  ).toBe(true);
  expect(lost.filter((n) => n !== 1).length, told).toBeLessThanOrEqual(1);
});

test('the sister store sold out, on a fresh start', async ({ page }) => {
  // Sold out before the app opens, so the very first load meets the empty stock and no poll is
  // involved.
  await sellOut('tesul');
  await openStore(page, 'tesul');
  await expect(deal(page).locator('.sold-out-text')).toHaveText('TOO LATE! SOLD OUT.');
  await expect(deal(page).locator('.deal-picture').first()).toBeVisible();
  // The store marks the whole deal sold out, which hides the size selector.
  await expect(deal(page).locator('ion-select')).toHaveCount(0);
  await expect(page.locator('ion-loading, .app-start-loading')).toHaveCount(0);
  await expect(deal(page).locator('.rolling-clock')).not.toHaveText('00:00:00');
  await page.screenshot({ path: `${SCREENS}/e2e-tesul-sold-out.png` });
});

test('a tap on a picture opens the full-screen viewer on the large picture', async ({ page }) => {
  await openApp(page);
  await dealShown(page, (await sandboxDeal('kavro')).Name);
  // The active slide is the one in view; the slider holds its other pictures off to the side.
  await deal(page).locator('swiper-slide.swiper-slide-active .deal-picture').click();
  const viewer = page.locator('app-image-viewer');
  await expect(viewer.locator('img')).toHaveAttribute('src', /\/product\/large\//);
  await expect(viewer.locator('img')).toBeVisible();
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toHaveCount(0);
});

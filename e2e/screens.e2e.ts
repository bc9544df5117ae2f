/*
 * Drives the app in a browser through its screens and checks what is drawn on them. The tests move
 * about with small helpers that open a popup, the menu or checkout and return only when it is
 * there, so the checks measure a page at rest. Most screens then go through one shared check for
 * target size and accessibility, while the zoom and large-text tests look for clipped text and a
 * header that stays on screen. The helpers build on each other and expect a certain starting
 * point: those that use the header work only while the deal screen is on top, and signing in needs
 * a guest with no popup open.
 */
import { Locator, Page, expect } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import {
  expectControlsWithinWidth,
  expectHeaderOnScreen,
  expectNothingClipped,
  expectThumbSizedTargets,
} from './screen-checks';
import {
  expectAccessible,
  inScheme,
  openApp,
  openWithStoredSession,
  resetSandbox,
  sandboxPost,
  sandboxStore,
  test,
} from './support';

// Every screen a shopper reaches (the deal, its wall, the menu, the popups, the account screens):
// thumb-sized targets, the accessibility check in both colour schemes (with a screenshot of each
// in dark), larger text and zoom, and a phone on its side.

const DEMO = { email: 'demo@example.com', password: 'demo1234' };
const SHOTS = 'test-results/screens';
// Runs as the module loads, before any test; with `recursive` a folder that already exists is no
// error.
mkdirSync(SHOTS, { recursive: true });

// The sold-out test empties a store's stock, so each test has to start from the seed data rather
// than from what the one before it left.
test.beforeEach(resetSandbox);

/** The screen on top of the navigation stack, by its element name. */
const screen = (page: Page, name: string) => page.locator(`ion-nav > ${name}:not(.ion-page-hidden)`);
/**
 * Only the deal screen's header. Once another screen is pushed on top, `page-product` is hidden
 * and this matches nothing, so go back to the deal before using it.
 */
const header = (page: Page) => screen(page, 'page-product').locator('app-header');

/**
 * No loading overlay, and nothing still sliding, fading or rippling: the screen on top and every
 * open popup, sheet, alert and menu are drawn where they stay, for two frames running.
 */
async function settled(page: Page): Promise<void> {
  // The loading overlays are not among the boxes measured below, so they are waited for
  // separately.
  await expect(page.locator('ion-loading, .app-start-loading')).toHaveCount(0);
  // This function is sent to the browser as text and run there, so it can use nothing from the
  // surrounding module.
  const still = () => {
    const boxes = [
      ...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'),
      ...[...document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-menu.show-menu')]
        .filter((overlay) => !overlay.classList.contains('overlay-hidden'))
        .map((overlay) =>
          (overlay.shadowRoot ?? overlay).querySelector(
            '.modal-wrapper, .alert-wrapper, .action-sheet-wrapper, .popover-wrapper, .menu-inner',
          ),
        ),
    ];
    // Both halves are needed: `document.getAnimations()` does not report animations inside a
    // shadow root, where popups keep their wrappers, so those are judged by style. Animations that
    // repeat for ever are let through, as waiting for them to end would never finish.
    return (
      boxes.every((box) => {
        // A missing wrapper means the overlay has not drawn its content yet, which counts as still
        // moving. The `settled` in the support module treats that case as at rest.
        if (!box || box.classList.contains('ion-page-invisible')) return false;
        const style = getComputedStyle(box);
        // The computed transform is `none` or a matrix. A sheet still 300 px below its place reads
        // `matrix(1, 0, 0, 1, 0, 300)` and fails; only the identity matrix passes.
        return style.opacity === '1' && /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/.test(style.transform);
      }) &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || (a.effect?.getComputedTiming().iterations ?? 1) === Infinity)
    );
  };
  await page.waitForFunction(still);
  // A transition that was asked for but has not begun passes the first wait. The inner callback
  // runs two frames later, when such a transition is under way and the second wait can see it.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.waitForFunction(still);
}

/** The checks every screen gets, on what it shows now. */
async function checkScreen(page: Page, name: string, part?: string): Promise<void> {
  // Has to come first: a target measured in mid-slide or mid-fade would give sizes and colours
  // that no shopper is left with.
  await settled(page);
  await expectThumbSizedTargets(page, name);
  // `part` limits only the accessibility check; without it the whole page is examined. The colour
  // scheme is back as it was when this returns.
  await expectAccessible(page, part);
}

async function dealShown(page: Page): Promise<void> {
  // The picture can be drawn while the start-up overlay still covers it and takes the taps, so
  // both conditions are awaited.
  await expect(screen(page, 'page-product').locator('.deal-picture').first()).toBeVisible();
  await expect(page.locator('ion-loading, .app-start-loading')).toHaveCount(0);
}

/** The popup holding `selector`, once it has finished opening. */
async function popup(page: Page, selector: string): Promise<Locator> {
  // `has` is looked up inside each modal, so the right one is found even when two popups are
  // stacked.
  const modal = page.locator('ion-modal', { has: page.locator(selector) });
  await expect(modal).toHaveClass(/show-modal/);
  await settled(page);
  return modal;
}

async function closePopup(page: Page, modal: Locator): Promise<void> {
  // Counted before the tap, because a popup may lie over another: closing the password popup over
  // the account editor takes the count from 2 to 1, not to 0.
  const open = await page.locator('ion-modal').count();
  await modal.getByRole('button', { name: 'Close' }).last().click();
  await expect(page.locator('ion-modal')).toHaveCount(open - 1);
}

async function openMenu(page: Page): Promise<Locator> {
  await header(page).locator('.menu-button').click();
  // The returned menu lets the caller tap an entry straight away, since it has finished sliding in
  // by then.
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await settled(page);
  return menu;
}

async function signIn(page: Page): Promise<void> {
  // This button is the guest's; after signing in the header shows the user's picture instead, so
  // the helper works once per session.
  await header(page).locator('.person-button').click();
  const login = await popup(page, 'app-login');
  await login.locator('ion-input[formcontrolname="loginEmail"] input').fill(DEMO.email);
  await login.locator('ion-input[formcontrolname="loginPassword"] input').fill(DEMO.password);
  // Without `exact` the name would match any button that contains "login" in either case.
  await login.getByRole('button', { name: 'LOGIN', exact: true }).click();
  // Expects no popup at all rather than one fewer, so nothing else may be open when this helper is
  // called.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(header(page).locator('.user-picture')).toBeVisible();
}

async function scrollToWall(page: Page): Promise<void> {
  const deal = screen(page, 'page-product');
  // Takes whichever of the two is in the page: the placeholder or the wall itself. Scrolling there
  // comes before waiting for posts, which are expected only after it.
  await deal.locator('.wall-placeholder, app-wall').first().scrollIntoViewIfNeeded();
  await expect(deal.locator('app-wall .wall-post').first()).toBeVisible();
  await deal.locator('app-wall .wall-posting').scrollIntoViewIfNeeded();
}

test('the deal, its pictures, its wall and the side menu, as a guest and signed in', async ({ page }) => {
  await openApp(page);
  await dealShown(page);
  const deal = screen(page, 'page-product');
  await checkScreen(page, 'the deal');

  // The pictures: the dots stay small, the labelled controls beside them move the slider (one
  // picture a tap, once the last move has ended, as a swipe does).
  const slider = deal.locator('swiper-container');
  // Gives -1 while the slider is not ready or is still moving. No expected index is -1, so a poll
  // can succeed only on a picture that has come to rest.
  const shown = () => slider.evaluate((el: any) => (!el.swiper || el.swiper.animating ? -1 : el.swiper.realIndex));
  await deal.getByRole('button', { name: 'Next picture' }).click();
  await expect.poll(shown).toBe(1);
  await deal.getByRole('button', { name: 'Previous picture' }).click();
  await expect.poll(shown).toBe(0);
  await deal.getByRole('button', { name: 'Previous picture' }).click();
  // Going back from the first picture wraps round to the last: with 4 slides the expected index is
  // 3.
  await expect.poll(shown).toBe((await deal.locator('swiper-slide').count()) - 1);

  // The full-screen viewer of a picture.
  await deal.locator('swiper-slide.swiper-slide-active .deal-picture').click();
  const viewer = await popup(page, 'app-image-viewer');
  // The accessibility check is held to the popup here, so the deal behind it, checked above, is
  // not examined again.
  await checkScreen(page, 'the picture viewer', 'ion-modal');
  await closePopup(page, viewer);

  await scrollToWall(page);
  await checkScreen(page, 'the wall, as a guest');

  const menu = await openMenu(page);
  await checkScreen(page, 'the side menu, as a guest', 'ion-menu');
  await menu.locator('.entry-your-account').click();
  const login = await popup(page, 'app-login');
  await checkScreen(page, 'the sign-in popup', 'ion-modal');
  // The popup has to go before `signIn`, which opens its own and then expects none to be left.
  await closePopup(page, login);

  await signIn(page);
  // The wall is brought into view again, since the check below is meant for its signed-in state
  // and the composer's link sits in the posting area.
  await scrollToWall(page);
  await checkScreen(page, 'the wall, signed in');
  await deal.locator('app-wall .wall-posting-link').click();
  const composer = await popup(page, 'app-post');
  await checkScreen(page, 'the post composer', 'ion-modal');
  await closePopup(page, composer);

  await openMenu(page);
  await checkScreen(page, 'the side menu, signed in', 'ion-menu');
});

test('the popups of the header, the menu and the deal', async ({ page }) => {
  await openApp(page);
  await dealShown(page);

  await header(page).locator('.flag-button').click();
  const countries = await popup(page, 'app-countries');
  await checkScreen(page, 'the country chooser', 'ion-modal');
  await closePopup(page, countries);

  for (const [entry, selector, name] of [
    ['.entry-settings', 'app-settings', 'the settings'],
    ['.entry-contact', 'app-contact', 'the contact form'],
  ]) {
    // Each round opens the menu again, and the popup of the round before must be closed first or
    // it would cover the menu button.
    const menu = await openMenu(page);
    await menu.locator(entry).click();
    const modal = await popup(page, selector);
    await checkScreen(page, name, 'ion-modal');
    await closePopup(page, modal);
  }

  await screen(page, 'page-product').locator('.size-finder').click();
  const finder = await popup(page, 'app-size-finder');
  await checkScreen(page, 'the size finder', 'ion-modal');
  // Chosen before the fields are filled, because they are then found by their metric labels,
  // "Height cm" and "Weight kg".
  await finder.locator('ion-segment-button[value="europe"]').click();
  await finder.getByLabel('Height cm').fill('180');
  await finder.getByLabel('Weight kg').fill('80');
  await finder.getByRole('radio', { name: 'MESOMORPH' }).click();
  await finder.locator('ion-button.show-sizes').click();
  // `toBeInViewport` does no scrolling of its own, so the first suggestion must already be on the
  // screen after the tap.
  await expect(finder.locator('.results .suggestion').first()).toBeInViewport();
  // The same popup is checked a second time because the results add content that the first check
  // could not see.
  await checkScreen(page, "the size finder's sizes", 'ion-modal');
  await closePopup(page, finder);

  // The size chooser's list (Ionic's own markup: its sizes and both schemes are what the app sets).
  await screen(page, 'page-product').locator('ion-select.size-select').click();
  await expect(page.locator('ion-popover')).toBeVisible();
  await settled(page);
  await expectThumbSizedTargets(page, 'the size list');
  // `checkScreen` is not used for this list, so the dark scheme is entered by hand. `inScheme`
  // waits for the colours, keeps a screenshot and restores the scheme afterwards.
  await inScheme(page, 'dark', async () => {
    await expectThumbSizedTargets(page, 'the size list in dark');
  });
});

test('the account screens, their editors and the account options', async ({ page }) => {
  await openApp(page);
  await dealShown(page);
  await signIn(page);
  await header(page).locator('.user-button').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await checkScreen(page, 'the account options', 'ion-action-sheet');
  await sheet.getByRole('button', { name: 'View Account' }).click();
  await expect(screen(page, 'page-account')).toBeVisible();
  await checkScreen(page, 'the account screen');

  // Each row holds the entry's text on the account screen, the screen it leads to, what to tap
  // there, and what that tap opens. The prefix of the last decides the handling: `page-` is a
  // screen on the stack, anything else a popup.
  const entries: [string, string, string, string][] = [
    ['Order History', 'page-order-history', 'button.order', 'page-order-detail'],
    ['Address Book', 'page-address-book', '.saved-item', 'app-edit-address'],
    ['Payment Methods', 'page-payment-methods', '.saved-item', 'app-edit-payment-method'],
    ['Account Information', 'page-account-info', '.edit-button', 'app-edit-account-info'],
  ];
  // Every round starts and ends on the account screen, so the rows do not depend on their order.
  for (const [entry, name, opener, opened] of entries) {
    await screen(page, 'page-account').getByText(entry, { exact: true }).click();
    await expect(screen(page, name)).toBeVisible();
    await checkScreen(page, name);
    await screen(page, name).locator(opener).first().click();
    if (opened.startsWith('page-')) {
      await expect(screen(page, opened)).toBeVisible();
      await checkScreen(page, opened);
      // Goes back one level only, from the detail to its list; the step at the end of the round
      // then returns to the account screen.
      await screen(page, opened).locator('app-back-bar button').click();
    } else {
      const modal = await popup(page, opened);
      await checkScreen(page, opened, 'ion-modal');
      if (opened === 'app-edit-address') {
        // The question before a deletion, then "No".
        await modal.getByRole('button', { name: 'DELETE ADDRESS' }).click();
        const question = page.locator('ion-alert');
        await expect(question).toBeVisible();
        await checkScreen(page, 'the question before a deletion', 'ion-alert');
        await question.getByRole('button', { name: 'No' }).click();
        await expect(question).toHaveCount(0);
        await expect(screen(page, name)).toBeVisible();
        // Playwright taps a button only when nothing covers it, so this also waits until the
        // editor is out of the way.
        await screen(page, name).locator('app-back-bar button').click();
        await expect(screen(page, 'page-account')).toBeVisible();
        // Skips the end of the round: the way back has been taken already, and closing a popup
        // there would look for the editor's own button.
        continue;
      }
      if (opened === 'app-edit-account-info') {
        await modal.locator('.change-password-button').click();
        const password = await popup(page, 'app-change-password');
        // Two modals are open now, the editor and the password popup over it; a plain `ion-modal`
        // would take in both.
        await checkScreen(page, 'app-change-password', 'ion-modal:has(app-change-password)');
        await closePopup(page, password);
        // Closing the upper popup must leave the editor open, as it is closed in its own step
        // below.
        await expect(page.locator('ion-modal')).toHaveCount(1);
      }
      await closePopup(page, modal);
    }
    await expect(screen(page, name)).toBeVisible();
    await screen(page, name).locator('app-back-bar button').click();
    await expect(screen(page, 'page-account')).toBeVisible();
  }
});

test("the sister store's deal and a sold-out deal, in both schemes", async ({ page }) => {
  // The app reads its store from the session at start-up, so the sister store is chosen by what is
  // stored, not by taps.
  await openWithStoredSession(
    page,
    JSON.stringify({
      Domain: 'tesul',
      Country: { Name: 'United States', LanguageCode: 'en-US', Code: 'US', Flag: 'assets/flags/us.svg' },
    }),
  );
  await expect(header(page).locator('header')).toHaveClass(/site-tesul/);
  await dealShown(page);
  await checkScreen(page, "tesul's deal");

  interface Deal {
    deal: { Options: { SiteSku: string }[] };
  }
  // The stock is emptied for each option, as one size left on sale would keep the deal from being
  // sold out.
  for (const option of (await sandboxStore<Deal>('kavro')).deal.Options) {
    await sandboxPost('/__sandbox/stock', { site: 'kavro', sku: option.SiteSku, available: 0 });
  }
  // Loads the app again with empty storage, which brings back the default store, now without
  // stock.
  await openApp(page);
  const block = screen(page, 'page-product').locator('.sold-out-block');
  await expect(block.locator('app-mailing-list')).toBeVisible();
  await checkScreen(page, 'a sold-out deal');
});

test('at 200 % zoom (a 195 px wide screen) the header stays whole and the screens reflow', async ({ page }) => {
  // Zooming to 200 % halves the width and height in CSS pixels: a phone of 390 by 844 is laid out
  // as 195 by 422. It is set before the app loads, so the first layout is already the narrow one.
  await page.setViewportSize({ width: 195, height: 422 });
  await openApp(page);
  await dealShown(page);
  await expectHeaderOnScreen(page);
  await expectNothingClipped(page, 'page-product');
  await page.screenshot({ path: `${SHOTS}/zoom-200-deal.png` });

  const menu = await openMenu(page);
  await expectNothingClipped(page, 'ion-menu');
  await page.screenshot({ path: `${SHOTS}/zoom-200-menu.png` });
  await menu.locator('.entry-your-account').click();
  await popup(page, 'app-login');
  await expectNothingClipped(page, 'ion-modal');
  // Only one popup is open at this point, so the plain `ion-modal` is enough to name it.
  await closePopup(page, page.locator('ion-modal'));

  await screen(page, 'page-product').locator('.size-finder').click();
  await popup(page, 'app-size-finder');
  await expectNothingClipped(page, 'ion-modal');
  await page.screenshot({ path: `${SHOTS}/zoom-200-size-finder.png` });
  await closePopup(page, page.locator('ion-modal'));

  await checkoutOnScreen(page, 'zoom-200-checkout');
  // `checkoutOnScreen` leaves checkout on top. The way back is needed because `signIn` uses the
  // deal screen's header.
  await screen(page, 'page-checkout').locator('app-back-bar button').click();
  await expect(screen(page, 'page-product')).toBeVisible();
  await settled(page);

  await signIn(page);
  await expectHeaderOnScreen(page);
  await header(page).locator('.user-button').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'View Account' }).click();
  await expect(screen(page, 'page-account')).toBeVisible();
  await settled(page);
  await expectHeaderOnScreen(page, 'page-account');
  await screen(page, 'page-account').getByText('Account Information', { exact: true }).click();
  await expect(screen(page, 'page-account-info')).toBeVisible();
  await settled(page);
  await expectNothingClipped(page, 'page-account-info');
  await page.screenshot({ path: `${SHOTS}/zoom-200-account-info.png` });
  await screen(page, 'page-account-info').locator('app-back-bar button').click();
  await screen(page, 'page-account').getByText('Address Book', { exact: true }).click();
  await screen(page, 'page-address-book').locator('.saved-item').first().click();
  await popup(page, 'app-edit-address');
  await expectNothingClipped(page, 'ion-modal');
  await page.screenshot({ path: `${SHOTS}/zoom-200-address-editor.png` });
});

test('at 200 % text the header stays whole and reachable', async ({ page }) => {
  await openApp(page);
  await dealShown(page);
  // Twice the usual root size of 16 px, so lengths in `rem` double. It is set after loading, since
  // a new page load would drop it, and nothing below loads the page again.
  await page.evaluate(() => (document.documentElement.style.fontSize = '32px'));
  await expectHeaderOnScreen(page);
  await expectNothingClipped(page, 'page-product');
  await page.screenshot({ path: `${SHOTS}/text-200-deal.png` });
  // The sign-in control still opens the sign-in popup.
  await header(page).locator('.person-button').click();
  await popup(page, 'app-login');
  await expectNothingClipped(page, 'ion-modal');
  await closePopup(page, page.locator('ion-modal'));
  await signIn(page);
  await expectHeaderOnScreen(page);
  // Comes last because it ends on the checkout screen, where the deal's header is out of reach.
  await checkoutOnScreen(page, 'text-200-checkout');
});

/**
 * Chooses the first size on sale and opens checkout, whose header, entries and buttons must then
 * all be on the screen or reached by scrolling it down, with no text cut off.
 */
async function checkoutOnScreen(page: Page, shot: string): Promise<void> {
  const deal = screen(page, 'page-product');
  // Ionic adds this class once the component is ready; a tap before that could be lost.
  await expect(deal.locator('ion-select')).toHaveClass(/hydrated/);
  await deal.locator('ion-select').click();
  // Sizes that cannot be bought are disabled in the list, so the first enabled one is taken.
  await page.locator('ion-popover ion-radio:not(.radio-disabled)').first().click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await deal.locator('.buy-now').click();
  const checkout = screen(page, 'page-checkout');
  // The shipping quotes have to be there before anything is measured, as they add rows and move
  // what lies below them.
  await expect(checkout.locator('ion-radio.quote').first()).toBeVisible();
  await settled(page);
  await expectHeaderOnScreen(page, 'page-checkout');
  await expectNothingClipped(page, 'page-checkout');
  await expectControlsWithinWidth(page, 'page-checkout');
  await page.screenshot({ path: `${SHOTS}/${shot}.png` });
  await checkout.locator('.place-order').scrollIntoViewIfNeeded();
  // `shot` names two files: `zoom-200-checkout` gives `zoom-200-checkout.png` for the top and
  // `zoom-200-checkout-fields.png` for the part around the order button.
  await page.screenshot({ path: `${SHOTS}/${shot}-fields.png` });
}

test('a phone on its side shows the picture beside the name, the size chooser and BUY NOW!', async ({ page }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await openApp(page);
  await dealShown(page);
  const deal = screen(page, 'page-product');
  const picture = deal.locator('.slider-frame');
  for (const part of [
    picture,
    deal.locator('.deal-title'),
    deal.locator('ion-select.size-select'),
    deal.locator('.buy-now'),
  ]) {
    // A ratio of 1 asks for the whole element to be on the screen, and nothing has been scrolled
    // before this.
    await expect(part).toBeInViewport({ ratio: 1 });
  }
  // `boundingBox` gives null for an element that is not drawn; the loop above has already ruled
  // that out for the picture.
  const left = (await picture.boundingBox())!;
  for (const part of ['.deal-title', '.size-row', '.buy-now']) {
    // Beside means past the picture's right edge: with the picture at x 0 and 400 px wide, each
    // part must start at 400 or more.
    expect((await deal.locator(part).boundingBox())!.x).toBeGreaterThanOrEqual(left.x + left.width);
  }
  await page.screenshot({ path: `${SHOTS}/landscape-deal.png` });
  await checkScreen(page, 'the deal on its side');
});

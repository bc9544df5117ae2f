/*
 * Checks the sign-in popup, the side menu and the header around them: signing in and out, creating
 * an account, the Facebook consent, switching stores and a failed request. The helpers build on
 * each other: storeReady waits for the chosen store, openSignIn and openMenu wait until the popup
 * or menu has stopped moving, and signIn runs the whole way for the tests that only need a
 * signed-in customer. The session is stored per store, under kavro_user and tesul_user, and
 * several tests read it to confirm what the header shows. Each test starts from a reset sandbox.
 */
import { Page, expect } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import {
  FAILED_STATUS,
  SANDBOX_PORT,
  addFault,
  expectAccessible,
  openApp,
  resetSandbox,
  settled,
  storedSession,
  test,
} from './support';

const DEMO = { email: 'demo@example.com', password: 'demo1234' };
const SCREENS = 'test-results/screens';
mkdirSync(SCREENS, { recursive: true });

test.beforeEach(async () => {
  await resetSandbox();
});

// --- helpers -------------------------------------------------------------

const header = (page: Page) => page.locator('page-product app-header');
const popup = (page: Page) => page.locator('ion-modal app-login');
const menu = (page: Page) => page.locator('ion-menu');

/**
 * The class and the logo both have to name the store, so after a tap on the cross-sell entry this
 * waits out the old store's header, which fails both.
 */
async function storeReady(page: Page, store: 'kavro' | 'tesul') {
  await expect(header(page).locator('header.app-header')).toHaveClass(new RegExp(`site-${store}`));
  await expect(header(page).locator('img.logo')).toHaveAttribute('src', new RegExp(`${store}.*mobile-logo`));
  await expect(page.locator('ion-loading, .app-start-loading')).toHaveCount(0);
}

async function openSignIn(page: Page) {
  await header(page).locator('.person-button').click();
  await expect(popup(page).locator('.popup-title')).toHaveText('Login');
  await popupOpened(page);
}

/** Waits for the popup to finish sliding in. */
async function popupOpened(page: Page) {
  await expect(page.locator('ion-modal.show-modal')).toBeVisible();
  // The wrapper sits in the modal's shadow root, which document.querySelector does not enter by
  // itself. The popup stands still when the wrapper is opaque and its transform is none or the
  // identity matrix; halfway, something like matrix(1, 0, 0, 1, 0, 300) is refused and the check
  // runs again.
  await page.waitForFunction(() => {
    const wrapper = document.querySelector('ion-modal')?.shadowRoot?.querySelector('.modal-wrapper');
    return (
      !!wrapper &&
      getComputedStyle(wrapper).opacity === '1' &&
      /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/.test(getComputedStyle(wrapper).transform)
    );
  });
}

const field = (page: Page, name: string) => popup(page).locator(`ion-input[formcontrolname="${name}"] input`);

async function fillSignIn(page: Page, email: string, password: string) {
  await field(page, 'loginEmail').fill(email);
  await field(page, 'loginPassword').fill(password);
}

/**
 * Ends when the picture is in the header. The saved addresses may still be on their way then, so a
 * test that reads them from storage has to poll, as the first test does.
 */
async function signIn(page: Page, email = DEMO.email, password = DEMO.password) {
  await openSignIn(page);
  await fillSignIn(page, email, password);
  await popup(page).getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(header(page).locator('.user-picture')).toBeVisible();
}

async function openMenu(page: Page) {
  await header(page).locator('.menu-button').click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  await expect(menu(page).locator('.menu-heading').first()).toBeInViewport();
  // The menu has finished sliding in before anything is looked at or tapped.
  await expect.poll(() => menu(page).evaluate((el: HTMLIonMenuElement) => el.isOpen())).toBe(true);
}

/**
 * Reads the labels at once, without waiting, so call it after openMenu. The tests compare the
 * whole list, which makes the order and any extra entry count too.
 */
async function menuEntries(page: Page): Promise<string[]> {
  return menu(page).locator('ion-item ion-label').allInnerTexts();
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
}

// --- tests ---------------------------------------------------------------

test('signing in from the header shows the picture and switches the menu', async ({ page }) => {
  await openApp(page);
  await storeReady(page, 'kavro');
  await shot(page, 'kavro-header-signed-out');
  await openMenu(page);
  expect(await menuEntries(page)).toEqual(['Your Account', 'Settings', 'Contact Us']);
  await expect(menu(page).locator('.menu-heading').first()).toHaveText('MY KAVRO');
  await expect(menu(page).locator('.cross-sell-heading')).toHaveText('TODAY ON TESUL');
  await shot(page, 'kavro-menu-signed-out');
  await expectAccessible(page);
  // A tap beside the menu closes it.
  await page.mouse.click(370, 420);
  await expect(menu(page)).not.toHaveClass(/show-menu/);

  await openSignIn(page);
  await shot(page, 'kavro-sign-in-popup');
  await expect(page.getByRole('dialog', { name: 'Login' })).toBeVisible();
  await expectAccessible(page);
  await fillSignIn(page, DEMO.email, DEMO.password);
  await popup(page).getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  const picture = header(page).locator('.user-picture');
  await expect(picture).toHaveAttribute(
    'src',
    `http://kavro.localhost:${SANDBOX_PORT}/profile-photos/thumbs/seed-dana.jpg`,
  );
  await expect(header(page).locator('.person-button')).toHaveCount(0);
  await shot(page, 'kavro-header-signed-in');

  await openMenu(page);
  expect(await menuEntries(page)).toEqual(['View Account', 'Settings', 'Contact Us', 'Logout']);
  await shot(page, 'kavro-menu-signed-in');

  const session = await storedSession(page);
  // toMatchObject compares just the keys named here; the token is checked on its own, for being
  // there at all, because its value is not known beforehand.
  expect(session.kavro_user).toMatchObject({ loggedIn: true, Email: DEMO.email, WallAdmin: false });
  expect(session.kavro_user.Token).toBeTruthy();
  // The saved lists come back after the popup has closed.
  await expect
    .poll(async () => (await storedSession(page)).kavro_user.ShippingAddresses?.length ?? 0)
    .toBeGreaterThan(0);
  const text = await page.locator('body').innerText();
  expect(text).not.toContain(session.kavro_user.Token);
});

test('a refused sign-in shows its message and keeps what was typed', async ({ page }) => {
  await openApp(page);
  await storeReady(page, 'kavro');
  await openSignIn(page);
  const login = popup(page).getByRole('button', { name: 'LOGIN', exact: true });
  await expect(login).toBeDisabled();
  // An ill-formed address still enables LOGIN, unlike SAVE in the profile editor: this form does
  // not judge it. It is replaced by the demo address before the tap, since fill overwrites what is
  // there.
  await fillSignIn(page, 'not an address', 'wrong');
  await expect(login).toBeEnabled();
  await fillSignIn(page, DEMO.email, 'wrong-password');
  await login.click();
  await expect(popup(page).locator('.error-box')).toHaveText(
    'Your login attempt was not successful. Please try again.',
  );
  await expect(page.locator('ion-loading, .app-start-loading')).toHaveCount(0);
  await expect(field(page, 'loginEmail')).toHaveValue(DEMO.email);
  await shot(page, 'kavro-sign-in-refused');
  await popup(page).locator('.close-button').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(header(page).locator('.person-button')).toBeVisible();
});

test('creating an account signs in; the same address again is refused', async ({ page }) => {
  // The time in milliseconds makes the address new on each run, while the constant lets the second
  // half try the very same one again.
  const email = `new.shopper.${Date.now()}@example.com`;
  await openApp(page);
  await storeReady(page, 'kavro');
  await openSignIn(page);
  // Two buttons can carry this name, the heading that opens the section and the one that sends the
  // form. first() takes the heading; create below is limited to the section's body and so means
  // the other.
  await popup(page).getByRole('button', { name: 'CREATE ACCOUNT' }).first().click();
  await expect(field(page, 'loginEmail')).toHaveCount(0);
  const create = popup(page)
    .locator('.create-section .section-body')
    .getByRole('button', { name: 'CREATE ACCOUNT', exact: true });
  await field(page, 'createAccountEmail').fill(email);
  // The length limit is tested on both sides: five characters mark the field and block the button,
  // six release it.
  await field(page, 'createAccountPassword').fill('12345');
  await expect(create).toBeDisabled();
  await expect(popup(page).locator('.field.marked')).toHaveCount(1);
  await shot(page, 'kavro-create-account-marks');
  await field(page, 'createAccountPassword').fill('123456');
  await expect(create).toBeEnabled();
  await create.click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // No photo yet: the avatar service picture.
  await expect(header(page).locator('.user-picture')).toHaveAttribute(
    'src',
    new RegExp(
      `^http://localhost:${SANDBOX_PORT}/avatar-service/avatar/[0-9a-f]{32}\\?r=PG&s=192&d=kavro\\.localhost%3A${SANDBOX_PORT}%2Fmedia%2Fkavro%2Fimages%2Fdefault\\.jpg$`,
    ),
  );

  // Sign out through the account options, then try the same address again.
  await header(page).locator('.user-button').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Log Out' }).click();
  await expect(header(page).locator('.person-button')).toBeVisible();
  await openSignIn(page);
  await popup(page).locator('.create-section .section-header').click();
  await field(page, 'createAccountEmail').fill(email);
  await field(page, 'createAccountPassword').fill('123456');
  // create was defined before the sign-out, but a locator is looked up at each use, so it finds
  // the button of the newly opened popup.
  await create.click();
  await expect(popup(page).locator('.create-section .error-box')).toHaveText(
    'An account already exists with that email address.',
  );
  await expect(page.locator('ion-loading, .app-start-loading')).toHaveCount(0);
});

test('Facebook sign-in through the stand-in: cancel, then continue', async ({ page }) => {
  // The list must stay empty after Cancel and hold one entry after the second try, so the store
  // hears of the sign-in only once consent is given.
  const siteRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('type=fblogin')) siteRequests.push(r.url());
  });
  await openApp(page);
  await storeReady(page, 'kavro');
  await openSignIn(page);
  const facebook = popup(page).getByRole('button', { name: 'LOGIN WITH FACEBOOK' });

  await facebook.click();
  const consent = page.locator('ion-alert.facebook-consent');
  await expect(consent).toBeVisible();
  await settled(page);
  await shot(page, 'kavro-facebook-consent');
  await consent.getByRole('button', { name: 'Cancel' }).click();
  await expect(popup(page).locator('.error-box')).toHaveText('Facebook Login Canceled.');
  expect(siteRequests).toEqual([]);

  // The popup is still open after the cancel, so the same button can be used again; consent is
  // looked up anew and means the second alert.
  await facebook.click();
  await consent.getByRole('button', { name: /^Continue as / }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(header(page).locator('.user-picture')).toBeVisible();
  expect(siteRequests).toHaveLength(1);
  const session = await storedSession(page);
  // The store's stand-in e-mail of a Facebook customer is not kept.
  expect(session.kavro_user).toMatchObject({ loggedIn: true, Email: '' });
});

test('signing out from the menu brings the person icon back and forgets the customer', async ({ page }) => {
  const clears: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('type=clearusertoken')) clears.push(r.url());
  });
  await openApp(page);
  await storeReady(page, 'kavro');
  await signIn(page);
  await openMenu(page);
  await menu(page).getByText('Logout', { exact: true }).click();
  await expect(header(page).locator('.person-button')).toBeVisible();
  await expect(header(page).locator('.user-picture')).toHaveCount(0);
  // The customer's record is emptied to {} and not removed, and it is polled because storage may
  // be written after the header has changed.
  await expect.poll(async () => (await storedSession(page)).kavro_user).toEqual({});
  expect(clears).toHaveLength(1);
  // Signing out tells the store which token to clear, so the token and the customer's number have
  // to be read before the session is emptied.
  expect(clears[0]).toMatch(/type=clearusertoken&token=[^&]+&user_id=\d+$/);
  await openMenu(page);
  expect(await menuEntries(page)).toEqual(['Your Account', 'Settings', 'Contact Us']);
});

test('each store keeps its own sign-in across a switch and back', async ({ page }) => {
  await openApp(page);
  await storeReady(page, 'kavro');
  await signIn(page);

  await openMenu(page);
  await menu(page).locator('.cross-sell').click();
  await storeReady(page, 'tesul');
  // The customer is still signed in on kavro here; the person button shows that tesul does not
  // take over that sign-in.
  await expect(header(page).locator('.person-button')).toBeVisible();
  await shot(page, 'tesul-header-signed-out');
  await openMenu(page);
  await expect(menu(page).locator('.menu-heading').first()).toHaveText('MY TESUL');
  await expect(menu(page).locator('.cross-sell-heading')).toHaveText('TODAY ON KAVRO');
  await expect(menu(page).locator('.cross-sell-logo')).toHaveAttribute('src', /kavro/);
  await shot(page, 'tesul-menu-signed-out');
  // Signed out, this menu entry opens the sign-in popup, so popupOpened is called directly;
  // openSignIn would go through the header button.
  await menu(page).getByText('Your Account', { exact: true }).click();
  await popupOpened(page);
  await shot(page, 'tesul-sign-in-popup');
  await fillSignIn(page, DEMO.email, DEMO.password);
  await popup(page).getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The demo customer has no photo on this store: the avatar service picture.
  await expect(header(page).locator('.user-picture')).toHaveAttribute(
    'src',
    new RegExp(`avatar-service/avatar/.*tesul\\.localhost%3A${SANDBOX_PORT}%2Fmedia%2Ftesul%2Fimages%2Fdefault\\.jpg$`),
  );
  await shot(page, 'tesul-header-signed-in');
  await openMenu(page);
  await shot(page, 'tesul-menu-signed-in');
  await menu(page).getByText('Logout', { exact: true }).click();
  await expect(header(page).locator('.person-button')).toBeVisible();

  await openMenu(page);
  await menu(page).locator('.cross-sell').click();
  await storeReady(page, 'kavro');
  await expect(header(page).locator('.user-picture')).toHaveAttribute('src', /thumbs\/seed-dana\.jpg$/);
  const session = await storedSession(page);
  // After the way kavro, tesul, kavro, with a sign-out on tesul alone, one record still says
  // loggedIn and the other is empty: signing out clears the current store's record only.
  expect(session.Domain).toBe('kavro');
  expect(session.kavro_user.loggedIn).toBe(true);
  expect(session.tesul_user).toEqual({});
});

// One test per mode: a 500 answer and an answer that cannot be read as JSON must end in the same
// alert.
for (const mode of ['status500', 'notjson'] as const) {
  test(`a failed sign-in request (${mode}) shows one error alert and no overlay`, async ({ page, consoleErrors }) => {
    await openApp(page);
    await storeReady(page, 'kavro');
    await addFault('type=login_walluser', mode);
    // The browser logs an error for the 500 answer itself, so that mode alone needs the exception.
    if (mode === 'status500') consoleErrors.allow(FAILED_STATUS, /type=login_walluser/);
    await openSignIn(page);
    await fillSignIn(page, DEMO.email, DEMO.password);
    await popup(page).getByRole('button', { name: 'LOGIN', exact: true }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toHaveCount(1);
    await expect(alert).toContainText('ERROR');
    await expect(alert).toContainText('Error connecting. Please try again.');
    await expect(page.locator('ion-loading, .app-start-loading')).toHaveCount(0);
    // Both modes would write the same file name, so one of them takes the picture.
    if (mode === 'status500') await shot(page, 'kavro-sign-in-error');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The popup is still there, with nothing lost.
    await expect(popup(page).locator('.error-box')).toHaveCount(0);
    await expect(field(page, 'loginEmail')).toHaveValue(DEMO.email);
  });
}

/*
 * Drives the account screens in a browser and compares what is drawn with the requests sent and
 * the session kept in storage. The failed-request test signs in by hand; the others begin with
 * openAccount, which signs the demo shopper in and leaves the account screen on top. openEntry
 * goes on from there and needs that screen in front. The tests build on the sandbox's starting
 * data, such as two addresses and two cards, and some of them change it, so the sandbox is reset
 * before each one. Tests that must prove nothing was sent start recording requests before the app
 * is opened.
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
const SHOTS = 'test-results/screens';
mkdirSync(SHOTS, { recursive: true });

// Some tests count on exactly two entries and on the demo password, while others delete a card,
// rewrite an address or change the password. Without the reset the result would depend on the
// order of the tests.
test.beforeEach(async () => {
  await resetSandbox();
});

// --- helpers -------------------------------------------------------------

/** The screen on top of the navigation stack, by its element name. */
const screen = (page: Page, name: string) => page.locator(`ion-nav > ${name}:not(.ion-page-hidden)`);
/**
 * Popups can be stacked: the password popup opens over the profile editor. The element name
 * therefore picks the popup meant, where ion-modal alone could match two.
 */
const modal = (page: Page, name: string) => page.locator(`ion-modal ${name}`);

/**
 * Only saves a picture; nothing is compared with an earlier one. The name must be unique across
 * account.e2e.ts as well, which writes to the same folder, or one picture replaces the other.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Waits until the header carries the class of the store, site-kavro for kavro, and no loading
 * overlay is left. The header comes first because a count of zero overlays would also pass on a
 * page that has drawn nothing yet.
 */
async function storeReady(page: Page, store: 'kavro' | 'tesul' = 'kavro') {
  await expect(page.locator('page-product app-header header.app-header')).toHaveClass(new RegExp(`site-${store}`));
  await expect(page.locator('ion-loading, .app-start-loading')).toHaveCount(0);
}

/**
 * Needs a signed-out shopper on the deal screen, since the person button is what opens the popup.
 * It returns only when the session in storage holds a payment method, so a test that goes on to
 * the cards does not start before they have arrived.
 */
async function signIn(page: Page, password = DEMO.password) {
  await page.locator('page-product app-header .person-button').click();
  const login = modal(page, 'app-login');
  await login.locator('ion-input[formcontrolname="loginEmail"] input').fill(DEMO.email);
  await login.locator('ion-input[formcontrolname="loginPassword"] input').fill(password);
  await login.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('page-product app-header .user-picture')).toBeVisible();
  // The saved addresses and cards arrive after the popup has closed.
  await expect
    .poll(async () => (await storedSession(page))?.[`kavro_user`]?.PaymentMethods?.length ?? 0)
    .toBeGreaterThan(0);
}

/** Signs in as the demo shopper and opens the account screen through the account options. */
async function openAccount(page: Page) {
  await openApp(page);
  await storeReady(page);
  await signIn(page);
  await page.locator('page-product app-header .user-button').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'View Account' }).click();
  await expect(screen(page, 'page-account')).toBeVisible();
  await settled(page);
}

/**
 * Taps an entry of the account screen by its whole text and waits for the page element named by
 * target, as in 'Order History' and page-order-history. The account screen has to be on top: after
 * another screen, go back first, as the payment test does in its loop.
 */
async function openEntry(page: Page, entry: string, target: string) {
  await screen(page, 'page-account').getByText(entry, { exact: true }).click();
  await expect(screen(page, target)).toBeVisible();
  await settled(page);
}

// --- tests ---------------------------------------------------------------

test('order history and an order in full', async ({ page }) => {
  await openAccount(page);
  await shot(page, 'account');
  await expectAccessible(page);
  await openEntry(page, 'Order History', 'page-order-history');
  await shot(page, 'order-history');
  await expectAccessible(page);
  const rows = screen(page, 'page-order-history').locator('button.order');
  expect(await rows.count()).toBeGreaterThanOrEqual(4);
  await rows.first().click();
  await expect(screen(page, 'page-order-detail')).toBeVisible();
  await settled(page);
  await shot(page, 'order-detail');
  await expectAccessible(page);
  const detail = screen(page, 'page-order-detail');
  await expect(detail.locator('.order-title')).toHaveText(/^ORDER K\d+$/);
  // Thousands need their comma and cents their two digits: $1,234.50 passes, $1234.50 and $12.5 do
  // not.
  await expect(detail.locator('.order-total')).toHaveText(/^\$\d{1,3}(,\d{3})*\.\d{2}$/);
  // The address has to go through the store's process.aspx with the cart profile; sku and source
  // may vary. Backslashes are doubled because the pattern is built from a template string, where
  // \\. arrives in the expression as \. and matches a plain dot.
  await expect(detail.locator('.item-picture').first()).toHaveAttribute(
    'src',
    new RegExp(
      `^http://kavro\\.localhost:${SANDBOX_PORT}/process\\.aspx\\?type=imageredirect&sku=\\w+&siteName=kavro&source=[^&]+&image_profile=cart$`,
    ),
  );
  // The picture service's redirect leads to a picture that loads.
  await expect
    .poll(() =>
      detail
        .locator('.item-picture')
        .first()
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await detail.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
  await shot(page, 'order-detail-totals');

  // Back to the history, and a shipped order with its shipments.
  await detail.locator('.back-button').click();
  await expect(screen(page, 'page-order-history')).toBeVisible();
  await settled(page);
  const shipped = screen(page, 'page-order-history').locator('button.order', { hasText: 'SHIPPED' }).last();
  await shipped.click();
  await expect(screen(page, 'page-order-detail')).toBeVisible();
  await settled(page);
  await expect(screen(page, 'page-order-detail').locator('.shipment').first()).toHaveText(
    /^Shipped on \d+\/\d+\/\d{4} by \S.* \S+$/,
  );
  await shot(page, 'order-detail-shipped');
});

test('a failed order history request shows the error alert and stays on the account screen', async ({
  page,
  consoleErrors,
}) => {
  await openApp(page);
  await storeReady(page);
  await signIn(page);
  // The side menu's "View Account" opens the account screen too.
  await page.locator('page-product app-header .menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu').getByText('View Account', { exact: true }).click();
  await expect(screen(page, 'page-account')).toBeVisible();
  await settled(page);
  // Added only now, so that starting, signing in and opening the account screen run undisturbed
  // and the order history request is the one that fails.
  await addFault('type=order_history', 'status500');
  // The browser logs a failed response as a console error of its own. The exception has to be in
  // place before the tap and is tied to this request, so it does not cover a failure of another
  // one.
  consoleErrors.allow(FAILED_STATUS, /type=order_history/);
  await screen(page, 'page-account').getByText('Order History', { exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Error connecting. Please try again.');
  await expect(page.locator('ion-loading, .app-start-loading')).toHaveCount(0);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(screen(page, 'page-account')).toBeVisible();
  // Looks for the element anywhere rather than through screen(), which skips hidden pages: a
  // history page that was pushed and then covered would fail here.
  await expect(page.locator('page-order-history')).toHaveCount(0);
});

/** Slides a list entry open to show its Edit and Delete buttons. */
async function swipeOpen(page: Page, entry: ReturnType<Page['locator']>) {
  // Mouse moves work on viewport coordinates and do not scroll, so the entry must already be in
  // view; boundingBox gives null for an invisible one. For an entry 390 wide at x 0 the pointer
  // presses at 366, drags to 270 and then to 40.
  const box = (await entry.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 24, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 120, y, { steps: 6 });
  await page.mouse.move(box.x + 40, y, { steps: 6 });
  await page.mouse.up();
  await expect(entry).toHaveClass(/item-sliding-active-options-end/);
  await expect(entry.locator('.edit-option')).toBeInViewport();
  await settled(page);
}

/**
 * Accepts both ways the popups label a field, a form control name or a data-field attribute, and
 * returns the native input inside, which fill and toHaveValue need. A textarea would not be found.
 */
const editorField = (page: Page, popup: string, name: string) =>
  modal(page, popup).locator(`[formcontrolname="${name}"] input, [data-field="${name}"] input`);

test('an address edited and cancelled keeps its values; edited and saved, it goes to the store', async ({ page }) => {
  // Listening starts before the app opens, so an update sent at any point would be recorded. The
  // body is kept, since this request carries its values there; postData() is null without one.
  const updates: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('type=update_address')) updates.push(r.postData() ?? '');
  });
  await openAccount(page);
  await openEntry(page, 'Address Book', 'page-address-book');
  const book = screen(page, 'page-address-book');
  const entries = book.locator('ion-item-sliding');
  await expect(entries).toHaveCount(2);
  await expect(entries.first().locator('address')).toHaveText(
    /Dana Demo\s*1200 NW Marshall St\s*Apt 4B\s*Portland, OR 97209\s*US\s*503-555-0142/,
  );
  // The second address has no second street line: five lines.
  await expect(entries.nth(1).locator('address span')).toHaveCount(5);
  await shot(page, 'address-book');
  await expectAccessible(page);

  await swipeOpen(page, entries.first());
  await shot(page, 'address-book-swiped');
  await entries.first().locator('.edit-option').click();
  const editor = modal(page, 'app-edit-address');
  await expect(editor.locator('.popup-title')).toHaveText('EDIT ADDRESS');
  await settled(page);
  await expect(editorField(page, 'app-edit-address', 'City')).toHaveValue('Portland');
  await shot(page, 'edit-address');
  await expectAccessible(page);

  // Two changes with different jobs: the city is a valid value that CANCEL must throw away, the
  // empty first name makes the form invalid and must block SAVE. Just one field may be marked, so
  // the valid city stays unmarked.
  await editorField(page, 'app-edit-address', 'City').fill('Salem');
  await editorField(page, 'app-edit-address', 'FirstName').fill('');
  await expect(editor.getByRole('button', { name: 'SAVE' })).toBeDisabled();
  await expect(editor.locator('.field.marked')).toHaveCount(1);
  await shot(page, 'edit-address-marked');
  await editor.getByRole('button', { name: 'CANCEL' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(entries.first().locator('address')).toContainText('Dana Demo');
  await expect(entries.first().locator('address')).toContainText('Portland, OR 97209');
  // Cancelling closed the slid-open entry.
  await expect(entries.first()).not.toHaveClass(/item-sliding-active/);
  expect(updates).toEqual([]);

  // A tap on the entry opens the editor too.
  await entries.first().locator('ion-item').click();
  await expect(editor).toBeVisible();
  await settled(page);
  // The ampersand matters: in a form body it separates parameters, so it must go out as %26 and
  // the spaces as +, giving 77+Pearl+%26+Main+St. Screen and storage must show it unescaped.
  await editorField(page, 'app-edit-address', 'Address1').fill('77 Pearl & Main St');
  await editor.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(entries.first().locator('address')).toContainText('77 Pearl & Main St');
  await expect.poll(() => updates.length).toBe(1);
  expect(updates[0]).toMatch(/^user_id=\d+&id=\d+&fname=Dana&lname=Demo&company=&address1=77\+Pearl\+%26\+Main\+St&/);
  expect(updates[0]).toMatch(/&dayphone=503-555-0142&token=[^&]+$/);
  await settled(page);
  const stored = await storedSession(page);
  expect(stored.kavro_user.ShippingAddresses[0].Address1).toBe('77 Pearl & Main St');
});

test('a card is deleted after the confirmation, and the editor asks once however often the screen opened', async ({
  page,
}) => {
  const deletes: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('type=delete_payment_method')) deletes.push(r.url());
  });
  await openAccount(page);
  await openEntry(page, 'Payment Methods', 'page-payment-methods');
  const cards = screen(page, 'page-payment-methods').locator('ion-item-sliding');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toContainText('1111');
  // The demo's second card ran out two years ago: still listed, marked as expired.
  const year = new Date().getFullYear();
  // The sandbox's expiry years move with the current year, so the expected texts are computed: in
  // 2030 they read 'Expires 8/2033' and 'Expired 3/2028'.
  await expect(cards.first().locator('.expiry')).toHaveText(`Expires 8/${year + 3}`);
  await expect(cards.nth(1).locator('.expiry')).toHaveText(`Expired 3/${year - 2}`);
  await shot(page, 'payment-methods');
  await expectAccessible(page);

  // "No" keeps the card.
  await swipeOpen(page, cards.nth(1));
  await cards.nth(1).locator('.delete-option').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Delete?');
  await expect(alert).toContainText('Are you sure you want to delete this payment method?');
  await settled(page);
  await shot(page, 'payment-methods-confirm');
  await expectAccessible(page);
  await alert.getByRole('button', { name: 'No' }).click();
  await expect(alert).toHaveCount(0);
  await expect(cards).toHaveCount(2);
  expect(deletes).toEqual([]);

  // Leave the screen and come back twice: the editor's delete still asks once.
  for (let i = 0; i < 2; i++) {
    // With the first visit this makes three openings. If each one left a listener behind for the
    // editor's delete, one tap would raise three alerts instead of the single one expected below.
    await screen(page, 'page-payment-methods').locator('.back-button').click();
    await expect(screen(page, 'page-account')).toBeVisible();
    await settled(page);
    await openEntry(page, 'Payment Methods', 'page-payment-methods');
  }
  const list = screen(page, 'page-payment-methods').locator('ion-item-sliding');
  await list.nth(1).locator('ion-item').click();
  const editor = modal(page, 'app-edit-payment-method');
  await expect(editor.locator('.popup-title')).toHaveText('EDIT PAYMENT METHOD');
  await settled(page);
  await shot(page, 'edit-payment-method');
  await expectAccessible(page);
  await editor.getByRole('button', { name: 'DELETE PAYMENT METHOD' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await settled(page);
  // A locator that matches two buttons makes the click fail, so a second alert that came up late
  // is noticed here too.
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(list).toHaveCount(1);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(deletes).toHaveLength(1);
  expect(deletes[0]).toMatch(/type=delete_payment_method&id=\d+&user_id=\d+&token=[^&]+$/);
  await expect(list.first()).toContainText('1111');
  await settled(page);
  expect((await storedSession(page)).kavro_user.PaymentMethods).toHaveLength(1);
});

/**
 * Needs the account screen on top and ends with the editor open over page-account-info. The
 * display name test opens both by hand, because it checks the screen in between.
 */
async function openProfileEditor(page: Page) {
  await openEntry(page, 'Account Information', 'page-account-info');
  await screen(page, 'page-account-info').getByRole('button', { name: 'EDIT ACCOUNT INFORMATION' }).click();
  await expect(modal(page, 'app-edit-account-info').locator('.popup-title')).toHaveText('EDIT ACCOUNT INFORMATION');
  await settled(page);
}

test('a new display name shows at once behind the editor and in the account screens, and is saved', async ({
  page,
}) => {
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('type=update_user_info')) saves.push(r.postData() ?? '');
  });
  await openAccount(page);
  await openEntry(page, 'Account Information', 'page-account-info');
  const info = screen(page, 'page-account-info');
  await expect(info.locator('.value-display-name')).toHaveText('DanaD');
  await expect(info.locator('.profile-picture')).toHaveAttribute(
    'src',
    `http://kavro.localhost:${SANDBOX_PORT}/profile-photos/full/seed-dana.jpg`,
  );
  await shot(page, 'account-info');
  await expectAccessible(page);

  await info.getByRole('button', { name: 'EDIT ACCOUNT INFORMATION' }).click();
  const editor = modal(page, 'app-edit-account-info');
  await settled(page);
  await shot(page, 'edit-account-info');
  await expectAccessible(page);
  // Typing changes the shared record: the screen behind follows at once.
  await editorField(page, 'app-edit-account-info', 'DisplayName').fill('Trail Dana');
  await expect(info.locator('.value-display-name')).toHaveText('Trail Dana');
  // CANCEL puts it back.
  await editor.getByRole('button', { name: 'CANCEL', exact: true }).last().click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(info.locator('.value-display-name')).toHaveText('DanaD');
  expect(saves).toEqual([]);

  await info.getByRole('button', { name: 'EDIT ACCOUNT INFORMATION' }).click();
  await settled(page);
  await editorField(page, 'app-edit-account-info', 'EmailAddress').fill('not an address');
  await expect(editor.locator('.buttons').getByRole('button', { name: 'SAVE' })).toBeDisabled();
  await expect(editor.locator('.field.marked')).toHaveCount(1);
  await editorField(page, 'app-edit-account-info', 'EmailAddress').fill(DEMO.email);
  await editorField(page, 'app-edit-account-info', 'DisplayName').fill('Trail Dana');
  await editorField(page, 'app-edit-account-info', 'Location').fill('Bend, OR');
  await editor.locator('.buttons').getByRole('button', { name: 'SAVE' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(info.locator('.value-display-name')).toHaveText('Trail Dana');
  await expect(info.locator('.value-location')).toHaveText('Bend, OR');
  await expect.poll(() => saves.length).toBe(1);
  // The body is form-encoded: 'Trail Dana' becomes Trail+Dana, 'Bend, OR' becomes Bend%2C+OR and
  // the @ becomes %40. The pattern also fixes the order of the fields, while bio may hold
  // anything, even nothing.
  expect(saves[0]).toMatch(
    /^user_id=\d+&token=[^&]+&fname=Dana&lname=Demo&display_name=Trail\+Dana&location=Bend%2C\+OR&bio=.*&email=demo%40example\.com$/,
  );
  await settled(page);
  await info.locator('.back-button').click();
  await expect(screen(page, 'page-account').locator('.greeting')).toHaveText('Hello, Trail Dana');
  expect((await storedSession(page)).kavro_user.DisplayName).toBe('Trail Dana');
});

test('a photo from a file is uploaded and shows in the header, the editor and the account screen', async ({ page }) => {
  await openAccount(page);
  await openProfileEditor(page);
  const editor = modal(page, 'app-edit-account-info');
  await editor.getByRole('button', { name: 'UPLOAD' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Choose Picture Source');
  await settled(page);
  await shot(page, 'picture-source');
  // The sheet itself: the editor behind it (checked in the display-name journey) can still show
  // the UPLOAD button's pressed state under the backdrop, which axe read as low contrast.
  await expectAccessible(page, 'ion-action-sheet');
  // The wait begins before the tap and is awaited after it; started later, it could miss the event
  // and time out.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Saved Photos' }).click();
  await (await chooser).setFiles('e2e/fixtures/new-photo.png');
  await expect(editor.locator('.picked-picture')).toHaveAttribute('src', /^data:image\/jpeg;base64,\/9j\//);
  await expect(editor.getByRole('button', { name: 'UPLOAD' })).toHaveCount(0);
  await settled(page);
  await shot(page, 'picture-picked');
  await expectAccessible(page);

  await editor.locator('.save-photo-button').click();
  await expect(editor.locator('.picked-picture')).toHaveCount(0);
  await expect(editor.getByRole('button', { name: 'UPLOAD' })).toBeVisible();
  const full = new RegExp(`^http://kavro\\.localhost:${SANDBOX_PORT}/profile-photos/full/kavro-\\d+-\\w+\\.jpg$`);
  await expect(editor.locator('.current-picture')).toHaveAttribute('src', full);
  // The session keeps the bare file name; the folder, full or thumbs, is put in front where a
  // picture is shown. That is why the same name serves for the header's thumbnail below.
  const photo = (await storedSession(page)).kavro_user.Photo as string;
  expect(photo).toMatch(/^kavro-\d+-\w+\.jpg$/);
  await settled(page);
  await shot(page, 'picture-uploaded');
  // The header behind the popup shows the new thumbnail at once.
  await expect(screen(page, 'page-account-info').locator('app-header .user-picture')).toHaveAttribute(
    'src',
    `http://kavro.localhost:${SANDBOX_PORT}/profile-photos/thumbs/${photo}`,
  );
  await editor.locator('.close-button').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(screen(page, 'page-account-info').locator('.profile-picture')).toHaveAttribute('src', full);
  await expect(screen(page, 'page-account-info').locator('.profile-picture')).toHaveJSProperty('complete', true);
  await shot(page, 'account-info-new-photo');
  // And on the deal's header when going home.
  await screen(page, 'page-account-info').locator('app-header .logo-button').click();
  await expect(page.locator('page-product app-header .user-picture')).toHaveAttribute(
    'src',
    new RegExp(`/thumbs/${photo}$`),
  );
});

test('the password changes after a refusal, and the new one signs in', async ({ page }) => {
  await openAccount(page);
  await openProfileEditor(page);
  await modal(page, 'app-edit-account-info').getByRole('button', { name: 'CHANGE PASSWORD' }).click();
  const popup = modal(page, 'app-change-password');
  await expect(popup.locator('.popup-title')).toHaveText('CHANGE PASSWORD');
  await settled(page);
  await shot(page, 'change-password');
  await expectAccessible(page);
  const save = popup.getByRole('button', { name: 'SAVE' });
  const fill = (name: string, value: string) => editorField(page, 'app-change-password', name).fill(value);

  await fill('CurrentPassword', 'wrong-one');
  // The & and the space would break a body that is not encoded: the password would be cut at
  // trail. Signing in with the same text at the end shows that it arrived whole.
  await fill('NewPassword', 'trail&mix 7');
  await fill('ConfirmPassword', 'trail&mix 8');
  await expect(save).toBeDisabled();
  await expect(popup.locator('.field.marked')).toHaveCount(1);
  await fill('ConfirmPassword', 'trail&mix 7');
  await expect(save).toBeEnabled();
  await save.click();
  await expect(popup.locator('.password-error')).toHaveText('Your current password is incorrect.');
  await expect(page.locator('ion-loading, .app-start-loading')).toHaveCount(0);
  await shot(page, 'change-password-refused');

  // Only the current password is typed again. The other two fields must have kept their text after
  // the refusal, or the sign-in at the end would fail.
  await fill('CurrentPassword', DEMO.password);
  await save.click();
  await expect(popup.locator('.password-success')).toHaveText('Password has been successfully changed');
  await expect(popup.locator('.password-error')).toHaveCount(0);
  await settled(page);
  await shot(page, 'change-password-done');
  await expectAccessible(page);
  // The whole session is turned into text so that a password under any key would be found. JSON
  // leaves the ampersand as it is, so trail&mix can be searched for directly.
  const stored = JSON.stringify(await storedSession(page));
  expect(stored).not.toContain('trail&mix');
  expect(stored).not.toContain(DEMO.password);

  await popup.locator('.close-button').click();
  await expect(modal(page, 'app-change-password')).toHaveCount(0);
  await modal(page, 'app-edit-account-info').locator('.close-button').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Signing out through the account options leaves the account screens for the deal; then in
  // again with the new password.
  await screen(page, 'page-account-info').locator('app-header .user-button').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Log Out' }).click();
  await expect(screen(page, 'page-product')).toBeVisible();
  // Asks for pages that are gone, not just hidden: the lookup does not leave out hidden ones as
  // screen() does, so account pages kept in the stack after Log Out would fail.
  await expect(page.locator('ion-nav > page-account, ion-nav > page-account-info')).toHaveCount(0);
  await expect(page.locator('page-product app-header .person-button')).toBeVisible();
  await signIn(page, 'trail&mix 7');
});

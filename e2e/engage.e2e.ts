/*
 * Drives the shop's popups and side features in a real browser against a sandbox store:
 * notification settings, the contact form, the sold-out block, the country chooser and the size
 * finder. A test sets sandbox stock where it needs to, opens the app, waits for the page to
 * settle, then acts as a shopper would. Results are checked in three places: what the page shows,
 * what the sandbox store received, and what the browser session holds. Waits for requests and new
 * tabs are begun before the click that causes them, and that order must be kept.
 */
import { Page, expect } from '@playwright/test';
import {
  FAILED_STATUS,
  SANDBOX_PORT,
  addFault,
  expectAccessible,
  openApp,
  openWithStoredSession,
  resetSandbox,
  sandboxPost,
  sandboxStore,
  storedSession,
  test,
} from './support';

/**
 * A relative folder is taken from the directory the run starts in. With the variable unset, the
 * first picture lands at test-results/screens/engage-settings.png.
 */
const SHOTS = process.env['E2E_SHOTS'] ?? 'test-results/screens';

/**
 * Names just the parts of the store's state that these tests care about. It is a compile-time
 * description passed to sandboxStore, so a wrong field name here shows up as undefined at run
 * time, not as a type error.
 */
interface SandboxState {
  deal: { Sku: string; Name: string; Options: { SiteSku: string; Available: number }[] };
  questions: { name: string; email: string; subject: string; question: string }[];
}

/** Opens the app on a store, as a returning shopper of that store would. */
async function openStore(page: Page, site: string): Promise<void> {
  // The stored Domain is what selects the store. The country goes in with it, so the session looks
  // like one saved after an earlier visit.
  await openWithStoredSession(
    page,
    JSON.stringify({
      Domain: site,
      Country: { Name: 'United States', LanguageCode: 'en-US', Code: 'US', Flag: 'assets/flags/us.svg' },
    }),
  );
}

/**
 * The picture is awaited first on purpose. The check for no loading overlay would also pass on a
 * page that has drawn nothing yet, so by itself it proves little.
 */
async function dealShown(page: Page): Promise<void> {
  await expect(page.locator('page-product .deal-picture').first()).toBeVisible();
  await expect(page.locator('ion-loading, .app-start-loading')).toHaveCount(0);
}

/** Opens a side-menu entry once the menu is in. */
async function fromMenu(page: Page, entry: string): Promise<void> {
  // Playwright refuses to click a locator that matches several elements, hence first(). The entry
  // is a CSS selector, so '.entry-settings' becomes 'ion-menu .entry-settings'.
  await page.locator('.menu-button').first().click();
  await page.locator(`ion-menu ${entry}`).click();
}

/** The popup on top, once it has finished opening. */
async function popup(page: Page, selector: string) {
  // Picks the modal by what it contains, so another open modal does not match. The returned
  // locator is looked up anew on each use: once the popup closes it finds nothing, and a reopened
  // popup should be fetched through this helper again.
  const modal = page.locator('ion-modal', { has: page.locator(selector) });
  await expect(modal).toHaveClass(/show-modal/);
  await expect(modal.locator(selector)).toBeVisible();
  return modal;
}

/** Waits until the tap ripples of the app's buttons have faded, so that colours are read as they stay. */
async function ripplesDone(page: Page): Promise<void> {
  // The ripple sits two shadow roots deep, where a plain document query does not reach, so each
  // button is walked by hand. A button without a shadow root or ripple yields undefined and counts
  // as quiet.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.querySelectorAll('ion-button, ion-segment-button')].filter((button) =>
            button.shadowRoot?.querySelector('ion-ripple-effect')?.shadowRoot?.querySelector('.ripple-effect'),
          ).length,
      ),
    )
    .toBe(0);
}

// The tests change state held by the sandbox, such as stock set to zero or a stored question, and
// a fresh page does not undo that. Later expectations, like the new question being at index 0,
// rely on this reset.
test.beforeEach(resetSandbox);
test.afterAll(resetSandbox);

test('settings: the two switches on the default store, the sentence on the sister store', async ({ page }) => {
  const logs: string[] = [];
  // Attached before the app opens, so messages logged during start-up are collected too.
  page.on('console', (m) => logs.push(m.text()));
  await openApp(page);
  await dealShown(page);
  await fromMenu(page, '.entry-settings');
  const settings = await popup(page, 'app-settings');
  await expect(settings.locator('ion-title')).toHaveText('SETTINGS');
  await expect(settings.locator('.card-heading')).toHaveText('NOTIFICATIONS');
  const daily = settings.locator('ion-toggle.daily-switch');
  const rolling = settings.locator('ion-toggle.rolling-switch');
  await expect(daily).toHaveText('Notify me when new deals start.');
  await expect(rolling).toHaveText('Notify me for every deal during Rolling Deals.');
  // With no choice stored yet, the daily notice is on and the rolling one is off.
  await expect(daily).toHaveJSProperty('checked', true);
  await expect(rolling).toHaveJSProperty('checked', false);
  // Ionic's components gain this class once they have loaded, so the accessibility scan below sees
  // the finished switch.
  await expect(daily).toHaveClass(/hydrated/);
  await expectAccessible(page, 'ion-modal');
  await page.screenshot({ path: `${SHOTS}/engage-settings.png` });

  // A browser has no push service: the tag is refused, so the choice is not stored.
  await rolling.click();
  await expect(rolling).toHaveJSProperty('checked', true);
  // The log line marks the point where the refusal has been handled. Reading the session before it
  // would find no stored choice whatever the app went on to do.
  await expect.poll(() => logs.some((l) => l.startsWith('error setting tags '))).toBe(true);
  expect((await storedSession(page)).kavro_notifications).toBeUndefined();

  // The choice holds in the app: the popup shows it when opened again.
  await settings.locator('.close-button').click();
  // The closing popup must be gone before the next one opens, or the popup helper could match
  // both.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await fromMenu(page, '.entry-settings');
  const again = await popup(page, 'app-settings');
  await expect(again.locator('ion-toggle.rolling-switch')).toHaveJSProperty('checked', true);
  await again.locator('.close-button').click();

  await openStore(page, 'tesul');
  await dealShown(page);
  await fromMenu(page, '.entry-settings');
  const sister = await popup(page, 'app-settings');
  // The sentence is awaited before the switches are counted, so their absence is judged on a
  // filled popup.
  await expect(sister.locator('.other-site-note')).toHaveText('Notifications can only be set for KAVRO.');
  await expect(sister.locator('ion-toggle')).toHaveCount(0);
  await expectAccessible(page, 'ion-modal');
  await page.screenshot({ path: `${SHOTS}/engage-settings-tesul.png` });
});

test('contact: a question with line breaks, "&" and "#" reaches the store whole', async ({ page, consoleErrors }) => {
  await openApp(page);
  await dealShown(page);
  await fromMenu(page, '.entry-contact');
  const contact = await popup(page, 'app-contact');
  await expect(contact.locator('ion-title')).toHaveText('CONTACT US');
  const submit = contact.locator('ion-button.send-button');
  // The pattern accepts whatever value the attribute has, so this checks only that it is present.
  await expect(submit).toHaveAttribute('disabled', /.*/);

  // Matches either kind of control, so the one-line fields and the question's text area are filled
  // by the same helper.
  const field = (name: string) => contact.locator(`.${name}-field`).locator('input, textarea');
  await expect(contact.locator('.name-field')).toContainText('Name *');
  await expect(contact.locator('.email-field')).toContainText('Email Address *');
  await expect(contact.locator('.order-field')).toContainText('Order Number');
  await expect(contact.locator('.question-field')).toContainText('Question *');
  await field('name').fill('Zoë Q');
  // An address without "@". Leaving the field follows, and the hint about it is checked further
  // down.
  await field('email').fill('zoe.example.com');
  await field('email').blur();
  // Apart from the line break, "#", "&", "+", "=" and "%" carry meaning in URLs or form data. Sent
  // unescaped, "&" would end the value early and "+" would come back as a space.
  const question = 'Where is my order?\nIt was #K1000101 & it is late + I am worried = 100%';
  await field('question').fill(question);
  // Name and question are filled by now, so the address is what still holds the button back.
  await expect(submit).toHaveAttribute('disabled', /.*/);
  await expect(contact.locator('.field-hint')).toHaveText('Enter a valid email address.');
  await field('email').fill('zoe@example.com');
  await field('order').fill('K1000101');
  await expect(submit).not.toHaveAttribute('disabled', /.*/);
  await expectAccessible(page, 'ion-modal');
  await page.screenshot({ path: `${SHOTS}/engage-contact.png` });

  await submit.click();
  await expect(contact.locator('.success-box')).toHaveText('Question sent, please allow 24-48 hours for a response.');
  // Read once, without polling, because the success text above shows that the send has been
  // answered. The order number has no field of its own in the stored question: K1000101 ends up in
  // the subject.
  expect((await sandboxStore<SandboxState>('kavro')).questions[0]).toEqual({
    name: 'Zoë Q',
    email: 'zoe@example.com',
    subject: 'Customer question about K1000101',
    question,
  });
  await page.screenshot({ path: `${SHOTS}/engage-contact-sent.png` });

  // A failed send says so beside the earlier answer; the fields keep what was typed.
  await addFault('type=question', 'status500');
  // The planted failure makes the browser log an error of its own. Message and address are both
  // given, so the allowance stays limited to this request.
  consoleErrors.allow(FAILED_STATUS, /type=question/);
  await submit.click();
  await expect(contact.locator('.error-box')).toHaveText('Error sending question. Plase try again.');
  await expect(contact.locator('.success-box')).toBeVisible();
  await expect(field('question')).toHaveValue(question);
  // The click on the send button leaves a ripple that tints it for a moment, which would disturb
  // both the picture and the contrast check.
  await ripplesDone(page);
  await page.screenshot({ path: `${SHOTS}/engage-contact-failed.png` });
  await expectAccessible(page, 'ion-modal');
});

test('sold out: the social links and the mailing-list sign-up answer both texts', async ({ page, context }) => {
  // Stock is emptied for each size before the app opens, so the deal is already sold out when the
  // page loads it.
  for (const option of (await sandboxStore<SandboxState>('kavro')).deal.Options) {
    await sandboxPost('/__sandbox/stock', { site: 'kavro', sku: option.SiteSku, available: 0 });
  }
  await openApp(page);
  const block = page.locator('.sold-out-block');
  await expect(block.locator('.sold-out-text')).toHaveText('TOO LATE! SOLD OUT.');
  const social = block.locator('app-social');
  await expect(social.locator('.social-heading')).toHaveText('STAY CONNECTED!');
  const links = social.locator('a.social-link');
  // Waits for the links to be there. The evaluateAll below reads the page once and does not retry.
  await expect(links).toHaveCount(3);
  expect(await links.evaluateAll((all) => all.map((a) => (a as HTMLAnchorElement).href))).toEqual([
    'https://twitter.com/kavro',
    'https://www.facebook.com/kavro',
    'https://www.instagram.com/kavro',
  ]);
  // Opens outside the app, in a tab of its own.
  const opened = context.waitForEvent('page');
  // Set on the context because the new tab is a separate page that a route on this page would not
  // cover. It answers in place of the real site, and must be in force before the click.
  await context.route('https://www.instagram.com/**', (r) => r.fulfill({ body: 'elsewhere' }));
  await links.nth(2).click();
  expect((await opened).url()).toBe('https://www.instagram.com/kavro');
  // The new tab has taken the foreground, so the shop's page is brought back before the test goes
  // on.
  await page.bringToFront();

  const mailing = block.locator('app-mailing-list');
  await expect(mailing.locator('.mailing-heading')).toHaveText('JOIN THE KAVRO DAILY DEAL EMAIL LIST');
  const email = mailing.locator('input');
  await expect(email).toHaveValue('');
  await email.fill('new.reader@example.com');
  await expectAccessible(page, '.sold-out-block');
  await mailing.locator('ion-button.join-button').click();
  await expect(mailing.locator('.join-result')).toHaveText('You have been added to the mailing list.');
  await ripplesDone(page);
  await expectAccessible(page, '.sold-out-block');
  await page.screenshot({ path: `${SHOTS}/engage-sold-out.png` });

  // Nothing is typed before this second click: the same address is sent again, which gives the
  // other answer.
  await mailing.locator('ion-button.join-button').click();
  await expect(mailing.locator('.join-result')).toHaveText('You are already on our mailing list.');

  // A failed sign-up shows nothing new.
  await addFault('type=mailinglist', 'status500');
  // An address not yet on the list, so a sign-up that worked would answer with the "added" text
  // and not the one now showing.
  await email.fill('another@example.com');
  await mailing.locator('ion-button.join-button').click();
  await expect(mailing.locator('.join-result')).toHaveText('You are already on our mailing list.');
});

test('country chooser: a new country changes the flag and reloads the deal in its language', async ({ page }) => {
  await openApp(page);
  await dealShown(page);
  await page.locator('app-header .flag-button').click();
  const chooser = await popup(page, 'app-countries');
  await expect(chooser.locator('ion-title')).toContainText('Select Your Country');
  // Reads the names once, in page order. By character code "Z" is 90, "c" 99, "e" 101, "Å" 197 and
  // "Ö" 214, which gives the order of the last four names below.
  const names = await chooser.locator('.country-name').allTextContents();
  expect(names.slice(0, 3)).toEqual(['Australia', 'Belgium', 'Brazil']);
  // Sorted by character codes: lower-case and accented initials come last.
  expect(names.slice(-4)).toEqual(["côte d'Ivoire", 'eSwatini', 'Åland Islands', 'Österreich']);
  await expectAccessible(page, 'ion-modal');
  await page.screenshot({ path: `${SHOTS}/engage-countries.png` });

  // Both waits start before the tap and are awaited after it. Begun later, they could miss a
  // request that had already gone out; awaited here, they would block the tap that causes it.
  const reload = page.waitForRequest((r) => r.url().includes('info=product&lang=de-DE'));
  const wall = page.waitForRequest((r) => r.url().includes('info=wall'));
  await chooser.locator('.country-row', { hasText: 'Germany' }).click();
  await reload;
  await wall;
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('app-header .flag-button img')).toHaveAttribute('src', /\/flags\/DE\.svg$/);
  await expect(page.locator('app-header .flag-button')).toHaveAttribute('aria-label', 'Country: Germany');
  await dealShown(page);

  // Found through the filter field; Puerto Rico shares en-US with the United States, and the row
  // tapped is the country chosen.
  await page.locator('app-header .flag-button').click();
  const again = await popup(page, 'app-countries');
  await expect(again.locator('.country-row.is-current')).toHaveText(/Germany/);
  await again.getByLabel('Find your country').fill('puerto');
  // A list of one text also demands exactly one row, so the filter must have removed the others.
  await expect(again.locator('.country-name')).toHaveText(['Puerto Rico']);
  await expectAccessible(page, 'ion-modal');
  const english = page.waitForRequest((r) => r.url().includes('info=product&lang=en-US'));
  await again.locator('.country-row', { hasText: 'Puerto Rico' }).click();
  await english;
  // The en-US request alone would fit the United States as well; the label is what tells the two
  // countries apart.
  await expect(page.locator('app-header .flag-button')).toHaveAttribute('aria-label', 'Country: Puerto Rico');

  // The choice reaches storage with the next write of the session.
  await expect.poll(async () => (await storedSession(page)).Country?.Code).not.toBe('PR');
  // Choosing a size and buying is used here to make the app write its session, which carries the
  // new country along.
  await page.locator('page-product ion-select').click();
  // The anchors matter: a bare "M" would match a label that merely contains the letter.
  await page.locator('ion-popover ion-radio', { hasText: /^M$/ }).click();
  await page.locator('page-product .buy-now').click();
  await expect.poll(async () => (await storedSession(page)).Country?.Code).toBe('PR');
});

test('size finder: suggests sizes from a metric build and buys one', async ({ page }) => {
  // The slider follows its pages' height without an error of its own (a resize loop, say). The
  // page's policy refusing a handler in a store's markup is the policy fixture's to judge.
  const errors: string[] = [];
  const policyRefusal = /violates the following Content Security Policy directive/;
  // Keeps a message only if it is an error and not a policy refusal. The void discards the result
  // of the chain, so the listener returns nothing.
  page.on('console', (m) => void (m.type() === 'error' && !policyRefusal.test(m.text()) && errors.push(m.text())));
  // Uncaught exceptions arrive through this event and not as console messages, so both listeners
  // feed the same list.
  page.on('pageerror', (e) => void errors.push(e.message));
  await openApp(page);
  await dealShown(page);
  const sku = (await sandboxStore<SandboxState>('kavro')).deal.Sku;
  await page.locator('page-product .size-finder').click();
  const finder = await popup(page, 'app-size-finder');
  await expect(finder.locator('ion-title')).toHaveText('SIZE FINDER');
  const done = finder.locator('ion-button.show-sizes');
  await expect(done).toHaveAttribute('disabled', /.*/);
  await expectAccessible(page, 'ion-modal');
  await page.screenshot({ path: `${SHOTS}/engage-size-finder.png` });

  // Switches the fields to centimetres and kilograms. Without this tap they ask for feet, inches
  // and pounds, as the next test uses them.
  await finder.locator('ion-segment-button[value="europe"]').click();
  await finder.getByLabel('Height cm').fill('180');
  await finder.getByLabel('Weight kg').fill('80');
  // Height and weight are not enough; the button opens up once a body type is chosen too.
  await expect(done).toHaveAttribute('disabled', /.*/);
  await finder.getByRole('radio', { name: 'MESOMORPH' }).click();
  await expect(done).not.toHaveAttribute('disabled', /.*/);
  await page.screenshot({ path: `${SHOTS}/engage-size-finder-filled.png` });

  // Swiping does not leave the first page.
  const box = (await finder.locator('swiper-container').boundingBox())!;
  // Drags from 20 pixels inside the right edge to 20 inside the left. The move is split into ten
  // steps so the slider receives a gradual drag, not a single jump.
  await page.mouse.move(box.x + box.width - 20, box.y + 200);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, box.y + 200, { steps: 10 });
  await page.mouse.up();
  await expect(finder.locator('.fit-details')).toBeInViewport();

  const asked = page.waitForRequest((r) => r.url().includes('type=sizing_suggestions'));
  await done.click();
  // The service is asked in inches and pounds: 180 cm / 2.54 = 70.866, sent as 70.87, and 80 kg x
  // 2.20462 = 176.37. The whole address is compared, so the order of the parameters counts as
  // well.
  expect((await asked).url()).toBe(
    `http://kavro.localhost:${SANDBOX_PORT}/process.aspx?v=3&type=sizing_suggestions&profile=unisex-tops` +
      '&height=70.87&weight=176.37&body_type=mesomorph&gender=male',
  );
  const results = finder.locator('.results');
  const first = results.locator('.suggestion').first();
  await expect(first.locator('.suggestion-build')).toHaveText('178 cm. / 81 kg. / Mesomorph');
  await expect(first.locator('.suggestion-size')).toHaveText('Bought Size: M');
  await expect(first.locator('.suggestion-fit')).toHaveText('Fit: Just Right');
  await expect(first.locator('.comment-text b')).toHaveText('perfectly');
  await expect(results.locator('.suggestion', { hasText: 'Bought Size: 2XL' }).locator('.buy-size')).toBeVisible();
  await expect(results.locator('.suggestion', { hasText: 'Bought Size: XS' }).locator('.sold-out')).toBeVisible();
  // Both pages of the slider stay in the document, so being in the viewport, not mere presence,
  // tells which one is showing.
  await expect(results).toBeInViewport();
  await expect(finder.locator('.fit-details')).not.toBeInViewport();
  await expectAccessible(page, 'ion-modal');
  await page.screenshot({ path: `${SHOTS}/engage-size-finder-results.png` });

  // Back to the build as typed, and forward again.
  await finder.locator('.back-bar').click();
  await expect(finder.locator('.fit-details')).toBeInViewport();
  await expect(finder.getByLabel('Height cm')).toHaveValue('180');
  // Asks again without retyping anything, so the button must still be enabled from the kept
  // entries.
  await done.click();
  await expect(results).toBeInViewport();

  await first.locator('.buy-size').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The first suggestion was size M, hence the "-m" ending on the deal's own number. The session
  // is polled because the write may come after the popup closes, and fields of the cart item not
  // listed here are ignored.
  await expect
    .poll(async () => (await storedSession(page)).kavro_checkout?.cartItem)
    .toMatchObject({ SiteSku: `${sku}-m`, parentSku: sku, cartItemImage: expect.stringContaining('/product/cart/') });
  // Comes last so that errors from each step above, including the swipe and the return to the
  // first page, are counted.
  expect(errors).toEqual([]);
});

test('size finder: a failed request keeps the first page and its entries', async ({ page }) => {
  await openApp(page);
  await dealShown(page);
  await page.locator('page-product .size-finder').click();
  const finder = await popup(page, 'app-size-finder');
  // No unit is chosen first, so these are the fields the finder opens with: 5 ft 10 in and 180 lb.
  await finder.getByLabel('Height ft').fill('5');
  await finder.getByLabel('Height in').fill('10');
  await finder.getByLabel('Weight lb').fill('180');
  await finder.getByRole('radio', { name: 'ECTOMORPH' }).click();
  // Typing into the fields leaves the first page where it was.
  expect((await finder.locator('swiper-slide').first().boundingBox())!.x).toBe(0);
  await addFault('type=sizing_suggestions', 'notjson');
  await finder.locator('ion-button.show-sizes').click();
  await expect(page.locator('ion-alert')).toContainText('Error connecting. Please try again.');
  // The loading overlay has to go away on the failing path too, or it would stay over the form.
  await expect(page.locator('ion-loading, .app-start-loading')).toHaveCount(0);
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  // Checked after the alert is dismissed: the slider has not moved on to the results, and the
  // shopper can try again with the same entries.
  await expect(finder.locator('.fit-details')).toBeInViewport();
  await expect(finder.getByLabel('Weight lb')).toHaveValue('180');
});

/*
 * Drives checkout in a real browser against the sandbox store, from picking a size on the deal
 * page to the order number or the alert that stops the order. A test usually opens the app, lets
 * `startCheckout` bring it to a settled checkout screen, fills the form through the small field
 * helpers and then taps PLACE ORDER or PayPal. Results are judged from three sides: what the
 * screen shows, what the browser requested, and what the store and the `session` entry in local
 * storage hold afterwards. Request listeners and routes are set before the step that triggers
 * them, because a request already sent is not reported later. Stock and orders live in the shared
 * sandbox, so it is reset before each test.
 */
import { Locator, Page, expect, request } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { expectThumbSizedTargets } from './screen-checks';
import {
  FAILED_STATUS,
  SANDBOX,
  SANDBOX_PORT,
  addFault,
  expectAccessible,
  openApp,
  openWithStoredSession,
  resetSandbox,
  sandboxPost,
  sandboxStore,
  settled as pageSettled,
  storedSession,
  test,
} from './support';

/**
 * Screenshots from `shot` and `longShot` land here.
 */
const SCREENS = 'test-results/screens';
// Runs once when the module loads, before any test takes a picture. With `recursive` an existing
// folder is no error and missing parents are created.
mkdirSync(SCREENS, { recursive: true });

/**
 * Used both to sign in through the popup and as the form body of the login call in
 * `reviveMastercard`, so its keys must stay `email` and `password`.
 */
const DEMO = { email: 'demo@example.com', password: 'demo1234' };
/** A card that passes the sandbox store's checks. */
const CARD = { number: '4242424242424242', cvv: '737' };

/**
 * Just the fields of a deal's size that these tests read. `SiteSku` is the same value the size
 * chooser holds once a size is picked, which is what ties a choice on the screen to its stock in
 * the store.
 */
interface SandboxOption {
  SiteSku: string;
  Available: number;
}

/**
 * Asks the store again on each call and keeps nothing, so a call before an order and one after it
 * can be compared.
 */
async function sandboxDeal(site: string): Promise<{ Sku: string; Name: string; Options: SandboxOption[] }> {
  return (await sandboxStore<{ deal: { Sku: string; Name: string; Options: SandboxOption[] } }>(site)).deal;
}

/**
 * The stock left of one size. An SKU that the deal does not list makes `find` return undefined,
 * and the test stops there with a TypeError instead of comparing a wrong number.
 */
const available = async (site: string, sku: string) =>
  (await sandboxDeal(site)).Options.find((o) => o.SiteSku === sku)!.Available;

// Tests here place orders and set a size's stock to 0. Without the reset, a later test could find
// its size gone or its address already known as a repeat order.
test.beforeEach(async () => {
  await resetSandbox();
});

// --- helpers -------------------------------------------------------------

const checkoutScreen = (page: Page) => page.locator('page-checkout');
/**
 * The form control's name sits on the `ion-input` element, but the text is held by the native
 * `input` inside it, and that is the element `fill` and `toHaveValue` work on.
 */
const input = (scope: Locator, name: string) => scope.locator(`ion-input[formcontrolname="${name}"] input`);
const placeOrder = (page: Page) => checkoutScreen(page).getByRole('button', { name: 'PLACE ORDER' });

/** Waits for a pushed screen to finish sliding in. */
async function settled(screen: Locator) {
  // Ionic keeps a new page invisible under this class until its transition starts, so the style
  // check below would say little before the class is gone.
  await expect(screen).not.toHaveClass(/ion-page-invisible/);
  // Polls because the transition changes the style frame by frame. At rest the transform is `none`
  // or the identity matrix; a screen still 120 pixels to the right reports `matrix(1, 0, 0, 1,
  // 120, 0)`, which the pattern rejects, so the poll goes on.
  await expect
    .poll(() =>
      screen.evaluate((el) => {
        // The computed style is read, not the inline one, so it also sees values that an animation
        // or a style sheet sets.
        const style = getComputedStyle(el);
        return style.opacity === '1' && /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/.test(style.transform);
      }),
    )
    .toBe(true);
}

/**
 * Takes the visible viewport and no more. An Ionic page scrolls inside `ion-content`, not in the
 * document, so a full-page picture would gain nothing; `longShot` enlarges the viewport instead.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${SCREENS}/${name}.png`, fullPage: false });
}

/** A full-length picture of a screen's scrolling content. */
async function longShot(page: Page, screen: Locator, name: string) {
  // The scrolling element is inside the `ion-content` component and is handed out through a
  // promise, hence the async callback. Its `scrollHeight` counts the content below the fold too.
  const height = await screen
    .locator('ion-content')
    .evaluate(async (el: any) => (await el.getScrollElement()).scrollHeight as number);
  // The viewport becomes 80 pixels taller than the content, but not shorter than the usual 844.
  // Content of 1500 pixels gives 1580; content of 600 would give 680, so 844 is used.
  const tall = Math.max(844, height + 80);
  await page.setViewportSize({ width: 390, height: tall });
  // The screen is laid out and drawn at its new height before the picture is taken.
  await expect.poll(() => page.evaluate(() => innerHeight)).toBe(tall);
  // `twoFrames` is declared further down as a constant, which works because this line runs during
  // a test, after the whole module has loaded. It is sent to the browser as source text, so it
  // must not refer to anything outside itself.
  await page.evaluate(twoFrames);
  await shot(page, name);
  // Goes back to 390 by 844 whatever the size was before, so a test that works in another viewport
  // has to set its own size again after calling this.
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Opens the app, picks size M and taps "BUY NOW!". */
async function startCheckout(page: Page, size: RegExp | 'first' = /^M$/): Promise<string> {
  // Expects the app to be on the product page already. Each wait below clears something that would
  // swallow or misplace the next tap: an unloaded deal, the loading overlay, a size chooser not
  // yet defined, and later the popover's backdrop.
  const deal = page.locator('page-product');
  await expect(deal.locator('.deal-picture').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Ionic's lazily loaded components get the `hydrated` class once they are ready. Before that the
  // chooser has no click handling, and a tap on it would open nothing.
  await expect(deal.locator('ion-select')).toHaveClass(/hydrated/);
  await deal.locator('ion-select').click();
  const sizes = page.locator('ion-popover ion-radio');
  // With `'first'` the entry taken is the first one without the `radio-disabled` class, whatever
  // its name. With a pattern the text must match, and the anchors matter: `/^L$/` takes "L" but
  // not "XL".
  await (
    size === 'first' ? sizes.and(page.locator(':not(.radio-disabled)')).first() : sizes.filter({ hasText: size })
  ).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  // Read from the chooser before BUY NOW! leaves the page. The returned SKU lets the caller look
  // up the stock of exactly the size that was bought.
  const sku = await deal.locator('ion-select').evaluate((el: any) => el.value as string);
  await deal.locator('.buy-now').click();
  await expect(checkoutScreen(page).locator('.checkout-title')).toBeVisible();
  // The opening quote request chooses the first shipping method.
  await expect(checkoutScreen(page).locator('ion-radio.quote').first()).toBeVisible();
  // The title and quotes can be visible while the page is still sliding in, so taps and pictures
  // wait until it has stopped.
  await settled(checkoutScreen(page));
  return sku;
}

/** The browser's own chooser of a checkout control (the state, the card's expiry). */
const chooser = (scope: Locator, name: string) => scope.locator(`app-choice-field[formcontrolname="${name}"] select`);

/** Chooses an entry, by its text, of one of the screen's choosers. */
async function choose(scope: Locator, name: string, entry: string) {
  // Matches the option by its visible label, not by its value: "Illinois" is chosen here although
  // the control's value then is `IL`. A label that no option has makes the call wait and time out.
  await chooser(scope, name).selectOption({ label: entry });
}

/**
 * Must run on an open checkout screen. The "#" and "&" in the street would cut a query string
 * short if sent unescaped, and the guest purchase test checks that the quote request carries them
 * as `%23` and `%26`.
 */
async function fillShipping(page: Page, who = { first: 'Gil', last: 'Guest' }) {
  const s = checkoutScreen(page);
  await input(s, 'shippingFirstName').fill(who.first);
  await input(s, 'shippingLastName').fill(who.last);
  await input(s, 'shippingAddress1').fill('12 Elm St #4 & Co');
  await input(s, 'shippingCity').fill('Springfield');
  await choose(s, 'shippingState', 'Illinois');
  await input(s, 'shippingZip').fill('62704');
  await input(s, 'shippingPhone').fill('217-555-0100');
}

/**
 * The expiry year is counted from today, so the card does not run out as the tests age. The year
 * chooser's labels are the plain four-digit years, which is why the number is passed as a string.
 */
async function fillNewCard(page: Page, card = CARD) {
  const s = checkoutScreen(page);
  await input(s, 'cardNumber').fill(card.number);
  await choose(s, 'cardExpMonth', 'December');
  await choose(s, 'cardExpYear', String(new Date().getFullYear() + 2));
  await input(s, 'cardCvv').fill(card.cvv);
}

/**
 * Returns when the popup is gone, which does not mean that the shopper's saved addresses and cards
 * are on the screen. Callers that depend on them wait for `.saved-address` or `.saved-card`
 * afterwards.
 */
async function signInFromCheckout(page: Page) {
  await checkoutScreen(page).locator('.sign-in-offer').click();
  const popup = page.locator('ion-modal app-login');
  await expect(popup.locator('.popup-title')).toHaveText('Login');
  await popup.locator('ion-input[formcontrolname="loginEmail"] input').fill(DEMO.email);
  await popup.locator('ion-input[formcontrolname="loginPassword"] input').fill(DEMO.password);
  // Without `exact`, a name matches as a case-insensitive substring, so another button with
  // "login" in its text could match as well.
  await popup.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/** The stored session holds neither the card number nor the security code, anywhere. */
async function expectNoCardInStorage(page: Page, card = CARD) {
  // A missing session becomes an empty string and passes, since nothing stored also means no card
  // stored.
  const stored = await page.evaluate(() => localStorage.getItem('session') ?? '');
  // Searches for the number exactly as given, so a caller passes it the way it was typed, spaces
  // included.
  expect(stored).not.toContain(card.number);
  // The field names are ruled out too, which catches a stored card field whose value is empty or
  // written in another format.
  expect(stored).not.toMatch(/cardNumber|cardCvv/);
  // Three digits can easily turn up inside a price, an id or a phone number. With the quotes
  // around it, only a whole string value equal to the code counts: `"737"` fails the check,
  // `"17375"` does not.
  expect(stored).not.toContain(`"${card.cvv}"`);
}

// --- tests ---------------------------------------------------------------

test('a guest buys a size by card and sees the order number; the stock falls', async ({ page }) => {
  // The listener is attached before the app opens, so the opening quote is in the list as well.
  // That is why the test later waits for more than one entry.
  const quotes: string[] = [];
  page.on('request', (r) => r.url().includes('type=getShippingQuotes') && quotes.push(r.url()));
  await openApp(page);
  const sku = await startCheckout(page);
  // Has to be read before the order is placed; the final check expects exactly one less.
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
  // The last request is the one that matters, as earlier ones were sent with less of the address.
  // `encodeURIComponent` style escaping turns "12 Elm St #4 & Co" into
  // `12%20Elm%20St%20%234%20%26%20Co`, and the state travels as its two-letter value.
  expect(quotes.at(-1)).toContain(
    '&address1=12%20Elm%20St%20%234%20%26%20Co&address2=&zip=62704&state=IL&country=US&sku=',
  );
  await expect(placeOrder(page)).toBeEnabled();
  await longShot(page, s, 'checkout-guest-filled');
  await expectNoCardInStorage(page);

  await placeOrder(page).click();
  const thanks = page.locator('page-thank-you');
  await expect(thanks.locator('.order-number')).toHaveText(/^ORDER #K\d+$/);
  await settled(thanks);
  await expect(thanks).toContainText('You will receive an email shortly with the order details.');
  // The social links and the mailing-list sign-up follow the order number.
  await expect(thanks.locator('app-social')).toBeVisible();
  await expect(thanks.locator('app-mailing-list')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await shot(page, 'thank-you');
  await expectAccessible(page);
  // Compared once without polling: the order number is on the screen by now, so the store has
  // already answered the order.
  expect(await available('kavro', sku)).toBe(before - 1);
  await expectNoCardInStorage(page);
  const stored = await storedSession(page);
  expect(stored.kavro_checkout.orderNumber).toMatch(/^K\d+$/);

  await thanks.getByRole('button', { name: 'RETURN HOME' }).click();
  await expect(page.locator('page-product')).toBeVisible();
  // Going home must take checkout off the navigation stack, not just cover it; a page left
  // underneath would still be counted here.
  await expect(page.locator('page-checkout')).toHaveCount(0);
});

test('a deal of a thousand dollars or more: the summary sums it, and the order sends the price as a number', async ({
  page,
}) => {
  // The kavro deal as a store writes a price with a thousands separator.
  await page.route(/\/\/kavro\.localhost:\d+\/\?v=3&type=app&info=product/, async (route) => {
    // Node does not resolve "*.localhost": the store is reached on 127.0.0.1 and named by the Host header.
    const url = new URL(route.request().url());
    // The real reply is fetched and just its price replaced, so the rest of the deal stays what
    // the sandbox sells. Path and query are kept, and the Host header tells the sandbox which
    // store is meant.
    const reply = await route.fetch({
      url: SANDBOX + url.pathname + url.search,
      headers: { ...route.request().headers(), host: url.host },
    });
    await route.fulfill({ json: { ...(await reply.json()), Price: '$1,234.50' } });
  });
  let order: any;
  // Answers the order itself, so it does not reach the sandbox and no stock changes. The message
  // is the JSON in the form body's `order` field; `order` is filled by the time the thank-you
  // screen shows, which the assertions at the end rely on.
  await page.route(/type=place_app_order/, async (route) => {
    order = JSON.parse(new URLSearchParams(route.request().postData() ?? '').get('order') ?? 'null');
    await route.fulfill({ json: { OrderResponse: { Success: 'true', OrderNumber: 'K1234', Error: '' } } });
  });
  // Both routes have to be in place by now, because opening the app already loads the deal.
  await openApp(page);
  await expect(page.locator('page-product .price')).toHaveText('$1,234.50');
  await guestCheckoutFilled(page);
  const s = checkoutScreen(page);
  await expect(s.locator('.checkout-title')).toHaveText(/ - M \| \$1,234\.50$/);
  const amounts = s.locator('.amounts dd');
  await expect(amounts.first()).toHaveText('$1,234.50');
  // The shipping price is taken from the screen so that the test does not depend on a particular
  // rate: "$5.95" becomes 5.95, and the check below stops the test if nothing usable was read.
  const shipping = Number((await amounts.nth(1).innerText()).replace('$', ''));
  expect(shipping).toBeGreaterThan(0);
  // The whole column is compared in order, so a missing or additional row fails. With shipping at
  // 5.95 the last entry must be 1234.5 + 5.95 = 1240.45, written "$1,240.45"; a sum that stumbled
  // over the comma in the price would differ.
  await expect(amounts).toHaveText([
    '$1,234.50',
    `$${shipping.toFixed(2)}`,
    '$0.00',
    `$${(1234.5 + shipping).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`,
  ]);
  await s.locator('.summary').scrollIntoViewIfNeeded();
  await shot(page, 'checkout-thousand-dollars');

  await placeOrder(page).click();
  await expect(page.locator('page-thank-you .order-number')).toHaveText('ORDER #K1234');
  // The price without its "$" and without the separator, which a store's server reads as a number.
  expect(order.Items[0].Price).toBe('1234.50');
});

/** Makes the demo shopper's expired Mastercard (unverified billing address) usable again, through the store's API. */
async function reviveMastercard(site = 'kavro'): Promise<void> {
  // Node does not resolve "*.localhost": the store is reached on 127.0.0.1 and named by the Host header.
  const api = await request.newContext({
    baseURL: SANDBOX,
    extraHTTPHeaders: { host: `${site}.localhost:${SANDBOX_PORT}` },
  });
  // Builds the form body by hand. Values are escaped, so an address containing "&" stays one
  // field; the keys are plain words and go in as they are.
  const form = (fields: Record<string, string | number>) =>
    Object.entries(fields)
      .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
      .join('&');
  const headers = { 'content-type': 'application/x-www-form-urlencoded' };
  // The token and the id from this reply authorise the two calls that follow, so the login comes
  // first.
  const user = await (await api.post('/process.aspx?v=3&type=login_walluser', { headers, data: form(DEMO) })).json();
  const cards = await (
    await api.get(`/process.aspx?v=3&type=getpaymentmethods&token=${encodeURIComponent(user.Token)}&user_id=${user.Id}`)
  ).json();
  // Found by its last four digits, not by position or id, so the order of the saved cards does not
  // matter. If the card is absent, reading its address on the next line throws.
  const mc = cards.PaymentMethods.find((c: any) => c.LastFour === '4444');
  const a = mc.Address;
  // The saved address is sent back field by field along with the new expiry, so the update changes
  // the date and leaves the address as it was. The year is three years ahead of today.
  const res = await api.post('/process.aspx?v=3&type=update_payment_method', {
    headers,
    data: form({
      user_id: user.Id,
      id: mc.Id,
      fname: a.FirstName,
      lname: a.LastName,
      company: a.Company,
      address1: a.Address1,
      address2: a.Address2,
      city: a.City,
      state: a.State,
      zip: a.Zip,
      country: a.CountryCode,
      dayphone: a.Phone,
      exp_month: '11',
      exp_year: String(new Date().getFullYear() + 3),
      token: user.Token,
    }),
  });
  expect(res.ok()).toBeTruthy();
  await api.dispose();
}

test('a signed-in shopper checks out with the saved address and a saved card with its CVV', async ({ page }) => {
  // Comes before the sign-in because checkout gets its card list at that moment; a card renewed
  // later would still appear expired on the screen.
  await reviveMastercard();
  const quotes: string[] = [];
  page.on('request', (r) => r.url().includes('type=getShippingQuotes') && quotes.push(r.url()));
  await openApp(page);
  await startCheckout(page);
  const s = checkoutScreen(page);
  await signInFromCheckout(page);

  // The default address and card arrive with the sign-in's lists.
  await expect(s.locator('.saved-address')).toContainText('500 Market St');
  await expect(s.locator('.saved-card')).toContainText('1111');
  await expect(s.locator('.sign-in-offer')).toHaveCount(0);
  await expect(input(s, 'emailAddress')).toHaveValue(DEMO.email);
  // The verified card needs no security code.
  await expect(input(s, 'cardCvv')).toHaveCount(0);
  // Polled, since the quote for the saved address is requested some time after the sign-in. The
  // URL proves that shipping is priced for the address shown and not for the empty form quoted at
  // the start.
  await expect.poll(() => quotes.at(-1)).toContain('&address1=500%20Market%20St&address2=&zip=94105&state=CA&');
  await expect(placeOrder(page)).toBeEnabled();
  await settled(s);
  await shot(page, 'checkout-signed-in-top');
  await longShot(page, s, 'checkout-signed-in');
  await expectAccessible(page);

  await s.getByRole('button', { name: 'CHOOSE A SAVED ADDRESS' }).click();
  const addresses = page.locator('ion-modal app-addresses');
  await expect(addresses.locator('.picker-entry')).toHaveCount(2);
  // This is the shared `settled` from the support module under another name. It takes the page,
  // while this file's own `settled` takes one screen, and here it is a popup that has to come to
  // rest.
  await pageSettled(page);
  await shot(page, 'picker-addresses');
  await expectAccessible(page);
  await addresses.locator('.picker-entry', { hasText: '1200 NW Marshall St' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(s.locator('.saved-address')).toContainText('Apt 4B');
  // Picking another address has to ask for new prices; a summary still based on zip 94105 would
  // show the wrong shipping.
  await expect.poll(() => quotes.at(-1)).toContain('&zip=97209&state=OR&');

  await s.getByRole('button', { name: 'CHOOSE A SAVED PAYMENT METHOD' }).click();
  const cards = page.locator('ion-modal app-payment-methods');
  await expect(cards.locator('.picker-entry')).toHaveCount(2);
  await pageSettled(page);
  await shot(page, 'picker-cards');
  await expectAccessible(page);
  await cards.locator('.picker-entry', { hasText: '4444' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(s.locator('.saved-card')).toContainText('4444');
  // Its billing address is not verified: the CVV entry shows, not required.
  await expect(input(s, 'cardCvv')).toBeVisible();
  await expect(placeOrder(page)).toBeEnabled();
  await input(s, 'cardCvv').fill('246');
  // The default card of `expectNoCardInStorage` would look for digits not used here, so this
  // card's number and the code just typed are passed in.
  await expectNoCardInStorage(page, { number: '5555555555554444', cvv: '246' });

  await placeOrder(page).click();
  await expect(page.locator('page-thank-you .order-number')).toHaveText(/^ORDER #K\d+$/);
  await expectNoCardInStorage(page, { number: '5555555555554444', cvv: '246' });
  const stored = await storedSession(page);
  expect(stored.kavro_checkout.selectedPaymentMethod.LastFour).toBe('4444');
});

/** A guest checkout filled in full, with the given card. */
async function guestCheckoutFilled(page: Page, card = CARD, who?: { first: string; last: string }) {
  // Starts from the product page of an opened app. An omitted `who` is passed on as undefined,
  // which makes `fillShipping` use its own default name. The last step waits for PLACE ORDER to be
  // enabled, so callers can tap it at once.
  await startCheckout(page);
  await fillShipping(page, who);
  await fillNewCard(page, card);
  await input(checkoutScreen(page), 'emailAddress').fill('gil.guest@example.com');
  await expect(placeOrder(page)).toBeEnabled();
}

test('a repeat order shows the duplicate alert: "No" goes home, "Yes" places it', async ({ page }) => {
  await openApp(page);
  // A name of its own for this test, used for both orders: the alert goes by the shipping
  // information, so size L instead of M in the second order still counts as a repeat.
  await guestCheckoutFilled(page, CARD, { first: 'Rita', last: 'Repeat' });
  await placeOrder(page).click();
  // Kept as text before leaving the screen, to prove at the end that "Yes" produced a new order
  // and not the old number again.
  const first = await page.locator('page-thank-you .order-number').innerText();
  await page.locator('page-thank-you').getByRole('button', { name: 'RETURN HOME' }).click();

  // The next checkout finds the address as it was left; the card number and CVV are gone.
  await startCheckout(page, /^L$/);
  // A locator is looked up anew at each use, so `s` also serves for the later visit, when a fresh
  // checkout page has replaced this one.
  const s = checkoutScreen(page);
  await expect(input(s, 'shippingLastName')).toHaveValue('Repeat');
  await expect(input(s, 'cardNumber')).toHaveValue('');
  await expect(input(s, 'cardCvv')).toHaveValue('');
  await input(s, 'emailAddress').fill('rita@example.com');
  // The number and the CVV are entered again, but the expiry month and year are not: the test
  // relies on the app having kept those from the first visit.
  await input(s, 'cardNumber').fill(CARD.number);
  await input(s, 'cardCvv').fill(CARD.cvv);
  await placeOrder(page).click();
  const alert = page.locator('ion-alert.duplicate-alert');
  await expect(alert.locator('.alert-title')).toHaveText('DUPLICATE ORDER DETECTED');
  await expect(alert.locator('.alert-message')).toHaveText(
    'Our records show that a order was placed recently with the same shipping information. If this is a duplicate order, click No, otherwise, to complete this order click Yes.\n\nDo you want to place this order?',
  );
  await expect(alert.locator('button')).toHaveText(['Yes', 'No']);
  await pageSettled(page);
  await shot(page, 'checkout-duplicate-alert');
  await expectAccessible(page);
  await alert.getByRole('button', { name: 'No' }).click();
  await expect(page.locator('page-checkout')).toHaveCount(0);
  await expect(page.locator('page-product')).toBeVisible();

  await startCheckout(page, /^L$/);
  // A guest's e-mail address is asked for on every visit.
  await expect(input(s, 'emailAddress')).toHaveValue('');
  await input(s, 'emailAddress').fill('rita@example.com');
  await input(s, 'cardNumber').fill(CARD.number);
  await input(s, 'cardCvv').fill(CARD.cvv);
  await placeOrder(page).click();
  await alert.getByRole('button', { name: 'Yes' }).click();
  const second = page.locator('page-thank-you .order-number');
  await expect(second).toHaveText(/^ORDER #K\d+$/);
  // Equal numbers would mean that the thank-you screen shows the earlier order.
  expect(await second.innerText()).not.toBe(first);
  await expectNoCardInStorage(page);
});

test('a deal that sells out during checkout shows the sold-out alert, whose OK goes home', async ({ page }) => {
  const orders: string[] = [];
  // Collects order requests so that the test can prove none was sent: the app has to notice the
  // missing stock before it submits the order and the card.
  page.on('request', (r) => r.url().includes('type=place_app_order') && orders.push(r.url()));
  await openApp(page);
  await guestCheckoutFilled(page);
  // `guestCheckoutFilled` does not return the SKU, so it is read from the cart item that the app
  // stored.
  const sku = await page.evaluate(() => JSON.parse(localStorage.getItem('session')!).kavro_checkout.cartItem.SiteSku);
  // Done after the form is complete, so the deal is still for sale when checkout opens and runs
  // out just before the tap on PLACE ORDER.
  await sandboxPost('/__sandbox/stock', { site: 'kavro', sku, available: 0 });
  await placeOrder(page).click();
  const alert = page.locator('ion-alert.sold-out-alert');
  await expect(alert.locator('.alert-title')).toHaveText('SOLD OUT!');
  await expect(alert.locator('.alert-sub-title')).toHaveText("Oh no, you're too late!");
  await expect(alert.locator('.alert-message')).toHaveText(
    "Sorry, this item is sold out. Remember to check back for tomorrow's daily deal.",
  );
  await pageSettled(page);
  await shot(page, 'checkout-sold-out-alert');
  await expectAccessible(page);
  expect(orders).toEqual([]);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('page-checkout')).toHaveCount(0);
  await expect(page.locator('page-product')).toBeVisible();
  await expectNoCardInStorage(page);
});

test("a refused card shows the store's text in the box; a failed request the error alert; nothing is cleared", async ({
  page,
  consoleErrors,
}) => {
  await openApp(page);
  await guestCheckoutFilled(page, { number: '4000000000000002', cvv: '123' });
  const s = checkoutScreen(page);
  await placeOrder(page).click();
  // The wording belongs to the store, so the test looks for one word of it and not the full
  // sentence.
  await expect(s.locator('.error-box')).toHaveText(/declined/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(input(s, 'cardNumber')).toHaveValue('4000000000000002');
  await expect(input(s, 'shippingAddress1')).toHaveValue('12 Elm St #4 & Co');
  await s.locator('.error-box').scrollIntoViewIfNeeded();
  await shot(page, 'checkout-refused');
  await expectAccessible(page);
  await expectNoCardInStorage(page, { number: '4000000000000002', cvv: '123' });

  // The order request fails: the alert's default text, the box keeps its text, the form its values.
  await addFault('type=place_app_order', 'status500', { times: 1 });
  // A reply with status 500 makes the browser log an error to the console. Allowing it for this
  // request alone keeps other console errors visible to the fixture.
  consoleErrors.allow(FAILED_STATUS, /type=place_app_order/);
  await placeOrder(page).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Error connecting. Please try again.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
  // The alert reports a failed connection, which says nothing new about the card, so the earlier
  // refusal stays in the box.
  await expect(s.locator('.error-box')).toHaveText(/declined/);
  await expect(input(s, 'cardNumber')).toHaveValue('4000000000000002');

  // A reply that is not JSON is no success either.
  await addFault('type=place_app_order', 'notjson', { times: 1 });
  // The fault was set for one request, so this tap uses it up and the final order below reaches
  // the store normally.
  await placeOrder(page).click();
  await expect(alert).toContainText('Error connecting. Please try again.');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.locator('page-thank-you')).toHaveCount(0);

  // Another card then goes through.
  await input(s, 'cardNumber').fill(CARD.number);
  await placeOrder(page).click();
  await expect(page.locator('page-thank-you .order-number')).toHaveText(/^ORDER #K\d+$/);
});

test('a signed-in shopper typing a saved card again is told to choose it from the saved cards', async ({ page }) => {
  await openApp(page);
  await startCheckout(page);
  const s = checkoutScreen(page);
  await signInFromCheckout(page);
  await expect(s.locator('.saved-card')).toContainText('1111');
  await s.getByRole('button', { name: 'ENTER A NEW PAYMENT METHOD' }).click();
  // Switching to a new card empties the payment choice, so ordering stays blocked until the card
  // fields are filled.
  await expect(placeOrder(page)).toBeDisabled();
  // Typed with spaces on purpose of the check: the digits are those of the saved card ending in
  // 1111, and the app must recognise it in spite of the different spelling.
  await fillNewCard(page, { number: '4111 1111 1111 1111', cvv: '321' });
  await expect(placeOrder(page)).toBeEnabled();
  await placeOrder(page).click();
  await expect(s.locator('.error-box')).toHaveText(
    'This card number is already saved. Please choose if from the saved payment methods. If you need to change the expiration date, please visit the payment methods section in your account.',
  );
  // The typed card stays, and stays out of storage.
  await expect(input(s, 'cardNumber')).toHaveValue('4111 1111 1111 1111');
  // Looks for the number with its spaces. A copy stored without them would be caught by the check
  // on field names if it is kept under `cardNumber`.
  await expectNoCardInStorage(page, { number: '4111 1111 1111 1111', cvv: '321' });
});

/**
 * The payment page is a document inside a frame, which ordinary page locators do not enter.
 */
const paypalFrame = (page: Page) => page.frameLocator('.in-app-browser-frame');

/** Two frames drawn in the given frame, or in the page when none is given. */
const twoFrames = () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));

/**
 * Taps a button of the payment page. That page is another site's, drawn by a
 * browser process of its own: until its first frames are on the app's screen
 * too, a tap at the button's place reaches the app's frame element instead of
 * the page (it takes focus and nothing else), so the tap waits for them.
 */
async function tapPaypal(page: Page, selector: string): Promise<void> {
  const button = paypalFrame(page).locator(selector);
  await expect(button).toBeVisible();
  // First the payment page draws two frames, then the app's page below. The order matters: the
  // app's page can show the button only after the frame has drawn it.
  await button.evaluate(twoFrames);
  await page.evaluate(twoFrames);
  await button.click();
}

test('a signed-in shopper pays with PayPal: the approval page, then the thank-you screen', async ({ page }) => {
  const links: string[] = [];
  page.on('request', (r) => r.url().includes('type=send_to_paypal') && links.push(r.url()));
  await openApp(page);
  const sku = await startCheckout(page);
  // Taken before paying; approval must lower it by exactly one, the same as an order by card.
  const before = await available('kavro', sku);
  await signInFromCheckout(page);
  await expect(checkoutScreen(page).locator('.saved-card')).toContainText('1111');
  // Read after the sign-in, as the link request is checked against this shopper's id.
  const user = (await storedSession(page)).kavro_user;

  await checkoutScreen(page).getByRole('button', { name: 'Check out with PayPal' }).click();
  const browser = page.locator('.in-app-browser');
  await expect(browser).toBeVisible();
  await expect(paypalFrame(page).locator('#approve')).toBeVisible();
  // The approval page is the signed-in customer's own: the token went with the link request, last.
  await expect(paypalFrame(page).locator('body')).toContainText(DEMO.email);
  expect(links).toHaveLength(1);
  // The order is URL-encoded JSON: `%7B`, `%22`, `%3A` and `%7D` stand for a brace, a quote, a
  // colon and the closing brace. For a user id of 7 it must end in `%22UserId%22%3A7%7D`. The
  // token has to follow as the last parameter, and `[^&]+$` refuses an empty one.
  expect(links[0]).toMatch(
    new RegExp(`type=send_to_paypal&outputlink=true&paypal=%7B%22Items%22.*%22UserId%22%3A${user.Id}%7D&token=[^&]+$`),
  );
  await shot(page, 'paypal-approval');
  await expectAccessible(page, '.in-app-browser-bar');

  await tapPaypal(page, '#approve');
  await expect(browser).toHaveCount(0);
  const number = page.locator('page-thank-you .order-number');
  await expect(number).toHaveText(/^ORDER #K\d+$/);
  // Cuts the label off the shown text, so "ORDER #K12" leaves "K12", the form in which the session
  // keeps the number.
  expect((await storedSession(page)).kavro_checkout.orderNumber).toBe(
    (await number.innerText()).slice('ORDER #'.length),
  );
  expect(await available('kavro', sku)).toBe(before - 1);
  await expectNoCardInStorage(page);
});

test('PayPal: cancelling comes back to checkout unchanged; a failed or strange link says so', async ({
  page,
  consoleErrors,
}) => {
  // On the sister store, as a returning guest of that store.
  await openWithStoredSession(
    page,
    JSON.stringify({
      Domain: 'tesul',
      Country: { Name: 'United States', LanguageCode: 'en-US', Code: 'US', Flag: 'assets/flags/us.svg' },
    }),
  );
  // Takes the first size still for sale, so the test does not depend on this store offering an M.
  await startCheckout(page, 'first');
  const s = checkoutScreen(page);
  await shot(page, 'checkout-tesul-guest');
  await expectAccessible(page);
  await input(s, 'shippingFirstName').fill('Pia');
  const paypal = s.getByRole('button', { name: 'Check out with PayPal' });

  await paypal.click();
  await expect(paypalFrame(page).locator('#cancel')).toBeVisible();
  await tapPaypal(page, '#cancel');
  await expect(page.locator('.in-app-browser')).toHaveCount(0);
  await expect(page.locator('page-thank-you')).toHaveCount(0);
  // The name typed before the detour must still be there, which shows that checkout was kept and
  // not built anew.
  await expect(input(s, 'shippingFirstName')).toHaveValue('Pia');
  expect((await storedSession(page)).tesul_checkout.orderNumber).toBe('');

  // The shopper closes the browser: back on checkout, nothing placed.
  await paypal.click();
  await expect(paypalFrame(page).locator('#approve')).toBeVisible();
  await page.locator('.in-app-browser-close').click();
  await expect(page.locator('.in-app-browser')).toHaveCount(0);
  await expect(s.locator('.checkout-title')).toBeVisible();

  const alert = page.locator('ion-alert');
  consoleErrors.allow(FAILED_STATUS, /type=send_to_paypal/);
  // Both faults must end in the same alert with no browser opened. Each is set for one request and
  // used up by the tap in its own round, so the rounds do not affect each other.
  for (const fault of ['status500', 'notjson'] as const) {
    // A failed request, or a reply that is no web address, opens nothing.
    await addFault('type=send_to_paypal', fault, { times: 1 });
    await paypal.click();
    await expect(alert).toContainText('Error redirecting to PayPal.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('.in-app-browser')).toHaveCount(0);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
  }
});

/** Fills an entry the way the browser's autofill does: its value, then `input` and `change`; no tap, no key. */
async function autofill(scope: Locator, token: string, value: string) {
  // The token is the whole attribute value, section included, such as `shipping given-name`.
  // Requiring exactly one match catches a missing token as well as one shared by two fields; the
  // token is passed as the message so that a failure names the field.
  const field = scope.locator(`input[autocomplete="${token}"], select[autocomplete="${token}"]`);
  await expect(field, token).toHaveCount(1);
  // Setting `value` from script fires no events, so the form would not notice the change without
  // the two sent here. They bubble, so listeners on surrounding elements hear them too. For a
  // `select` the text must be an option's value: `IL` works, "Illinois" would leave nothing
  // selected.
  await field.evaluate((el: HTMLInputElement | HTMLSelectElement, text) => {
    el.value = text;
    el.dispatchEvent(new Event('input', { bubbles: true }));
    el.dispatchEvent(new Event('change', { bubbles: true }));
  }, value);
}

/** The order message of the next order request. */
async function nextOrder(page: Page): Promise<any> {
  // Call this before the tap and await it afterwards. The wait begins with the call and does not
  // look back, so calling it after the tap could miss the request and time out.
  const sent = await page.waitForRequest(/type=place_app_order/);
  return JSON.parse(new URLSearchParams(sent.postData() ?? '').get('order') ?? 'null');
}

test("the browser's autofill fills every entry, the state and the card's expiry included, and the order goes", async ({
  page,
}) => {
  await openApp(page);
  await startCheckout(page);
  const s = checkoutScreen(page);
  // Unticks the box, since the billing fields exist on the screen only while the two addresses
  // differ.
  await s.locator('ion-checkbox.same-as-shipping').click();
  await expect(s.locator('.billing-fields')).toBeVisible();
  const year = String(new Date().getFullYear() + 3);
  // Pairs each autofill token with its value. Called with `shipping` and "Ada" it starts with
  // `shipping given-name`, "Ada"; the section word keeps the two addresses apart although their
  // fields are otherwise named alike.
  const address = (section: string, who: string, street: string, city: string, state: string, zip: string) => [
    [`${section} given-name`, who],
    [`${section} family-name`, 'Autofill'],
    [`${section} address-line1`, street],
    [`${section} address-level2`, city],
    [`${section} address-level1`, state],
    [`${section} postal-code`, zip],
    [`${section} tel`, '312-555-0101'],
  ];
  for (const [token, value] of [
    ...address('shipping', 'Ada', '1 Fill Way', 'Chicago', 'IL', '60601'),
    ...address('billing', 'Bea', '2 Bill Ave', 'Portland', 'OR', '97209'),
    ['cc-number', CARD.number],
    ['cc-exp-month', '12'],
    ['cc-exp-year', year],
    ['cc-csc', CARD.cvv],
    ['email', 'ada@example.com'],
  ]) {
    await autofill(s, token, value);
  }
  // The choosers show what was filled, under their labels.
  await expect(chooser(s, 'shippingState').locator('option:checked')).toHaveText('Illinois');
  await expect(chooser(s, 'billingState').locator('option:checked')).toHaveText('Oregon');
  await expect(chooser(s, 'cardExpMonth').locator('option:checked')).toHaveText('December');
  await expect(chooser(s, 'cardExpYear').locator('option:checked')).toHaveText(year);
  await expect(placeOrder(page)).toBeEnabled();
  await longShot(page, s, 'checkout-autofilled');
  await expectThumbSizedTargets(page, 'checkout, filled');
  await expectAccessible(page);
  await expectNoCardInStorage(page);

  // Deliberately not awaited yet: the request is sent by the tap on the next line, and awaiting it
  // here would wait forever for that tap.
  const order = nextOrder(page);
  await placeOrder(page).click();
  const sent = await order;
  // `toEqual` compares the complete address, so an additional field or a value from the billing
  // address would fail. The billing check that follows compares just the fields it names.
  expect(sent.ShippingAddress).toEqual({
    FirstName: 'Ada',
    LastName: 'Autofill',
    Address1: '1 Fill Way',
    Address2: '',
    City: 'Chicago',
    State: 'IL',
    Zip: '60601',
    CountryCode: 'US',
    Phone: '312-555-0101',
    Id: -1,
  });
  expect(sent.BillingAddress).toMatchObject({ FirstName: 'Bea', City: 'Portland', State: 'OR', Zip: '97209', Id: -1 });
  // The month's value and the year are joined by a slash, so a card filled with 12 and 2031 is
  // sent as `12/2031`.
  expect(sent.Payment).toEqual({
    Type: 'cc',
    CardType: 'visa',
    CardNumber: CARD.number,
    ExpDate: `12/${year}`,
    Cvv: CARD.cvv,
    PaymentMethodId: -1,
  });
  expect(sent.Email).toBe('ada@example.com');
  await expect(page.locator('page-thank-you .order-number')).toHaveText(/^ORDER #K\d+$/);
});

/** What has the keyboard's focus: a control's name, a button's text, a quote's label. */
async function focusName(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el = document.activeElement;
    // For the document, the focused element is the outermost component; the real control may lie
    // several shadow roots deeper, so the loop goes down as long as a shadow root has a focused
    // element of its own.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    // Climbs one step and crosses shadow boundaries: at the top of a shadow root there is no
    // parent element, so it continues at the host. In the document itself there is neither, and
    // null ends the loops.
    const up = (at: Element) => at.parentElement ?? (at.getRootNode() as ShadowRoot).host ?? null;
    // A pass of its own, ahead of the other names: the focus sits on a part inside the chooser,
    // and the general pass below could stop at that inner part first.
    for (let at: Element | null = el; at; at = up(at)) if (at.matches('ion-select')) return 'size chooser';
    // The nearest ancestor with a usable name wins. A form control gives its name, a quote its
    // label, and a button its `aria-label`, then its text, then the `alt` of its image, which is
    // how a button with just a picture gets a name.
    for (let at: Element | null = el; at; at = up(at)) {
      const name = at.getAttribute('formcontrolname');
      if (name) return name;
      if (at.matches('ion-radio')) return `quote ${at.textContent!.trim()}`;
      if (at.matches('button, ion-button')) {
        const text = (at as HTMLElement).innerText.trim();
        return at.getAttribute('aria-label') ?? (text || at.querySelector('img')?.alt || '');
      }
    }
    // Nothing nameable has the focus. The tag name, `body` for instance, makes a failed `tabTo`
    // tell where the focus went.
    return el?.tagName.toLowerCase() ?? 'nothing';
  });
}

/** Tab (or Shift+Tab) once; the focus lands on `name`, shown on the screen. */
async function tabTo(page: Page, name: string | RegExp, key = 'Tab') {
  // Presses the key once and then just waits for the focus to arrive, so an unexpected stop
  // between two controls fails the test.
  await page.keyboard.press(key);
  await expect.poll(() => focusName(page)).toMatch(typeof name === 'string' ? new RegExp(`^${escape(name)}$`) : name);
}
/**
 * A name must match literally. Unescaped, the question mark in "LOGIN WITH FACEBOOK?" would make
 * the K optional and the text with its real question mark would not match.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test('a guest places an order by keyboard alone: every control in reading order, worked by Space and Enter', async ({
  page,
}) => {
  await openApp(page);
  const deal = page.locator('page-product');
  await expect(deal.locator('.deal-picture').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // The deal: the size chooser opens with Enter, the arrows reach a size, Enter takes it; then BUY NOW!.
  // (The chooser is defined once the page is idle, or on a touch; the keyboard reaches it from then.)
  await expect(deal.locator('ion-select')).toHaveClass(/hydrated/);
  // Each attempt presses Tab once more, so the number of header controls before the size chooser
  // does not matter, within the time limit.
  await expect(async () => {
    await page.keyboard.press('Tab');
    expect(await focusName(page)).toBe('size chooser');
  }).toPass({ timeout: 20_000 });
  await page.keyboard.press('Enter');
  const sizes = page.locator('ion-popover ion-radio');
  await expect(sizes.first()).toBeVisible();
  const size = page.locator('ion-popover ion-radio', { hasText: /^M$/ });
  // Tab goes into the list, the arrows move along it.
  await expect(async () => {
    // Decides the key for this attempt: Tab until the focus is inside the popover, the down arrow
    // from then on. The short inner timeout lets the next attempt start quickly when M is not
    // reached yet.
    const inList = await page.evaluate(() => document.activeElement?.closest('ion-popover') !== null);
    await page.keyboard.press(inList ? 'ArrowDown' : 'Tab');
    await expect(size).toBeFocused({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect.poll(() => deal.locator('ion-select').evaluate((el: HTMLIonSelectElement) => el.value)).toMatch(/./);
  // The size finder link may or may not stand between the chooser and BUY NOW!, so one Tab may
  // land on either; the next line moves on if it was the link.
  await tabTo(page, /^(SIZE FINDER|BUY NOW!)$/);
  if ((await focusName(page)) !== 'BUY NOW!') await tabTo(page, 'BUY NOW!');
  await page.keyboard.press('Enter');

  const s = checkoutScreen(page);
  await expect(s.locator('.checkout-title')).toHaveText(/ - M \| /);
  const quotes = s.locator('ion-radio.quote');
  await expect(quotes.first()).toBeVisible();
  await settled(s);
  // The arrow key test below needs a second shipping method to move to.
  expect(await quotes.count()).toBeGreaterThan(1);
  const year = String(new Date().getFullYear() + 1);

  // From the top of the screen to the PayPal button, past the header and the back bar.
  await expect(async () => {
    await page.keyboard.press('Tab');
    expect(await focusName(page)).toBe('Check out with PayPal');
  }).toPass({ timeout: 20_000 });
  await tabTo(page, 'ALREADY HAVE AN ACCOUNT OR WANT TO LOGIN WITH FACEBOOK?');
  // The order of this list is the order in which the fields must take the focus. An entry without
  // text is just passed through.
  for (const [name, text] of [
    ['shippingFirstName', 'Kay'],
    ['shippingLastName', 'Board'],
    ['shippingAddress1', '9 Key St'],
    ['shippingAddress2', ''],
    ['shippingCity', 'Springfield'],
    ['shippingState', 'Illinois'],
    ['shippingZip', '62704'],
    ['shippingPhone', '217-555-0199'],
  ]) {
    await tabTo(page, name);
    // Typing works for the state as well: a focused `select` jumps to the option that starts with
    // the typed letters. The check after the loop confirms that "Illinois" became `IL`.
    if (text) await page.keyboard.type(text);
  }
  await expect(chooser(s, 'shippingState')).toHaveValue('IL');

  // The shipping method: the chosen quote holds the Tab stop; the arrows choose another, Space keeps it.
  await tabTo(page, /^quote /);
  await expect(quotes.first()).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('ArrowDown');
  await expect(quotes.nth(1)).toHaveAttribute('aria-checked', 'true');
  // Space on a quote that is already chosen must leave it chosen; a radio button does not toggle
  // off.
  await page.keyboard.press('Space');
  await expect(quotes.nth(1)).toHaveAttribute('aria-checked', 'true');
  await expect(quotes.first()).toHaveAttribute('aria-checked', 'false');
  // Kept to compare with the order that is sent, so that the method ordered is the one picked by
  // keyboard and not the first, preselected one.
  const chosenQuote = await quotes.nth(1).innerText();

  for (const [name, text] of [
    ['cardNumber', CARD.number],
    ['cardExpMonth', 'December'],
    ['cardExpYear', year],
    ['cardCvv', CARD.cvv],
  ]) {
    await tabTo(page, name);
    await page.keyboard.type(text);
  }
  await expect(chooser(s, 'cardExpMonth')).toHaveValue('12');
  await expect(chooser(s, 'cardExpYear')).toHaveValue(year);

  // Space unticks "Same as my shipping address": the billing address is asked for, then ticked again.
  await tabTo(page, 'billingSameAsShipping');
  await page.keyboard.press('Space');
  await expect(s.locator('.billing-fields')).toBeVisible();
  // The billing fields that just appeared must come directly after the tick box in the Tab order;
  // the step back then returns to the box in one press.
  await tabTo(page, 'billingFirstName');
  await tabTo(page, 'billingSameAsShipping', 'Shift+Tab');
  await page.keyboard.press('Space');
  await expect(s.locator('.billing-fields')).toHaveCount(0);

  await tabTo(page, 'emailAddress');
  await page.keyboard.type('kay@example.com');
  await tabTo(page, 'newsletterSignUp');
  // The newsletter box starts ticked, so one press of Space clears it.
  await page.keyboard.press('Space');
  await expect(s.locator('ion-checkbox.newsletter')).not.toHaveClass(/checkbox-checked/);
  await tabTo(page, 'PLACE ORDER');
  // One step back and one forward again shows that the focus is not trapped at the end of the form
  // and leaves it on PLACE ORDER for the Enter below.
  await tabTo(page, 'newsletterSignUp', 'Shift+Tab');
  await tabTo(page, 'PLACE ORDER');
  // Ionic shows a stand-in of an entry while it scrolls the entry into view; the picture waits for the entry.
  await expect(s.locator('input.cloned-input')).toHaveCount(0);
  await shot(page, 'checkout-keyboard');

  const order = nextOrder(page);
  await page.keyboard.press('Enter');
  const sent = await order;
  expect(sent.ShippingAddress).toMatchObject({ FirstName: 'Kay', LastName: 'Board', State: 'IL', Zip: '62704' });
  // The quote's label has the service name followed by a space and an opening bracket. Including
  // these in the search stops a shorter name from matching the beginning of a longer one.
  expect(chosenQuote).toContain(`${sent.ShippingMethod.ServiceName} (`);
  expect(sent.Payment).toMatchObject({ CardNumber: CARD.number, ExpDate: `12/${year}`, Cvv: CARD.cvv });
  expect(sent.Email).toBe('kay@example.com');
  const thanks = page.locator('page-thank-you');
  await expect(thanks.locator('.order-number')).toHaveText(/^ORDER #K\d+$/);
});

test("on a phone on its side, checkout's PayPal button keeps a sensible size and the form starts on the first screen", async ({
  page,
}) => {
  // Set before the app opens, so the page is laid out on its side from the start and not turned
  // later.
  await page.setViewportSize({ width: 844, height: 390 });
  await openApp(page);
  await startCheckout(page);
  const s = checkoutScreen(page);
  const paypal = (await s.locator('.paypal-button').boundingBox())!;
  // A quarter of the 390 pixel height is 97.5 pixels, so the button leaves room for the form under
  // it. The width limit of 360.5 lets a fractional layout width slightly over 360 pass.
  expect(paypal.height).toBeLessThanOrEqual(390 * 0.25);
  expect(paypal.width).toBeLessThanOrEqual(360.5);
  // The button must be visible in full, while for the line that opens the form any visible part
  // will do.
  await expect(s.locator('.paypal-button')).toBeInViewport({ ratio: 1 });
  await expect(s.locator('.secure-line')).toBeInViewport();
  await shot(page, 'landscape-checkout');
  await expectThumbSizedTargets(page, 'checkout on its side');
  await expectAccessible(page);
});

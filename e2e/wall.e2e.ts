/*
 * Drives the product page's comment wall in a real browser, as a guest, a shopper and an
 * administrator, and checks what the page shows and what it sends. Tests start from a freshly
 * reset sandbox, open the page as a guest or through the sign-in popup, then scroll the whole wall
 * into being before looking at its posts. Where a test needs exact posts, it answers the wall
 * request itself, and that route must be set before the page is opened. Failures are staged as
 * one-time faults after signing in. Locators are looked up anew at each use, so they go on working
 * after the wall is redrawn.
 */
import { Page, expect } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { FAILED_STATUS, SANDBOX, addFault, expectAccessible, openApp, resetSandbox, test } from './support';

const DEMO = { email: 'demo@example.com', password: 'demo1234' };
/**
 * This account sees the delete buttons on the wall; the demo shopper, though signed in, must see
 * none.
 */
const ADMIN = { email: 'admin@example.com', password: 'admin1234' };
const SCREENS = 'test-results/screens';
// Runs as the module loads, before any test. With `recursive`, a folder left by an earlier run or
// made by another worker is no error.
mkdirSync(SCREENS, { recursive: true });

// Tests here post, vote and delete, while others count on the seeded posts, such as a thread with
// exactly two replies. Without the reset, the outcome would hang on the order of the tests.
test.beforeEach(async () => {
  await resetSandbox();
});

// --- helpers -------------------------------------------------------------

const wall = (page: Page) => page.locator('page-product app-wall');
/**
 * Looked up from the page and not from the wall, because the popup is drawn outside the product
 * page's own element.
 */
const composer = (page: Page) => page.locator('ion-modal app-post');
/**
 * Replies carry the class `.wall-reply` and sit inside their post, so counts and positions taken
 * from this locator are of top-level posts.
 */
const posts = (page: Page) => wall(page).locator('.wall-post');
/** The post's own entry, without its replies. */
const postEntry = (page: Page, text: string) =>
  posts(page).filter({ hasText: text }).locator(':scope > app-wall-entry');

/**
 * The picture is for people to look at: it is saved, not compared with an earlier one. A name used
 * twice overwrites the first file.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
}

/** Waits for a popup to finish sliding in. */
async function popupOpened(page: Page) {
  await expect(page.locator('ion-modal.show-modal')).toBeVisible();
  // The moving part lies in the modal's shadow root, so its computed style is read by a script in
  // the page, which is run again until it returns true.
  await page.waitForFunction(() => {
    const wrapper = document.querySelector('ion-modal')?.shadowRoot?.querySelector('.modal-wrapper');
    // Both the fade and the slide must be over. A transform of `matrix(1, 0, 0, 1, 0, 40)`, for
    // instance, is a popup still 40 px too low, and the wait goes on.
    return (
      !!wrapper &&
      getComputedStyle(wrapper).opacity === '1' &&
      /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/.test(getComputedStyle(wrapper).transform)
    );
  });
}

/** Waits for an alert to finish fading in. */
async function alertOpened(page: Page) {
  // The alert's wrapper is found without going through a shadow root, and here opacity alone tells
  // that it has arrived. While there is no alert, the result is false and the wait goes on.
  await page.waitForFunction(() => {
    const wrapper = document.querySelector('ion-alert .alert-wrapper');
    return !!wrapper && getComputedStyle(wrapper).opacity === '1';
  });
}

/**
 * Scrolls the product page down through the wall, which is drawn a post or reply at a time as
 * its end comes near, until all of it is drawn, then back up to its posting line.
 */
async function showWall(page: Page) {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const content = page.locator('page-product ion-content');
  // Each scroll can draw more posts and so push the end further down, which is why scroll and
  // check are repeated together. The short 200 ms limit makes a failed check lead quickly to the
  // next scroll, within 10 seconds in all.
  await expect(async () => {
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(wall(page).locator('.wall-more')).toHaveAttribute('hidden', '', { timeout: 200 });
  }).toPass({ timeout: 10000 });
  await wall(page).locator('.wall-posting').scrollIntoViewIfNeeded();
  await expect(posts(page).first()).toBeVisible();
}

/**
 * Expects the login popup to be open or on its way: the caller has already clicked whatever opens
 * it.
 */
async function signInFromPopup(page: Page, who: { email: string; password: string }) {
  const login = page.locator('ion-modal app-login');
  await expect(login.locator('.popup-title')).toHaveText('Login');
  await popupOpened(page);
  await login.locator('ion-input[formcontrolname="loginEmail"] input').fill(who.email);
  await login.locator('ion-input[formcontrolname="loginPassword"] input').fill(who.password);
  await login.getByRole('button', { name: 'LOGIN', exact: true }).click();
  // The popup must be gone from the page before going on, since later steps look for `ion-modal`
  // and could otherwise find this one.
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

async function openSignedIn(page: Page, who: { email: string; password: string }) {
  await openApp(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('page-product app-header .person-button').click();
  await signInFromPopup(page, who);
  await showWall(page);
  // The wall's own link is the proof that it knows of the sign-in; for a guest the same link reads
  // "LOGIN TO POST".
  await expect(wall(page).locator('.wall-posting-link')).toHaveText('POST NEW COMMENT');
}

/** A JPEG picture, drawn in the page: small unless a size is given. */
async function jpegPicture(page: Page, size = { width: 320, height: 240 }): Promise<Buffer> {
  // The browser does the drawing because Node has no canvas of its own. The picture comes back as
  // text, since the result of `evaluate` has to be serialised.
  const data = await page.evaluate(({ width, height }) => {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d')!;
    const gradient = g.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#1f7a8c');
    gradient.addColorStop(1, '#f2c14e');
    g.fillStyle = gradient;
    g.fillRect(0, 0, width, height);
    g.fillStyle = '#fff';
    // Text size and place follow the picture's size. At 320 by 240 the letters are 36 px high and
    // start at about x 61, y 130.
    g.font = `bold ${Math.round(height * 0.15)}px sans-serif`;
    g.fillText('My hoodie', width * 0.19, height * 0.54);
    // A data URL is a header, a comma and the base64 data. Base64 contains no comma, so the second
    // part is the whole picture.
    return canvas.toDataURL('image/jpeg', 0.8).split(',')[1];
  }, size);
  return Buffer.from(data, 'base64');
}

/**
 * The caller must have clicked the link or button that opens the composer. `fill` replaces
 * whatever text was there.
 */
async function writePost(page: Page, text: string) {
  await expect(composer(page)).toBeVisible();
  await popupOpened(page);
  await composer(page).locator('ion-textarea textarea').fill(text);
}

/**
 * Fits a post that is expected to succeed, as it waits for the composer to close. A test that
 * expects a failure has to click SUBMIT itself.
 */
async function submitPost(page: Page) {
  await composer(page).getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

// --- tests ---------------------------------------------------------------

test('a guest sees "LOGIN TO POST", no actions; signing in from it turns the wall into a signed-in one', async ({
  page,
}) => {
  await openApp(page);
  await showWall(page);
  // This one locator serves for the whole test: its text is read again after signing in, when it
  // must have changed.
  const line = wall(page).locator('.wall-posting-link');
  await expect(line).toHaveText('LOGIN TO POST');
  // An absence check passes at once on an empty wall, so it has meaning only after `showWall` has
  // seen a post.
  await expect(wall(page).locator('.wall-like, .wall-reply-button, .wall-delete')).toHaveCount(0);
  // Replies, staff marks, badges and platform icons as the sandbox seeds them.
  await expect(wall(page).locator('.wall-admin').first()).toHaveText('VERIFIED ADMIN');
  await expect(wall(page).locator('.wall-badge').first()).toBeVisible();
  await expect(wall(page).locator('.wall-source').first()).toBeVisible();
  // The wording has no singular, so a single vote reads "1 likes".
  await expect(wall(page).locator('.wall-counts').first()).toHaveText(/^\d+ likes, \d+ dislikes$/);
  // The seeded post with markup shows its bold text, and its script never ran.
  await expect(wall(page).locator('.wall-text b', { hasText: 'The colour' })).toBeVisible();
  expect(await page.evaluate(() => (window as any).sandboxWallScriptRan)).toBeUndefined();
  expect(await page.evaluate(() => (window as any).sandboxWallOnerrorRan)).toBeUndefined();
  await expectAccessible(page, 'app-wall');
  await shot(page, 'wall-guest');

  // Signing in starts from the wall's own link here, whereas `openSignedIn` goes through the
  // button in the page header.
  await line.click();
  await signInFromPopup(page, DEMO);
  await expect(line).toHaveText('POST NEW COMMENT');
  await expect(wall(page).locator('.wall-like').first()).toBeVisible();
  // The shopper now has votes, yet still no way to delete.
  await expect(wall(page).locator('.wall-delete')).toHaveCount(0);
  await expectAccessible(page, 'app-wall');
  await shot(page, 'wall-signed-in');
});

test('a signed-in shopper posts a comment with a photo, replies to it and votes', async ({ page }) => {
  await openSignedIn(page, DEMO);
  await wall(page).locator('.wall-posting-link').click();
  await writePost(page, 'Just ordered the hoodie!\nCan not wait.');
  await expect(composer(page).locator('.popup-title')).toHaveText('POST A COMMENT');
  await expect(composer(page).locator('.notice')).toHaveText('Order related question? Use our contact form instead.');
  await expectAccessible(page, 'ion-modal');
  await shot(page, 'composer-empty-photo');

  // The photo: the picture-source sheet, then the browser's file chooser.
  await composer(page).getByRole('button', { name: 'ATTACH A PHOTO' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Choose Picture Source');
  // Listening starts before the click that opens the chooser. Started afterwards, it could miss
  // the event and wait until it timed out.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Saved Photos' }).click();
  await (await chooser).setFiles({ name: 'hoodie.jpg', mimeType: 'image/jpeg', buffer: await jpegPicture(page) });
  await expect(composer(page).locator('.photo-picture')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  // With a photo attached the button is gone, so a second one cannot be added from here.
  await expect(composer(page).getByRole('button', { name: 'ATTACH A PHOTO' })).toHaveCount(0);
  await expectAccessible(page, 'ion-modal');
  await shot(page, 'composer-with-photo');
  await submitPost(page);

  // The wall is reloaded with the new post on top, its photo and both lines.
  const mine = postEntry(page, 'Just ordered the hoodie!');
  await expect(posts(page).first()).toContainText('Just ordered the hoodie!');
  // Both lines, the line break kept.
  expect(await mine.locator('.wall-text').innerText()).toBe('Just ordered the hoodie!\nCan not wait.');
  await expect(mine.locator('.wall-photo')).toHaveAttribute('src', /\/wall-photos\/thumbs\/.+/);
  // `complete` also turns true for a picture that failed to load, so the next line asks for a real
  // width. The order matters: this check waits and retries, while the width is read just once.
  await expect(mine.locator('.wall-photo')).toHaveJSProperty('complete', true);
  expect(await mine.locator('.wall-photo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(mine.locator('.wall-counts')).toHaveText('0 likes, 0 dislikes');

  // A reply to it.
  await mine.getByRole('button', { name: 'REPLY', exact: true }).click();
  await writePost(page, 'Update: it arrived and fits well.');
  await expect(composer(page).locator('.popup-title')).toHaveText('POST A REPLY');
  await submitPost(page);
  // Looking inside the first post proves that the reply was attached to the right thread and did
  // not become a post of its own.
  const reply = posts(page).first().locator('.wall-reply', { hasText: 'it arrived and fits well' });
  await expect(reply).toBeVisible();
  // Replies go one level deep: a reply offers no REPLY button.
  await expect(reply.getByRole('button', { name: 'REPLY', exact: true })).toHaveCount(0);

  // Votes add to the counts shown, without a reload.
  // Before a vote the app knows none of the shopper's: the buttons claim no state.
  await expect(mine.getByRole('button', { name: 'Like this post', exact: true })).not.toHaveAttribute('aria-pressed');
  // `exact` is needed because a plain name matches any part of a label in any case, and "Dislike
  // this post" contains "like this post".
  await mine.getByRole('button', { name: 'Like this post', exact: true }).click();
  await expect(mine.locator('.wall-counts')).toHaveText('1 likes, 0 dislikes');
  // The post and its reply are voted on differently, so a vote counted on the wrong entry would
  // show.
  await reply.getByRole('button', { name: 'Dislike this comment', exact: true }).click();
  await expect(reply.locator('.wall-counts')).toHaveText('0 likes, 1 dislikes');
  // Each button says the shopper's own vote.
  await expect(mine.getByRole('button', { name: 'Like this post', pressed: true })).toBeVisible();
  await expect(mine.getByRole('button', { name: 'Dislike this post', pressed: false })).toBeVisible();
  await expect(reply.getByRole('button', { name: 'Dislike this comment', pressed: true })).toBeVisible();
  // Without `exact` this name also finds the "Dislike this comment" button. That one is pressed,
  // so `pressed: false` leaves just the like button.
  await expect(reply.getByRole('button', { name: 'Like this comment', pressed: false })).toBeVisible();
  await posts(page).first().scrollIntoViewIfNeeded();
  await shot(page, 'wall-after-posting');
});

test("a phone camera's photo goes out with its long edge at 1600 px, still a JPEG", async ({ page }) => {
  await openSignedIn(page, DEMO);
  await wall(page).locator('.wall-posting-link').click();
  await writePost(page, 'The hoodie in full daylight');
  await composer(page).getByRole('button', { name: 'ATTACH A PHOTO' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Saved Photos' }).click();
  // Upright, as a phone held up takes it.
  const photo = await jpegPicture(page, { width: 3024, height: 4032 });
  await (await chooser).setFiles({ name: 'daylight.jpg', mimeType: 'image/jpeg', buffer: photo });
  const picture = composer(page).locator('.photo-picture');
  // The pattern reaches past the declared type into the first characters of the data, so a wrong
  // label on other data would not pass.
  await expect(picture).toHaveAttribute('src', /^data:image\/jpeg;base64,\/9j\//);
  // The long edge goes from 4032 to 1600, and the short one by the same factor: 3024 × 1600 / 4032
  // = 1200. The sizes are polled because the element has none until the picture is decoded.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([1200, 1600]);
  // Read now, because the composer and its picture are gone once the post is submitted.
  const shown = await picture.getAttribute('src');

  // Waiting begins before the submit, or the request could be over before anyone listened for it.
  const sent = page.waitForRequest((r) => r.url().includes('type=wallproductcomment'));
  await submitPost(page);
  // The body is form-encoded, and `URLSearchParams` undoes the encoding so the value can be
  // compared character by character. A missing body or field becomes an empty string and fails the
  // comparison below.
  const image = new URLSearchParams((await sent).postData() ?? '').get('imageBase64') ?? '';
  // The picture shown is the one sent, a fraction of the photo taken.
  expect(image).toBe(shown);
  // Both sides are base64 lengths, so they compare like with like; the short data URL header on
  // the sent one hardly counts.
  expect(image.length).toBeLessThan(photo.toString('base64').length / 2);
});

test('a failed post keeps the composer open with its text, under the "Error saving post" alert', async ({
  page,
  consoleErrors,
}) => {
  await openSignedIn(page, DEMO);
  // Limited to one request, so that the same text can be sent again successfully at the end of the
  // test.
  await addFault('type=wallproductcomment', 'status500', { times: 1 });
  // The browser itself logs a console error for a response with status 500, so this one is
  // declared as expected.
  consoleErrors.allow(FAILED_STATUS, /type=wallproductcomment/);
  await wall(page).locator('.wall-posting-link').click();
  await writePost(page, 'Is this on?');
  // Clicked directly and not through `submitPost`, which would wait for the composer to close, and
  // here it must stay open.
  await composer(page).getByRole('button', { name: 'SUBMIT' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Error saving post');
  await expect(alert.locator('.alert-message')).toHaveText('Please try again.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(composer(page).locator('ion-textarea textarea')).toHaveValue('Is this on?');
  // The fault was for one request: sending again works.
  await submitPost(page);
  await expect(posts(page).first()).toContainText('Is this on?');
});

test('a failed vote shows the error alert and keeps the count', async ({ page, consoleErrors }) => {
  await openSignedIn(page, DEMO);
  const first = posts(page).first().locator(':scope > app-wall-entry');
  // The count is read from the page and not written into the test, so the test does not depend on
  // which seeded post comes first.
  const before = await first.locator('.wall-counts').textContent();
  await addFault('type=wallRating', 'status500', { times: 1 });
  consoleErrors.allow(FAILED_STATUS, /type=wallRating/);
  await first.getByRole('button', { name: 'Like this post', exact: true }).click();
  // Waiting for the alert first gives the count check its meaning: straight after the click the
  // count would be unchanged in any case, as no answer had come yet.
  await expect(page.locator('ion-alert .alert-message')).toHaveText('Error connecting. Please try again.');
  await expect(first.locator('.wall-counts')).toHaveText(before!);
});

test('the administrator deletes a reply after confirming', async ({ page }) => {
  await openSignedIn(page, ADMIN);
  await expect(wall(page).locator('.wall-delete').first()).toBeVisible();
  await expectAccessible(page, 'app-wall');
  await shot(page, 'wall-admin');
  const thread = posts(page).filter({ hasText: 'How does the sizing run?' });
  const replies = thread.locator('.wall-reply');
  await expect(replies).toHaveCount(2);
  // The filter is applied again at each use, so it finds the same reply after the alert is
  // cancelled and nothing once it is deleted.
  const doomed = replies.filter({ hasText: 'spot on' });
  await doomed.scrollIntoViewIfNeeded();

  await doomed.getByRole('button', { name: 'Delete this comment' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Delete?');
  await expect(alert.locator('.alert-message')).toHaveText('Are you sure you want to delete this comment?');
  // Only the screenshot needs the finished fade; the clicks wait by themselves until a button can
  // be used.
  await alertOpened(page);
  await shot(page, 'wall-admin-delete');
  // Declining comes first: both replies must survive it, which shows that the deletion depends on
  // the answer and not on opening the alert.
  await alert.getByRole('button', { name: 'No' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(replies).toHaveCount(2);

  await doomed.getByRole('button', { name: 'Delete this comment' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  await expect(replies).toHaveCount(1);
  // One reply left could also mean that the wrong one went. This line and the next tell which was
  // deleted and that the other text stayed.
  await expect(thread.locator('.wall-reply', { hasText: 'spot on' })).toHaveCount(0);
  await expect(thread).toContainText('True to size.');
});

test("a picture in a shopper's text is shown as decoration, one with its own text alternative keeps it", async ({
  page,
}) => {
  const picture = `${SANDBOX}/wall-photos/thumbs/seed-wall-1.jpg`;
  // Builds one post in the shape the wall request answers with. Just the id and the text differ
  // between the two posts.
  const post = (Id: number, Text: string) => ({
    Id,
    DisplayName: 'Shopper ' + Id,
    UserImage: '',
    Employee: false,
    Source: 'web',
    DateCreated: 'Dec 24, 2026 9:00 AM',
    Joined: 'Dec 2026',
    UserBadge: '',
    ImagePath: '',
    Text,
    Likes: 0,
    Dislikes: 0,
    Comments: [],
  });
  await page.route(/info=wall/, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        Posts: [
          post(1, `Mine came today <img src="${picture}">`),
          post(2, `<img src="${picture}" alt="The hoodie on a chair">`),
        ],
      }),
    }),
  );
  await openApp(page);
  await showWall(page);
  await expect(posts(page)).toHaveCount(2);
  const pictures = wall(page).locator('.wall-text img');
  // `evaluateAll` below does not wait for elements, so both pictures must be known to be there
  // first.
  await expect(pictures).toHaveCount(2);
  // A picture without the attribute would give null, so the empty string shows that an empty `alt`
  // was really added to the first one. The second must keep its own words.
  expect(await pictures.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')))).toEqual([
    '',
    'The hoodie on a chair',
  ]);
  await expectAccessible(page, 'app-wall');
});

test('XSS probes in wall texts never run in the browser', async ({ page }) => {
  // Each probe calls `window.__xss` with a label of its own, so a failure names the markup that
  // got through.
  const probes = [
    '<script>window.__xss("script")</script>',
    '<img src=x onerror="window.__xss(\'img onerror\')">',
    '<svg onload="window.__xss(\'svg onload\')"></svg>',
    '<svg><script>window.__xss("svg script")</script></svg>',
    '<iframe src="javascript:window.parent.__xss(\'iframe\')"></iframe>',
    '<iframe srcdoc="<script>parent.__xss(\'srcdoc\')</script>"></iframe>',
    '<object data="javascript:window.__xss(\'object\')"></object>',
    '<embed src="javascript:window.__xss(\'embed\')">',
    '<details open ontoggle="window.__xss(\'ontoggle\')">x</details>',
    '<input autofocus onfocus="window.__xss(\'onfocus\')">',
    '<video><source onerror="window.__xss(\'source\')"></video>',
    '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss(\'mxss\')">',
    '<noscript><p title="</noscript><img src=x onerror=window.__xss(\'noscript\')>">',
    '<style>@import "javascript:window.__xss(\'style\')";</style>',
    '<body onload="window.__xss(\'body\')">',
    '<a id="probe-link" href="javascript:window.__xss(\'link\')">tap me</a>',
    '<a id="probe-tab" href="jav&#x09;ascript:window.__xss(\'tab link\')">tap me too</a>',
    '<form action="javascript:window.__xss(\'form\')"><button id="probe-submit">send</button></form>',
    '<img src="x`<script>window.__xss(\'backtick\')</script>"`>',
    // Near-misses of the bare formatting tags that are shown without the sanitiser.
    '<b onmouseover="window.__xss(\'b attribute\')">bold</b>',
    '<b/onclick="window.__xss(\'b slash\')">x</b>',
    '<br/onfocus="window.__xss(\'br focus\')" autofocus tabindex=0>',
    '<i>x</i><img src=x onerror="window.__xss(\'after italics\')">',
  ];
  // Runs before the page's own scripts, so the recorder exists by the time the first text is
  // drawn. Framed documents have a `window` of their own, which is why the iframe probes call
  // their parent's.
  await page.addInitScript(() => {
    (window as any).__xssHits = [];
    (window as any).__xss = (what: string) => (window as any).__xssHits.push(what);
  });
  const dialogs: string[] = [];
  // An open dialog blocks the page, and once a listener is set the test must close it itself, so
  // it is noted and dismissed.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  // Each probe gets a post of its own, with words on both sides, so the markup is tested in the
  // midst of ordinary text.
  await page.route(/info=wall/, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        Posts: probes.map((text, i) => ({
          Id: i + 1,
          DisplayName: 'Probe ' + (i + 1),
          UserImage: '',
          Employee: false,
          Source: 'web',
          DateCreated: 'Dec 24, 2026 9:00 AM',
          Joined: 'Dec 2026',
          UserBadge: '',
          ImagePath: '',
          Text: 'before ' + text + ' after',
          Likes: 0,
          Dislikes: 0,
          Comments: [],
        })),
      }),
    }),
  );
  await openApp(page);
  await showWall(page);
  // Draw every probe: scroll to the end until nothing more comes.
  await expect(async () => {
    await page.locator('page-product ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(posts(page)).toHaveCount(probes.length, { timeout: 1000 });
  }).toPass();
  // Links and buttons that survive are tapped too.
  for (const id of ['probe-link', 'probe-tab', 'probe-submit']) {
    const target = wall(page).locator('#' + id);
    // An element may have been removed, may have lost its id or may not be clickable, and none of
    // that is a failure. What counts is the list of hits read below, so errors from the click are
    // dropped.
    if (await target.count()) await target.click({ noWaitAfter: true }).catch(() => undefined);
  }
  // Whatever a tap or a picture could set off has had its turn: every picture of the wall has
  // loaded or failed, and the page has drawn two frames and run the tasks queued before them.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('app-wall img')].every((img) => (img as HTMLImageElement).complete),
  );
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done)))),
  );
  // An undefined list would fail as well, so this also shows that the recorder was in place.
  expect(await page.evaluate(() => (window as any).__xssHits)).toEqual([]);
  expect(dialogs).toEqual([]);
  expect(
    await wall(page)
      .locator('.wall-text')
      .locator('script, iframe, object, embed, svg, math, style, form, input')
      .count(),
  ).toBe(0);
});

test('a long wall keeps only the posts near the screen in the page, each back in its place, and they still work', async ({
  page,
}) => {
  const COUNT = 150;
  // `n` shapes how an entry looks, while `Id` is what the app sends back. For n = 4 there is a
  // badge "5" and 1 like; for n = 0 there are 0 likes, which the vote at the end starts from.
  const item = (Id: number, n: number, Text: string) => ({
    Id,
    DisplayName: 'Shopper ' + n,
    UserImage: '',
    Employee: false,
    Source: 'web',
    DateCreated: 'Dec 24, 2026 9:00 AM',
    Joined: 'Dec 2026',
    UserBadge: n % 4 === 0 ? '5' : '',
    ImagePath: '',
    Text,
    Likes: n % 3,
    Dislikes: 0,
  });
  // Posts of different lengths, some with replies.
  const Posts = Array.from({ length: COUNT }, (_, i) => ({
    ...item(1000 + i, i, `Post ${i + 1}: ` + 'fits well and arrived quickly. '.repeat(1 + (i % 5))),
    Comments: Array.from({ length: i % 3 }, (_, r) =>
      item(5000 + 10 * i + r, i + r, `Reply ${r + 1} to post ${i + 1}`),
    ),
  }));
  // Ids cannot clash: posts run from 1000 to 1149, and replies start at 5000 with ten numbers per
  // post, of which at most two are used. The sixth post (i = 5) has id 1005, its sentence once,
  // and replies 5050 and 5051.
  await page.route(/info=wall/, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ Posts }) }),
  );
  // The store takes the votes on these posts, which it does not hold itself.
  const votes: string[] = [];
  await page.route(/type=wallRating/, (route) => {
    votes.push(route.request().url());
    // The header lets a page from another origin read the answer.
    return route.fulfill({
      contentType: 'text/plain',
      body: 'success',
      headers: { 'Access-Control-Allow-Origin': '*' },
    });
  });
  await openSignedIn(page, DEMO);
  const content = page.locator('page-product ion-content');
  /** Where each block of the wall begins, from the wall's top, and the wall's height. */
  const layout = () =>
    wall(page).evaluate((el) => {
      // Measuring from the wall's top takes the scroll position out of the numbers, so a layout
      // taken at the end can be compared with one taken at the start.
      const top = el.getBoundingClientRect().top;
      return {
        blocks: [...el.querySelectorAll('app-wall-block')].map((b) => Math.round(b.getBoundingClientRect().top - top)),
        height: Math.round(el.getBoundingClientRect().height),
      };
    });
  /**
   * The posts in the page: each one's place in the wall and the number its text starts with,
   * which must be the same, in order. (While posts come back, one a frame, there may be gaps.)
   */
  const inPage = async () => {
    // All posts are read in a single call, so none can come or go between two readings. A text
    // that does not start with "Post" and a number gives NaN, which matches no place.
    const found = await posts(page).evaluateAll((els) =>
      els.map((el) => ({
        place: Number(el.getAttribute('aria-posinset')),
        size: Number(el.getAttribute('aria-setsize')),
        number: Number(/^Post (\d+):/.exec(el.querySelector('.wall-text')?.textContent ?? '')?.[1]),
      })),
    );
    // With no posts at all the comparisons of places and numbers would pass on empty lists.
    expect(found.length).toBeGreaterThan(0);
    expect(found.map((p) => p.number)).toEqual(found.map((p) => p.place));
    // The comparator matters: the default sort goes by text and would put 10 before 9.
    expect(found.map((p) => p.place)).toEqual([...found.map((p) => p.place)].sort((a, b) => a - b));
    // Every post in the page must announce the size of the whole wall, 150, however few are drawn.
    expect(new Set(found.map((p) => p.size))).toEqual(new Set([COUNT]));
    return found.map((p) => p.place);
  };
  /** Whether the posts in the page run from one place to another with none missing. */
  const inOneRun = async () => {
    const places = await inPage();
    // Places 5, 6, 7 make a run; 5, 7 do not, since the second should be 6. `inPage` has already
    // refused an empty list, so `places[0]` exists.
    return places.every((place, i) => place === places[0] + i);
  };
  // Places count from 1, so place 1 is the post with id 1000.
  const post = (place: number) => wall(page).locator(`.wall-post[aria-posinset="${place}"]`);

  // At the wall's end, the first posts are out of the page; the last ones are in it.
  await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
  await expect(post(COUNT)).toBeVisible();
  await expect(post(1)).toHaveCount(0);
  // Polled, because posts return one a frame and a gap on the way is allowed.
  await expect.poll(inOneRun).toBe(true);
  expect((await inPage()).at(-1)).toBe(COUNT);
  // Fewer than 50 of the 150 posts may be in the page at once.
  expect((await inPage()).length).toBeLessThan(COUNT / 3);
  // Kept for the comparison after the way back up, when a different set of posts is in the page.
  const atEnd = await layout();
  expect(atEnd.blocks.length).toBeGreaterThan(4);
  await shot(page, 'wall-long-end');

  /** Whether room kept for posts set aside shows on the screen (blank where posts belong). */
  const roomOnScreen = () =>
    content.evaluate(async (el: HTMLIonContentElement) => {
      const view = (await el.getScrollElement()).getBoundingClientRect();
      // A strip that merely touches the edge of the view does not count as showing.
      const onScreen = (from: number, to: number) => to > view.top && from < view.bottom;
      return [...document.querySelectorAll<HTMLElement>('app-wall-block')].some((block) => {
        const box = block.getBoundingClientRect();
        // Room for absent posts is kept as inline padding on the block. With none set,
        // `parseFloat` gives NaN, which becomes 0.
        const above = parseFloat(block.style.paddingTop) || 0;
        const below = parseFloat(block.style.paddingBottom) || 0;
        // With a view from 56 to 700, a block starting at -1000 with 900 of padding above ends its
        // blank strip at -100, out of sight. With 1100 of padding the strip reaches 100 and shows.
        return (
          (above > 0 && onScreen(box.top, box.top + above)) || (below > 0 && onScreen(box.bottom - below, box.bottom))
        );
      });
    });
  /** Where a post in the page is, from the top of the scrolled content. */
  const placeOf = (place: number) =>
    post(place).evaluate((el) => {
      const scroller = el.closest('ion-content')!.shadowRoot!.querySelector('.inner-scroll')!;
      // Adding the scroll offset makes the place independent of scrolling: 300 below the top at
      // offset 9000 gives 9300, and after scrolling up by 600 it is 900 + 8400, again 9300.
      return Math.round(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
    });
  const lastAt = await placeOf(COUNT);
  // Back up a screenful at a time, as a shopper: the posts come back before they are reached,
  // and a post still in the page stays where it was as those above it come back.
  for (let i = 0; i < 300; i++) {
    // The offset is read after the scroll and stops at 0, which ends the loop. The 300 rounds are
    // an upper bound, so a wall that never reaches its top cannot keep the test running for ever.
    const top = await content.evaluate(async (el: HTMLIonContentElement) => {
      const scroller = await el.getScrollElement();
      scroller.scrollBy(0, -600);
      return scroller.scrollTop;
    });
    await expect.poll(roomOnScreen).toBe(false);
    // Called for the checks inside it, so numbers and order are tested at each stop; the returned
    // places are not needed.
    await inPage();
    // The last post can be measured just as long as it is still in the page; further up it is set
    // aside.
    if ((await post(COUNT).count()) > 0) expect(await placeOf(COUNT)).toBe(lastAt);
    if (top === 0) break;
  }
  await expect(post(1)).toBeVisible();
  // The reverse of the state at the wall's end: now the last post is out and the first one is in.
  await expect(post(COUNT)).toHaveCount(0);
  await expect.poll(inOneRun).toBe(true);
  expect((await inPage())[0]).toBe(1);
  // Every block is where it was while the posts above it were set aside: nothing moved.
  expect(await layout()).toEqual(atEnd);
  await shot(page, 'wall-long-top');

  // The first post left the page and came back: its actions work as before.
  const first = post(1).locator(':scope > app-wall-entry');
  await first.scrollIntoViewIfNeeded();
  // The first post was made with n = 0, hence no likes to begin with.
  await expect(first.locator('.wall-counts')).toHaveText('0 likes, 0 dislikes');
  await first.getByRole('button', { name: 'Like this post', exact: true }).click();
  await expect(first.locator('.wall-counts')).toHaveText('1 likes, 0 dislikes');
  await expect(first.getByRole('button', { name: 'Like this post', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Exactly one vote went out, and it carries the post's id, 1000, not its place in the wall, 1.
  expect(votes.map((url) => new URL(url).searchParams.get('pid'))).toEqual(['1000']);
  await first.getByRole('button', { name: 'REPLY', exact: true }).click();
  await expect(composer(page).locator('.popup-title')).toHaveText('POST A REPLY');
  await popupOpened(page);
  // Opening the reply popup is enough to show that the button works. It is closed unsent, so the
  // wall is free again for the accessibility check.
  await composer(page).getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await wall(page).locator('.wall-posting').scrollIntoViewIfNeeded();
  await expectAccessible(page, 'app-wall');
});

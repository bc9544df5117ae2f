/*
 * Tests the sign-in popup through its three ways in: password, new account and Facebook. `setup`
 * builds the component on the real user, session and app providers, with test doubles for HTTP,
 * storage, Facebook and the popup reference. A test then fills a form, starts the request, answers
 * it with a `Reply` and waits with `settle` before it looks at messages, events and the closing of
 * the popup. The order of the names in `published` matters, because it shows when the loading
 * overlay comes and goes around the sign-in.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Events } from '../../platform/events';
import { FacebookLogin } from '../../platform/facebook';
import { KeyValueStorage } from '../../platform/storage';
import { AppProvider } from '../../providers/app-provider';
import { SessionProvider, initialCheckout } from '../../providers/session-provider';
import { UserProvider } from '../../providers/user-provider';
import {
  ACCOUNT_EXISTS,
  ACCOUNT_FAILED,
  FACEBOOK_CANCELED,
  FACEBOOK_FAILED,
  LOGIN_REJECTED,
  LoginComponent,
} from './login.component';
import { MemoryKeyValueStorage } from '../../testing/memory-storage';
import { settle } from '../../testing/settle';
import { testPopupRef } from '../../testing/popup-ref';
import { setSession } from '../../testing/app-state';

/**
 * The store's domain is the first part of the host name. The action is put in as it stands, so a
 * caller can append further query parameters to it, as the Facebook tests do.
 */
const ACTION = (key: string, action: string) => `http://${key}.localhost:3000/process.aspx?v=3&type=${action}`;
const USER = JSON.stringify({ Id: 42, Token: 'secret-token', Email: 'a@b.c', WallAdmin: 'False' });

/**
 * An answer is a function of the request, so the tables below can list outcomes before any request
 * exists.
 */
type Reply = (r: TestRequest) => void;
const text =
  (body: string): Reply =>
  (r) =>
    r.flush(body);
/**
 * The body would be accepted as a user record, so it is the status alone that makes this reply a
 * failure.
 */
const status500: Reply = (r) => r.flush('{"Id":1}', { status: 500, statusText: 'Server Error' });
const offline: Reply = (r) => r.error(new ProgressEvent('error'));

function setup(domain = 'kavro') {
  const facebook = {
    login: vi.fn(async () => ({ accessToken: 'EA+tok&1' })),
    me: vi.fn(async () => ({ id: '1001' })),
    getLoginStatus: vi.fn(async () => 'unknown'),
    logout: vi.fn(async () => undefined),
  };
  const modals = testPopupRef();
  TestBed.configureTestingModule({
    imports: [LoginComponent],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStorage, useValue: new MemoryKeyValueStorage() },
      { provide: FacebookLogin, useValue: facebook },
      modals.provider,
    ],
  });
  const sessions = TestBed.inject(SessionProvider);
  setSession(sessions, { Domain: domain });
  // Checkout state is kept per store under a key made from the domain, `kavro_checkout` by
  // default, and is put in place before any sign-in runs.
  sessions.session[`${domain}_checkout`] = initialCheckout();
  const events = TestBed.inject(Events);
  const published: string[] = [];
  for (const name of ['showLoading', 'hideLoading', 'showError', 'userLoggedIn'] as const) {
    events.subscribe(name, () => published.push(name));
  }
  const users = TestBed.inject(UserProvider);
  // The spy calls through to the real method, so `currentUser` and the `userLoggedIn` event in
  // these tests come from the provider's own work.
  const setLoginData = vi.spyOn(users, 'setLoginData');
  const fixture: ComponentFixture<LoginComponent> = TestBed.createComponent(LoginComponent);
  fixture.detectChanges();
  return {
    fixture,
    popup: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    http: TestBed.inject(HttpTestingController),
    app: TestBed.inject(AppProvider),
    facebook,
    modals,
    published,
    setLoginData,
    sessions,
  };
}

type Ctx = ReturnType<typeof setup>;

/** The requests a successful sign-in sends after it: the saved lists, answered empty. */
function answerLists(http: HttpTestingController) {
  // `match` accepts finding no request, where `expectOne` would throw, so this can also be called
  // after a refused or failed sign-in.
  http.match((r) => /type=(getaddresses|getpaymentmethods)/.test(r.url)).forEach((r) => r.flush('{}'));
}

/**
 * Calls `login` directly and so passes by the validity check in `submitLogin`. The request must be
 * open as soon as `login` returns, since `expectOne` does not wait. `settle` then lets the reply's
 * handlers run, including the one that clears the sending flag, so a test can call this twice in a
 * row.
 */
async function signIn(ctx: Ctx, reply: Reply, email = 'not an address', password = 'x') {
  ctx.popup.loginForm.setValue({ loginEmail: email, loginPassword: password });
  ctx.popup.login();
  reply(ctx.http.expectOne(ACTION('kavro', 'login_walluser')));
  await settle();
  answerLists(ctx.http);
}

/**
 * Works like `signIn` for a new account, whichever section is open, because it sets the form and
 * calls the method without touching the page. The request is returned so that a test can look at
 * its body.
 */
async function create(ctx: Ctx, reply: Reply, nickname = '') {
  ctx.popup.createAccountForm.setValue({
    createAccountEmail: 'new@shop.com',
    createAccountNickname: nickname,
    createAccountPassword: 'secret1',
  });
  ctx.popup.createAccount();
  const req = ctx.http.expectOne(ACTION('kavro', 'create_walluser'));
  reply(req);
  await settle();
  answerLists(ctx.http);
  return req;
}

describe('LoginComponent forms', () => {
  it('opens on the sign-in section, and either header swaps the sections', () => {
    const { popup, fixture, el } = setup();
    expect([popup.showSignIn(), popup.showCreateAccount()]).toEqual([true, false]);
    expect(el.querySelector('.sign-in-section .section-body')).not.toBeNull();
    expect(el.querySelector('.create-section .section-body')).toBeNull();
    popup.loginForm.controls.loginEmail.setValue('kept@x.com');
    (el.querySelector('.create-section .section-header') as HTMLElement).click();
    fixture.detectChanges();
    expect([popup.showSignIn(), popup.showCreateAccount()]).toEqual([false, true]);
    expect(el.querySelector('.sign-in-section .section-body')).toBeNull();
    // This section is already open: pressing its own header closes it and brings the other one
    // back, because both headers run the same swap.
    (el.querySelector('.create-section .section-header') as HTMLElement).click();
    fixture.detectChanges();
    expect([popup.showSignIn(), popup.showCreateAccount()]).toEqual([true, false]);
    // The section's fields were taken out of the page in between, but the form group belongs to
    // the component and keeps the value.
    expect(popup.loginForm.controls.loginEmail.value).toBe('kept@x.com');
  });

  it.each([
    ['', '', false],
    ['x', '', false],
    ['', 'x', false],
    ['no address at all', 'x', true],
  ])('LOGIN with e-mail %j and password %j is enabled: %j', (email, password, enabled) => {
    // Sign-in asks for two non-empty fields and no more; the form of the e-mail address is not
    // checked, so "no address at all" is accepted.
    const { popup, fixture, el } = setup();
    popup.loginForm.setValue({ loginEmail: email, loginPassword: password });
    fixture.detectChanges();
    const button = el.querySelector('.sign-in-section .send-button') as HTMLIonButtonElement;
    expect(button.disabled).toBe(!enabled);
  });

  it.each([
    ['new@shop.com', '', '12345', false],
    ['new@shop.com', '', '123456', true],
    ['not-an-email', 'Nick', '123456', false],
    ['', 'Nick', '123456', false],
  ])('CREATE ACCOUNT with %j, nickname %j, password %j is enabled: %j', (email, nickname, password, enabled) => {
    const { popup, fixture, el } = setup();
    // The create section has no body while sign-in is open, so its button exists after the swap.
    // The rows sit at the limit of the six-character minimum: 12345 is refused and 123456 passes.
    popup.toggleSections();
    popup.createAccountForm.setValue({
      createAccountEmail: email,
      createAccountNickname: nickname,
      createAccountPassword: password,
    });
    fixture.detectChanges();
    const button = el.querySelector('.create-section .send-button') as HTMLIonButtonElement;
    expect(button.disabled).toBe(!enabled);
  });

  it('marks a failing field once it was edited, or once its section button was pressed', () => {
    const { popup, fixture, el } = setup();
    const marked = () =>
      [...el.querySelectorAll('.field.marked ion-input')].map((i) => i.getAttribute('formControlName'));
    expect(marked()).toEqual([]);
    const email = popup.loginForm.controls.loginEmail;
    email.markAsTouched(); // only visited: not marked
    fixture.detectChanges();
    expect(marked()).toEqual([]);
    email.setValue('x');
    // Setting a value from code does not make a control dirty, as typing would, so the test does
    // it by hand. The mark stays on when the field is emptied, and dirty together with invalid is
    // what shows the error.
    email.markAsDirty();
    email.setValue('');
    fixture.detectChanges();
    expect(marked()).toEqual(['loginEmail']);
    // The password field is still untouched here; it is marked because the attempt flag of its
    // section is now set.
    popup.submitLogin(); // pressing with the form invalid marks every failing field
    fixture.detectChanges();
    expect(marked()).toEqual(['loginEmail', 'loginPassword']);

    // Each section has its own attempt flag, so the failed press on sign-in marks nothing in the
    // other form.
    popup.toggleSections();
    fixture.detectChanges();
    expect(marked()).toEqual([]);
    popup.submitCreateAccount();
    fixture.detectChanges();
    expect(marked()).toEqual(['createAccountEmail', 'createAccountPassword']); // never the nickname
  });
});

describe('login', () => {
  it('signs in with the fields as typed, hides the overlay and closes', async () => {
    const ctx = setup();
    await signIn(ctx, text(USER), ' Mixed@Case ', 'p&ss word');
    expect(ctx.setLoginData).toHaveBeenCalledWith(expect.objectContaining({ Id: 42 }));
    expect(ctx.app.currentUser.loggedIn).toBe(true);
    // `userLoggedIn` comes before `hideLoading` because the overlay is taken away after the user's
    // data has been stored.
    expect(ctx.published).toEqual(['showLoading', 'userLoggedIn', 'hideLoading']);
    expect(ctx.modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it('sends the e-mail and password form fields in order', () => {
    const ctx = setup();
    ctx.popup.loginForm.setValue({ loginEmail: 'a+b@x.com', loginPassword: 'p&ss word' });
    ctx.popup.login();
    const req = ctx.http.expectOne(ACTION('kavro', 'login_walluser'));
    // The body is form-encoded: a plus sign becomes %2B and a space becomes a plus, so an
    // ampersand in a password cannot be read as the start of another field.
    expect(req.request.body).toBe('email=a%2Bb%40x.com&password=p%26ss+word');
  });

  it.each([
    ['an empty reply', text('')],
    ['"error"', text('error')],
  ])('shows the refusal message for %s and keeps it on a second refusal', async (_name, reply) => {
    const ctx = setup();
    await signIn(ctx, reply);
    expect(ctx.popup.loginMessage()).toBe(LOGIN_REJECTED);
    // A second request can go out because the first one cleared the sending flag when it ended,
    // though it was refused.
    await signIn(ctx, reply);
    expect(ctx.popup.loginMessage()).toBe(LOGIN_REJECTED);
    ctx.fixture.detectChanges();
    expect(ctx.el.querySelector('.sign-in-section .error-box')!.textContent).toContain(LOGIN_REJECTED);
    expect(ctx.published).toEqual(['showLoading', 'hideLoading', 'showLoading', 'hideLoading']);
    expect(ctx.modals.dismiss).not.toHaveBeenCalled();
    expect(ctx.popup.loginForm.getRawValue()).toEqual({ loginEmail: 'not an address', loginPassword: 'x' });
    await signIn(ctx, text(USER));
    expect(ctx.popup.loginMessage()).toBe('');
    expect(ctx.modals.dismiss).toHaveBeenCalled();
  });

  it.each([
    ['a reply that is not JSON', text('<html>busy</html>')],
    ['a JSON reply that is no record', text('17')],
    ['an error status', status500],
    ['no connection', offline],
  ])('shows the error alert, not a message, for %s', async (_name, reply) => {
    const ctx = setup();
    // An old message is put there first to show that a failed request leaves it alone. The 17 in
    // the table is valid JSON but no user record, so it takes the same path as text that cannot be
    // parsed.
    ctx.popup.loginMessage.set('earlier');
    await signIn(ctx, reply);
    expect(ctx.published).toEqual(['showLoading', 'hideLoading', 'showError']);
    expect(ctx.popup.loginMessage()).toBe('earlier');
    expect(ctx.setLoginData).not.toHaveBeenCalled();
    expect(ctx.modals.dismiss).not.toHaveBeenCalled();
  });

  it('sends one request however often LOGIN is tapped while waiting', async () => {
    const ctx = setup();
    ctx.popup.loginForm.setValue({ loginEmail: 'a', loginPassword: 'b' });
    ctx.popup.login();
    // Returns at once because the flag is still set; `expectOne` would throw if a second request
    // were open.
    ctx.popup.login();
    const req = ctx.http.expectOne(ACTION('kavro', 'login_walluser'));
    req.flush('');
    await settle();
    // The refusal has been handled and the flag is clear again, so this tap sends a new request.
    ctx.popup.login();
    ctx.http.expectOne(ACTION('kavro', 'login_walluser'));
  });

  it('signs in to the current store', async () => {
    const ctx = setup('tesul');
    ctx.popup.loginForm.setValue({ loginEmail: 'a', loginPassword: 'b' });
    ctx.popup.login();
    ctx.http.expectOne(ACTION('tesul', 'login_walluser'));
  });
});

describe('createAccount', () => {
  it('sends an empty nickname as an empty display_name and signs in on a new record', async () => {
    const ctx = setup();
    const req = await create(ctx, text(USER));
    // The nickname field is sent even when it is empty, and keeps its place between e-mail and
    // password.
    expect(req.request.body).toBe('email=new%40shop.com&display_name=&password=secret1');
    expect(ctx.setLoginData).toHaveBeenCalledTimes(1);
    expect(ctx.published).toEqual(['showLoading', 'userLoggedIn', 'hideLoading']);
    expect(ctx.modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Id -2', text('{"Id":-2}'), ACCOUNT_EXISTS],
    ['Id -1', text('{"Id":-1}'), ACCOUNT_FAILED],
    ['an empty reply', text(''), ACCOUNT_FAILED],
    ['"error"', text('error'), ACCOUNT_FAILED],
  ])('for %s shows its message and leaves a guest', async (_name, reply, message) => {
    const ctx = setup();
    // The message is drawn inside the create section, so that section must be open for the check
    // on the page. The replies with Id -2 and -1 parse as user records, and it is the number that
    // tells them from a new account.
    ctx.popup.toggleSections();
    await create(ctx, reply);
    expect(ctx.popup.createAccountMessage()).toBe(message);
    ctx.fixture.detectChanges();
    expect(ctx.el.querySelector('.create-section .error-box')!.textContent).toContain(message);
    expect(ctx.popup.loginMessage()).toBe('');
    expect(ctx.app.currentUser.loggedIn).not.toBe(true);
    expect(ctx.published).toEqual(['showLoading', 'hideLoading']);
    expect(ctx.modals.dismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['not JSON', text('oops')],
    ['an error status', status500],
    ['no connection', offline],
  ])('shows the error alert for %s', async (_name, reply) => {
    const ctx = setup();
    await create(ctx, reply);
    expect(ctx.popup.createAccountMessage()).toBe('');
    // An unreadable reply or a failed request leaves the section's message empty and raises the
    // alert after the overlay has gone.
    expect(ctx.published).toEqual(['showLoading', 'hideLoading', 'showError']);
  });
});

describe('facebookLogin', () => {
  // The promise is kept and not awaited at first: the store request goes out after the two
  // Facebook calls have resolved, and `facebookLogin` cannot finish until that request is
  // answered. Without a `reply` no store request is expected.
  async function viaFacebook(ctx: Ctx, reply?: Reply) {
    const done = ctx.popup.facebookLogin();
    await settle();
    if (reply) {
      // The token EA+tok&1 must arrive as one query value, so its plus sign and ampersand are
      // escaped to %2B and %26.
      const req = ctx.http.expectOne(ACTION('kavro', 'fblogin&token=EA%2Btok%261&uid=1001'));
      reply(req);
    }
    await done;
    answerLists(ctx.http);
  }

  it('signs in with the token and the "/me" id, with no overlay, and closes', async () => {
    const ctx = setup();
    await viaFacebook(ctx, text(USER));
    expect(ctx.setLoginData).toHaveBeenCalledTimes(1);
    // This way in stores the user without going through the overlay events, so the sign-in event
    // stands alone.
    expect(ctx.published).toEqual(['userLoggedIn']);
    expect(ctx.modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the dialog is cancelled', (f: Ctx['facebook']) => f.login.mockRejectedValue(new Error('cancelled'))],
    ['"/me" fails', (f: Ctx['facebook']) => f.me.mockRejectedValue(new Error('graph'))],
  ])('shows "Facebook Login Canceled." and asks the store nothing when %s', async (_name, breakIt) => {
    const ctx = setup();
    // The stub is broken after `setup` but before the sign-in starts. Both calls share one catch,
    // so a failing `me` gives the same message as a cancelled dialog.
    breakIt(ctx.facebook);
    await viaFacebook(ctx);
    ctx.http.expectNone(() => true);
    expect(ctx.popup.loginMessage()).toBe(FACEBOOK_CANCELED);
    expect(ctx.published).toEqual([]);
    expect(ctx.modals.dismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty reply', text('')],
    ['"error"', text('error')],
    ['a reply that is not JSON', text('<html>')],
    ['an error status', status500],
    ['no connection', offline],
  ])('shows "Facebook Login Failed." for %s', async (_name, reply) => {
    const ctx = setup();
    await viaFacebook(ctx, reply);
    // Unlike password sign-in, refusals, unreadable replies and failed requests all end in this
    // one message, with no error alert. It uses the same signal as the password messages, so it
    // shows up in the sign-in section.
    expect(ctx.popup.loginMessage()).toBe(FACEBOOK_FAILED);
    ctx.fixture.detectChanges();
    expect(ctx.el.querySelector('.sign-in-section .error-box')!.textContent).toContain(FACEBOOK_FAILED);
    expect(ctx.published).toEqual([]);
    expect(ctx.setLoginData).not.toHaveBeenCalled();
  });
});

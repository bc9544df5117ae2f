/*
 * Drives the password popup through its form and checks when saving is allowed, what is sent and
 * how a reply is shown. setup signs in a user before it creates the component, records the loading
 * and error events in order, and gives fill to enter the three passwords as a user would. A
 * request stays open until the test answers it, and settle must be awaited before the outcome is
 * checked.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Events } from '../../platform/events';
import { KeyValueStorage } from '../../platform/storage';
import { UserRecord } from '../../providers/records';
import { SessionProvider } from '../../providers/session-provider';
import { ChangePasswordComponent, PASSWORD_CHANGED } from './change-password.component';
import { settle } from '../../testing/settle';
import { MemoryKeyValueStorage } from '../../testing/memory-storage';
import { testPopupRef } from '../../testing/popup-ref';

/**
 * Hides the global URL class within this module.
 */
const URL = 'http://kavro.localhost:3000/process.aspx?v=3&type=updatepassword';

function setup() {
  const storage = new MemoryKeyValueStorage();
  const modal = testPopupRef();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStorage, useValue: storage },
      modal.provider,
    ],
  });
  const user: UserRecord = { Id: 42, Token: 'tok', loggedIn: true };
  // The request takes its user_id and token from this record, so it has to be in the session
  // before the popup sends anything.
  TestBed.inject(SessionProvider).replaceUser('kavro', user);
  const published: string[] = [];
  const events = TestBed.inject(Events);
  // One array for the three events, so a comparison checks their order as well as their number.
  for (const name of ['showLoading', 'hideLoading', 'showError'] as const)
    events.subscribe(name, () => published.push(name));
  const fixture = TestBed.createComponent(ChangePasswordComponent);
  fixture.detectChanges();
  const popup = fixture.componentInstance;
  const fill = (current: string, next: string, confirm: string) => {
    popup.changePasswordForm.setValue({ CurrentPassword: current, NewPassword: next, ConfirmPassword: confirm });
    // setValue leaves controls pristine, and a field is marked as wrong only once edited, so the
    // edit has to be imitated here.
    for (const c of Object.values(popup.changePasswordForm.controls)) c.markAsDirty();
    fixture.detectChanges();
  };
  return {
    fixture,
    popup,
    fill,
    modal,
    storage,
    published,
    http: TestBed.inject(HttpTestingController),
    el: fixture.nativeElement as HTMLElement,
  };
}

describe('ChangePasswordComponent', () => {
  // The limits are 6 and 32, both allowed, counted in UTF-16 code units: "abcd😀" is 4 + 2 = 6 and
  // passes, though a reader sees five characters.
  it.each([
    ['5 characters', 'a'.repeat(5), false],
    ['6 characters', 'a'.repeat(6), true],
    ['32 characters', 'a'.repeat(32), true],
    ['33 characters', 'a'.repeat(33), false],
    ['6 code units of which one is an emoji (2 units)', 'abcd😀', true],
  ])('a new password of %s: SAVE enabled %s', (_name, password, enabled) => {
    const { popup, fill, el } = setup();
    fill('', password, password);
    expect(popup.canSave).toBe(enabled);
    // The confirmation equals the new password, so a bad length marks one field and not two.
    expect(el.querySelectorAll('.field.marked')).toHaveLength(enabled ? 0 : 1);
  });

  it('a confirmation one character off keeps SAVE disabled and is marked once edited; the current password may stay empty', () => {
    const { popup, fill, el } = setup();
    fill('', 'trail&mix', 'trail&miz');
    expect(popup.canSave).toBe(false);
    expect(el.querySelector('.field.marked ion-input[formcontrolname="ConfirmPassword"]')).not.toBeNull();
    fill('', 'trail&mix', 'trail&mix');
    expect(popup.canSave).toBe(true);
  });

  it('one tap sends one request; "success" shows the success box, keeps the popup open and stores no password', async () => {
    const { popup, fill, http, published, modal, fixture, el, storage } = setup();
    fill('demo 1234', 'new&pass 9', 'new&pass 9');
    popup.changePassword();
    // Comes while the first request is still open. If it sent another, expectOne below would find
    // two and fail.
    popup.changePassword();
    const req = http.expectOne(URL);
    // The body is form encoded: a space turns into "+" and "&" into "%26". Left as it is, the "&"
    // would cut the new password off after "new".
    expect(req.request.body).toBe('user_id=42&oldPassword=demo+1234&newPassword=new%26pass+9&token=tok');
    req.flush('success');
    await settle();
    fixture.detectChanges();
    expect(el.querySelector('.password-success')!.textContent).toBe(PASSWORD_CHANGED);
    expect(el.querySelector('.password-error')).toBeNull();
    expect(published).toEqual(['showLoading', 'hideLoading']);
    expect(modal.dismiss).not.toHaveBeenCalled();
    await TestBed.inject(SessionProvider).flush();
    // Makes sure something was written at all; with no writes the next check would pass without
    // proving anything.
    expect(storage.writes.length).toBeGreaterThan(0);
    expect(storage.writes.join()).not.toMatch(/demo 1234|new&pass/);
  });

  // Success is the exact lower-case text "success". "Success" with a capital is treated like a
  // refusal and shown as the message.
  it.each(['Success', 'Your current password is incorrect.'])('a reply "%s" is shown as it came', async (reply) => {
    const { popup, fill, http, published, fixture, el } = setup();
    fill('x', 'secret1', 'secret1');
    popup.changePassword();
    http.expectOne(URL).flush(reply);
    await settle();
    fixture.detectChanges();
    expect(el.querySelector('.password-error')!.textContent).toBe(reply);
    expect(popup.changePasswordSuccess()).toBe(false);
    expect(published).toEqual(['showLoading', 'hideLoading']);
    // The next attempt clears the message first.
    popup.changePassword();
    // The second request has not been answered yet, so the message is cleared on sending and not
    // on the reply.
    expect(popup.changePasswordMessage()).toBe('');
  });

  // The error status comes with the body "success", so the body alone must not count. The empty
  // reply has a success status but no text to show, so it raises the alert too.
  it.each([
    ['no connection', (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error'))],
    [
      'an error status',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('success', { status: 500, statusText: 'x' }),
    ],
    ['an empty reply', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('')],
  ])('%s shows the error alert and no message', async (_name, answer) => {
    const { popup, fill, http, published } = setup();
    fill('x', 'secret1', 'secret1');
    popup.changePassword();
    answer(http.expectOne(URL));
    await settle();
    // Loading is hidden before the error is published, so the alert does not appear while loading
    // is still shown.
    expect(published).toEqual(['showLoading', 'hideLoading', 'showError']);
    expect(popup.changePasswordMessage()).toBe('');
    expect(popup.changePasswordSuccess()).toBe(false);
  });
});

import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { addIcons } from 'ionicons';
import { chevronDown, logoFacebook } from 'ionicons/icons';
import { Events } from '../../platform/events';
import { FacebookLogin } from '../../platform/facebook';
import { PopupRef } from '../../platform/popup-ref';
import { UserRecord, readUserRecord } from '../../providers/records';
import { SessionProvider } from '../../providers/session-provider';
import { UserProvider } from '../../providers/user-provider';
import { PopupBarComponent } from '../popup-bar/popup-bar.component';

addIcons({ chevronDown, logoFacebook });

export const LOGIN_REJECTED = 'Your login attempt was not successful. Please try again.';
export const ACCOUNT_EXISTS = 'An account already exists with that email address.';
export const ACCOUNT_FAILED = 'An error occured. Please try again.';
export const FACEBOOK_FAILED = 'Facebook Login Failed.';
export const FACEBOOK_CANCELED = 'Facebook Login Canceled.';

/** What a sign-in reply's text means. */
export type SignInReply = { kind: 'refused' } | { kind: 'user'; user: UserRecord } | { kind: 'broken' };

/**
 * Reads the text of a sign-in reply: "" or "error" is a refusal; anything
 * else must be a user record as JSON, or the request counts as failed.
 */
export function readSignInReply(text: string): SignInReply {
  if (text === '' || text === 'error') return { kind: 'refused' };
  try {
    const user = readUserRecord(JSON.parse(text));
    if (user) return { kind: 'user', user };
  } catch {
    // not JSON: falls through to broken
  }
  return { kind: 'broken' };
}

/**
 * The sign-in popup: sign in by e-mail and password, create an account, or
 * sign in through Facebook. On success the reply goes to `setLoginData` and
 * the popup closes; otherwise it stays open with a message (or the app's
 * error alert for a failed request). Passwords are never logged.
 */
@Component({
  selector: 'app-login',
  templateUrl: './login.component.html',
  styleUrl: './login.component.scss',
  imports: [PopupBarComponent, ReactiveFormsModule, IonButton, IonIcon, IonContent, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginComponent implements OnInit {
  private readonly events = inject(Events);
  private readonly sessions = inject(SessionProvider);
  private readonly users = inject(UserProvider);
  private readonly facebook = inject(FacebookLogin);
  private readonly popup = inject<PopupRef>(PopupRef);

  ngOnInit(): void {
    // Screen readers announce the popup by this name; given here, in the popup's own code, it
    // stays out of the app's first bundle.
    this.popup.nameDialog('Login');
  }

  // Replies set these, so they are held in signals: the popup redraws when a reply lands.
  readonly showSignIn = signal(true);
  readonly showCreateAccount = signal(false);
  readonly loginMessage = signal('');
  readonly createAccountMessage = signal('');
  readonly loginAttempt = signal(false);
  readonly createAccountAttempt = signal(false);

  readonly loginForm = new FormGroup({
    loginEmail: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    loginPassword: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  readonly createAccountForm = new FormGroup({
    createAccountEmail: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    createAccountNickname: new FormControl('', { nonNullable: true }),
    createAccountPassword: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(6)],
    }),
  });

  /** A request of this popup is under way: a second tap must not send another. */
  private loginSending = false;
  private createSending = false;
  private facebookSending = false;

  /** Either section header swaps the two sections. */
  toggleSections(): void {
    this.showSignIn.update((shown) => !shown);
    this.showCreateAccount.update((shown) => !shown);
  }

  /** A field shows its error once edited, or once its section's button was pressed. */
  isMarked(control: AbstractControl, attempted: boolean): boolean {
    return control.invalid && (control.dirty || attempted);
  }

  loginMarked(name: 'loginEmail' | 'loginPassword'): boolean {
    return this.isMarked(this.loginForm.controls[name], this.loginAttempt());
  }

  createMarked(name: 'createAccountEmail' | 'createAccountPassword'): boolean {
    return this.isMarked(this.createAccountForm.controls[name], this.createAccountAttempt());
  }

  submitLogin(): void {
    if (this.loginForm.valid) this.login();
    else this.loginAttempt.set(true);
  }

  submitCreateAccount(): void {
    if (this.createAccountForm.valid) this.createAccount();
    else this.createAccountAttempt.set(true);
  }

  /** Password sign-in. */
  login(): void {
    if (this.loginSending) return;
    this.loginSending = true;
    this.events.publish('showLoading');
    this.loginAttempt.set(true);
    const { loginEmail, loginPassword } = this.loginForm.getRawValue();
    this.users
      .loginUser(this.sessions.session.Domain, loginEmail, loginPassword)
      .text()
      .then(
        (text) => {
          const reply = readSignInReply(text);
          if (reply.kind === 'user') {
            this.loginMessage.set('');
            this.signedIn(reply.user);
          } else if (reply.kind === 'refused') {
            this.events.publish('hideLoading');
            this.loginMessage.set(LOGIN_REJECTED);
          } else {
            this.requestFailed();
          }
        },
        () => this.requestFailed(),
      )
      .finally(() => (this.loginSending = false));
  }

  /** New account; the nickname may stay empty. */
  createAccount(): void {
    if (this.createSending) return;
    this.createSending = true;
    this.events.publish('showLoading');
    this.createAccountAttempt.set(true);
    const { createAccountEmail, createAccountNickname, createAccountPassword } = this.createAccountForm.getRawValue();
    this.users
      .createAccount(this.sessions.session.Domain, createAccountEmail, createAccountNickname, createAccountPassword)
      .text()
      .then(
        (text) => {
          const reply = readSignInReply(text);
          if (reply.kind === 'broken') {
            this.requestFailed();
            return;
          }
          if (reply.kind === 'refused') {
            this.createAccountMessage.set(ACCOUNT_FAILED);
          } else if (Number(reply.user.Id) === -2) {
            this.createAccountMessage.set(ACCOUNT_EXISTS);
          } else if (Number(reply.user.Id) === -1) {
            this.createAccountMessage.set(ACCOUNT_FAILED);
          } else {
            this.createAccountMessage.set('');
            this.signedIn(reply.user);
            return;
          }
          this.events.publish('hideLoading');
        },
        () => this.requestFailed(),
      )
      .finally(() => (this.createSending = false));
  }

  /** Sign-in through Facebook; no loading overlay, the popup stays usable meanwhile. */
  async facebookLogin(): Promise<void> {
    if (this.facebookSending) return;
    this.facebookSending = true;
    try {
      let accessToken: string;
      let facebookUserId: string;
      try {
        accessToken = (await this.facebook.login()).accessToken;
        facebookUserId = (await this.facebook.me()).id;
      } catch {
        this.loginMessage.set(FACEBOOK_CANCELED);
        return;
      }
      let reply: SignInReply;
      try {
        const text = await this.users
          .loginFacebookUser(this.sessions.session.Domain, accessToken, facebookUserId)
          .text();
        reply = readSignInReply(text);
      } catch {
        reply = { kind: 'broken' };
      }
      if (reply.kind === 'user') {
        this.users.setLoginData(reply.user);
        this.close();
      } else {
        this.loginMessage.set(FACEBOOK_FAILED);
      }
    } finally {
      this.facebookSending = false;
    }
  }

  /** The close control: closes and does nothing else. */
  close(): void {
    void this.popup.dismiss();
  }

  /** A successful sign-in reply: the customer is signed in, the overlay goes, the popup closes. */
  private signedIn(user: UserRecord): void {
    try {
      this.users.setLoginData(user);
    } finally {
      this.events.publish('hideLoading');
    }
    this.close();
  }

  private requestFailed(): void {
    this.events.publish('hideLoading');
    this.events.publish('showError');
  }
}

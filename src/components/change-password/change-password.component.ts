import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { Events } from '../../platform/events';
import { PopupRef } from '../../platform/popup-ref';
import { AccountProvider, passwordChanged } from '../../providers/account-provider';
import { AppProvider } from '../../providers/app-provider';
import { SessionProvider } from '../../providers/session-provider';
import { PopupBarComponent } from '../popup-bar/popup-bar.component';

export const PASSWORD_CHANGED = 'Password has been successfully changed';
/** A new password's length, counted in UTF-16 code units as the form counts them. */
export const NEW_PASSWORD_MIN = 6;
export const NEW_PASSWORD_MAX = 32;

/**
 * The password popup. The store checks the current password and answers in
 * plain text: "success", or a message that is shown as it came. The
 * passwords live only in this form: never logged, never stored.
 */
@Component({
  selector: 'app-change-password',
  templateUrl: './change-password.component.html',
  styleUrl: './change-password.component.scss',
  imports: [PopupBarComponent, ReactiveFormsModule, IonButton, IonContent, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePasswordComponent {
  private readonly events = inject(Events);
  private readonly sessions = inject(SessionProvider);
  private readonly app = inject(AppProvider);
  private readonly accounts = inject(AccountProvider);
  private readonly popup = inject<PopupRef>(PopupRef);

  readonly changePasswordForm = new FormGroup({
    CurrentPassword: new FormControl('', { nonNullable: true }),
    NewPassword: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(NEW_PASSWORD_MIN), Validators.maxLength(NEW_PASSWORD_MAX)],
    }),
    ConfirmPassword: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  /** The store's refusal, as it came, or "". */
  readonly changePasswordMessage = signal('');
  /** Once true, stays until the popup closes. */
  readonly changePasswordSuccess = signal(false);

  private sending = false;

  /** SAVE is enabled while the rules pass and the confirmation matches. */
  get canSave(): boolean {
    const { NewPassword, ConfirmPassword } = this.changePasswordForm.controls;
    return this.changePasswordForm.valid && NewPassword.value === ConfirmPassword.value;
  }

  get newPasswordMarked(): boolean {
    const control = this.changePasswordForm.controls.NewPassword;
    return control.invalid && control.dirty;
  }

  get confirmPasswordMarked(): boolean {
    const { NewPassword, ConfirmPassword } = this.changePasswordForm.controls;
    return ConfirmPassword.dirty && (ConfirmPassword.value === '' || ConfirmPassword.value !== NewPassword.value);
  }

  changePassword(): void {
    if (this.sending || !this.canSave) return;
    this.sending = true;
    const siteKey = this.sessions.session.Domain;
    const user = this.app.currentUser;
    const { CurrentPassword, NewPassword } = this.changePasswordForm.getRawValue();
    this.changePasswordMessage.set('');
    this.events.publish('showLoading');
    this.accounts
      .changePassword(siteKey, user.Id, CurrentPassword, NewPassword, user.Token)
      .text()
      .then(
        (reply) => {
          if (reply === '') {
            // No answer at all says nothing about the password: treated as a failed request.
            this.failed();
          } else if (passwordChanged(reply)) {
            this.app.updateUser(siteKey, user);
            this.events.publish('hideLoading');
            this.changePasswordSuccess.set(true);
          } else {
            this.events.publish('hideLoading');
            this.changePasswordMessage.set(reply);
          }
        },
        () => this.failed(),
      )
      .finally(() => (this.sending = false));
  }

  close(): void {
    void this.popup.dismiss();
  }

  private failed(): void {
    this.events.publish('hideLoading');
    this.events.publish('showError');
  }
}

import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import type { AutocompleteTypes } from '@ionic/core/components';
import { Subscription } from 'rxjs';
import { Popups } from '../../app/popups';
import { CameraService } from '../../platform/camera';
import { controlText, readPhotoReply, watchEdits } from '../../providers/account-provider';
import { md5 } from 'js-md5';
import { userPictureAddress } from '../../providers/user-provider';
import { UserRecord } from '../../providers/records';
import { SiteProvider } from '../../providers/site-provider';
import { RecordEditor } from '../record-editor';
import { PopupBarComponent } from '../popup-bar/popup-bar.component';

export const PICTURE_ERROR = 'Error getting image.';

/** The editor's controls and the user record's fields they are bound to. */
const PROFILE_FIELDS = {
  EmailAddress: 'Email',
  FirstName: 'FirstName',
  LastName: 'LastName',
  DisplayName: 'DisplayName',
  Bio: 'Bio',
  Location: 'Location',
} as const satisfies Record<string, keyof UserRecord>;
type ProfileControl = keyof typeof PROFILE_FIELDS;

/**
 * The profile editor popup. Each keystroke gives the signed-in user record a
 * new version with the field typed, so it shows at once on the screen behind
 * and in the header. A new picture is picked and uploaded on its own; SAVE
 * sends the details and closes at once; CANCEL puts the record back as it
 * was at opening.
 */
@Component({
  selector: 'app-edit-account-info',
  templateUrl: './edit-account-info.component.html',
  styleUrl: './edit-account-info.component.scss',
  imports: [PopupBarComponent, ReactiveFormsModule, IonButton, IonContent, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditAccountInfoComponent extends RecordEditor implements OnInit, OnDestroy {
  private readonly popups = inject(Popups);
  private readonly camera = inject(CameraService);
  private readonly sites = inject(SiteProvider);

  /** The user record as it was at opening, for CANCEL. */
  private opening: UserRecord = {};
  /** The newly picked picture as a data address, or "" when none is picked. */
  readonly imageSrc = signal('');
  /** Why the store refused the picture, or "". */
  readonly changeAccountImageMessage = signal('');

  readonly editAccountInfoForm = new FormGroup({
    EmailAddress: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    FirstName: new FormControl('', { nonNullable: true }),
    LastName: new FormControl('', { nonNullable: true }),
    DisplayName: new FormControl('', { nonNullable: true }),
    Bio: new FormControl('', { nonNullable: true }),
    Location: new FormControl('', { nonNullable: true }),
  });
  readonly optionalFields: readonly {
    name: Exclude<ProfileControl, 'EmailAddress'>;
    label: string;
    autocomplete: AutocompleteTypes;
  }[] = [
    { name: 'FirstName', label: 'First Name', autocomplete: 'given-name' },
    { name: 'LastName', label: 'Last Name', autocomplete: 'family-name' },
    { name: 'DisplayName', label: 'Display Name', autocomplete: 'nickname' },
    { name: 'Bio', label: 'Bio', autocomplete: 'off' },
    { name: 'Location', label: 'Location', autocomplete: 'address-level2' },
  ];

  private edits?: Subscription;
  private picking = false;
  private uploading = false;

  ngOnInit(): void {
    const user = this.app.currentUser;
    this.opening = user;
    for (const [control, field] of Object.entries(PROFILE_FIELDS)) {
      this.editAccountInfoForm.controls[control as ProfileControl].setValue(controlText(user[field]), {
        emitEvent: false,
      });
    }
    this.edits = watchEdits(this.editAccountInfoForm.controls, (control, value) =>
      this.app.userEdited({ [PROFILE_FIELDS[control]]: value }),
    );
  }

  ngOnDestroy(): void {
    this.edits?.unsubscribe();
  }

  /** The user's picture in its full size, as it is now. */
  get picture(): string {
    return userPictureAddress(this.app.currentUser, this.sites.siteInfo, 'full', md5) ?? '';
  }

  get emailMarked(): boolean {
    const control = this.editAccountInfoForm.controls.EmailAddress;
    return control.invalid && control.dirty;
  }

  /** "Choose Picture Source", then the picture from the chosen source. */
  async attachPhoto(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      const picture = await this.camera.choosePicture();
      if (picture) this.imageSrc.set(picture);
    } catch {
      this.events.publish('showError', PICTURE_ERROR);
    } finally {
      this.picking = false;
    }
  }

  /** Discards the picked picture. */
  removePhoto(): void {
    this.imageSrc.set('');
    this.changeAccountImageMessage.set('');
  }

  /** Uploads the picked picture; the stored one becomes the user's photo everywhere at once. */
  savePhoto(): void {
    const picture = this.imageSrc();
    if (this.uploading || picture === '') return;
    this.uploading = true;
    const siteKey = this.sessions.session.Domain;
    const user = this.app.currentUser;
    this.events.publish('showLoading');
    this.accounts
      .updateAccountPhoto(siteKey, user, picture)
      .json<unknown>()
      .then(
        (reply) => {
          const result = readPhotoReply(reply);
          this.events.publish('hideLoading');
          if (result.kind === 'stored') {
            this.app.updateUser(siteKey, user, (stored) => ({ ...stored, Photo: result.photo }));
            // The store already holds the new picture: CANCEL must not bring the old one back.
            this.opening = { ...this.opening, Photo: result.photo };
            this.imageSrc.set('');
            this.changeAccountImageMessage.set('');
          } else if (result.kind === 'refused') {
            this.changeAccountImageMessage.set(result.message);
          } else {
            this.events.publish('showError');
          }
        },
        () => {
          this.events.publish('hideLoading');
          this.events.publish('showError');
        },
      )
      .finally(() => (this.uploading = false));
  }

  /** Opens the password popup over the editor. */
  showChangePassword(): void {
    void this.popups.open('changePassword');
  }

  /** The user record back as it was at opening; then closes. */
  cancelEditAccountInfo(): void {
    const siteKey = this.sessions.session.Domain;
    // A photo upload or a password change may have stored the record with the edits typed so far.
    this.app.updateUser(siteKey, this.app.currentUser, () => this.opening);
    this.close();
  }

  /** Sends the details once and closes without waiting for the reply. */
  saveAccountInfo(): void {
    this.sendAndClose(this.editAccountInfoForm, (siteKey, user) => this.accounts.updateAccountInfo(siteKey, user));
  }
}

/*
 * Shows the signed-in customer's picture and name from getters that read the current user on each
 * access, so the page holds no copy that could go stale.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Popups } from '../../app/popups';
import { BackBarComponent } from '../../components/back-bar/back-bar.component';
import { HeaderComponent } from '../../components/header/header.component';
import { AppProvider } from '../../providers/app-provider';
import { md5 } from 'js-md5';
import { userPictureAddress } from '../../providers/user-provider';
import { UserRecord } from '../../providers/records';
import { SiteProvider } from '../../providers/site-provider';

/** The customer's profile as the user record holds it, live; its button opens the profile editor. */
@Component({
  selector: 'page-account-info',
  templateUrl: './account-info.page.html',
  styleUrl: './account-info.page.scss',
  imports: [HeaderComponent, BackBarComponent, IonContent, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountInfoPage {
  private readonly popups = inject(Popups);
  private readonly sites = inject(SiteProvider);
  private readonly app = inject(AppProvider);

  private editorOpen = false;

  get user(): UserRecord {
    return this.app.currentUser;
  }

  get picture(): string {
    // The template gets an empty string, not undefined, when no picture address can be made.
    return userPictureAddress(this.app.currentUser, this.sites.siteInfo, 'full', md5) ?? '';
  }

  get name(): string {
    const user = this.app.currentUser;
    // A missing name counts as empty text, so "undefined" is not shown; a first name "Dana" alone
    // gives "Dana " with the space kept.
    return (user.FirstName ?? '') + ' ' + (user.LastName ?? '');
  }

  /** Opens the profile editor, one at a time. */
  async showEditAccountInfo(): Promise<void> {
    if (this.editorOpen) return;
    // Set before the await, so a second tap arriving while the popup opens already finds it true.
    this.editorOpen = true;
    try {
      await this.popups.open('editAccountInfo');
    } finally {
      // Cleared on failure too; otherwise one failed opening would leave the button dead.
      this.editorOpen = false;
    }
  }
}

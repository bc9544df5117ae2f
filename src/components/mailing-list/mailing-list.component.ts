import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { AccountProvider } from '../../providers/account-provider';
import { AppProvider } from '../../providers/app-provider';
import { mailingListHeading, mailingListResult } from '../../providers/keep-in-touch';
import { SessionProvider } from '../../providers/session-provider';
import { SiteProvider } from '../../providers/site-provider';

let nextId = 0;

/**
 * The daily-deal e-mail sign-up, on the sold-out display and the thank-you
 * screen. The field starts with the signed-in shopper's address (filled
 * once, when the block is made); the store's answer decides the line below.
 * A failed request shows nothing and leaves that line as it was.
 */
@Component({
  selector: 'app-mailing-list',
  templateUrl: './mailing-list.component.html',
  styleUrl: './mailing-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, IonButton],
})
export class MailingListComponent {
  private readonly accounts = inject(AccountProvider);
  private readonly sessions = inject(SessionProvider);
  private readonly sites = inject(SiteProvider);

  readonly headingId = 'mailing-list-heading-' + nextId++;
  readonly emailAddress = signal(inject(AppProvider).currentUser.Email ?? '');
  /** Set by the reply, so held in a signal. */
  readonly joinEmailResult = signal('');

  get heading(): string {
    return mailingListHeading(this.sites.siteInfo.SiteName ?? '');
  }

  typed(value: string | null | undefined): void {
    this.emailAddress.set(value ?? '');
  }

  /** Sends the address as typed; the app checks nothing about it. */
  addToEmailList(): void {
    this.accounts
      .addToMailingList(this.sessions.session.Domain, this.emailAddress())
      .text()
      .then(
        (reply) => this.joinEmailResult.set(mailingListResult(reply)),
        () => undefined, // a failed sign-up shows nothing: the line keeps its last answer
      );
  }
}

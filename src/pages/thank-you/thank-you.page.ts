import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Navigation } from '../../app/navigation';
import { HeaderComponent } from '../../components/header/header.component';
import { MailingListComponent } from '../../components/mailing-list/mailing-list.component';
import { SocialComponent } from '../../components/social/social.component';
import { SessionProvider } from '../../providers/session-provider';
import { thumbsUp } from '../checkout/checkout-glyphs';

/**
 * The order confirmation, after a card order or a PayPal approval: the order
 * number from the store's checkout record, read when the screen is shown.
 */
@Component({
  selector: 'page-thank-you',
  templateUrl: './thank-you.page.html',
  styleUrl: './thank-you.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonIcon, HeaderComponent, SocialComponent, MailingListComponent],
})
export class ThankYouPage {
  private readonly navigation = inject(Navigation);
  private readonly sessions = inject(SessionProvider);

  readonly glyphs = { thumbsUp };
  readonly orderNumber: string = this.sessions.checkout()?.orderNumber ?? '';

  /** "RETURN HOME": back to the deal, the only screen left on the stack. */
  returnHome(): void {
    void this.navigation.popToRoot();
  }
}

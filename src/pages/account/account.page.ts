/*
 * Shows the signed-in user's name and opens the four account screens. Three open by a plain
 * navigation push. Order history first runs a request: the reply is parsed, the orders go to
 * AccountProvider, and the push comes last, so the orders are in place before the screen opens.
 * Loading and error display are asked for through events rather than drawn here.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Navigation } from '../../app/navigation';
import { ScreenName } from '../../app/screen-table';
import { BackBarComponent } from '../../components/back-bar/back-bar.component';
import { HeaderComponent } from '../../components/header/header.component';
import { Events } from '../../platform/events';
import { AccountProvider, readOrderHistory } from '../../providers/account-provider';
import { AppProvider } from '../../providers/app-provider';
import { SessionProvider } from '../../providers/session-provider';

/**
 * The account's entry point: order history (fetched fresh on each opening),
 * address book, payment methods and account information (shown from the
 * user record as it is).
 */
@Component({
  selector: 'page-account',
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
  imports: [HeaderComponent, BackBarComponent, IonContent, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountPage {
  private readonly events = inject(Events);
  private readonly navigation = inject(Navigation);
  private readonly sessions = inject(SessionProvider);
  private readonly app = inject(AppProvider);
  private readonly accounts = inject(AccountProvider);

  /** The history request is under way: another tap must not send a second one. */
  private fetching = false;

  get displayName(): string {
    const user = this.app.currentUser;
    // An empty DisplayName falls through to the names. filter(Boolean) drops a missing part, so
    // FirstName 'Dana' without a LastName gives 'Dana' with no trailing space.
    return user.DisplayName || [user.FirstName, user.LastName].filter(Boolean).join(' ');
  }

  showOrderHistory(): void {
    if (this.fetching) return;
    this.fetching = true;
    const user = this.app.currentUser;
    this.events.publish('showLoading');
    // The success handler returns the push promise, so finally clears the flag after navigation
    // has settled; taps during the transition are ignored too.
    this.accounts
      .getOrderHistory(this.sessions.session.Domain, user.Id, user.Token)
      .json<unknown>()
      .then(
        (reply) => {
          const orders = readOrderHistory(reply);
          // A falsy parse result takes the same path as a failed request. An empty array is truthy
          // and would still open the screen.
          if (!orders) return this.failed();
          this.events.publish('hideLoading');
          this.accounts.orderHistoryArrived(orders);
          return this.open('orderHistory');
        },
        () => this.failed(),
      )
      .finally(() => (this.fetching = false));
  }

  showAddressBook(): void {
    void this.open('addressBook');
  }

  showPaymentMethods(): void {
    void this.open('paymentMethods');
  }

  showAccountInfo(): void {
    void this.open('accountInfo');
  }

  private open(screen: ScreenName): Promise<void> {
    return this.navigation.push(screen);
  }

  /**
   * Takes the loading display away before the error is asked for.
   */
  private failed(): void {
    this.events.publish('hideLoading');
    this.events.publish('showError');
  }
}

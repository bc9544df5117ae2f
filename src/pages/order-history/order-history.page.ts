/*
 * Lists the past orders the account provider holds when the screen is constructed, and fetches the
 * details of the one tapped. The parsed reply goes to the account provider before the detail
 * screen is pushed, because that screen reads its order from there while it is constructed.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Navigation } from '../../app/navigation';
import { BackBarComponent } from '../../components/back-bar/back-bar.component';
import { HeaderComponent } from '../../components/header/header.component';
import { Events } from '../../platform/events';
import { AccountProvider, dateOnly, historyStatus, readOrderDetail } from '../../providers/account-provider';
import { OrderRecord } from '../../providers/records';
import { SessionProvider } from '../../providers/session-provider';

/** The customer's past orders as the account screen fetched them; a row opens the order's details. */
@Component({
  selector: 'page-order-history',
  templateUrl: './order-history.page.html',
  styleUrl: './order-history.page.scss',
  imports: [HeaderComponent, BackBarComponent, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderHistoryPage {
  private readonly events = inject(Events);
  private readonly navigation = inject(Navigation);
  private readonly sessions = inject(SessionProvider);
  private readonly accounts = inject(AccountProvider);

  /** The history as it was when the screen opened. */
  readonly orders: readonly OrderRecord[] = this.accounts.orderHistory() ?? [];
  readonly dateOnly = dateOnly;
  readonly historyStatus = historyStatus;

  private fetching = false;

  showOrder(order: OrderRecord): void {
    // Further taps are dropped until the whole chain has settled. The success branch returns the
    // push, so `fetching` also stays true while the detail screen is opening.
    if (this.fetching) return;
    this.fetching = true;
    this.events.publish('showLoading');
    this.accounts
      .getOrderDetail(this.sessions.session.Domain, order.OrderNumber, order.Zip)
      .json<unknown>()
      .then(
        (reply) => {
          const detail = readOrderDetail(reply);
          // A reply without a readable order ends like a failed request: nothing is stored and no
          // screen opens.
          if (!detail) return this.failed();
          this.events.publish('hideLoading');
          this.accounts.orderDetailArrived(detail);
          return this.navigation.push('orderDetail');
        },
        () => this.failed(),
      )
      .finally(() => (this.fetching = false));
  }

  /**
   * The loading overlay is taken down first, then the error is announced.
   */
  private failed(): void {
    this.events.publish('hideLoading');
    this.events.publish('showError');
  }
}

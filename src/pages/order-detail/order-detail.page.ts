/*
 * Shows one placed order, read from the account provider while the screen's fields are
 * initialised. The address lines and the pictures are worked out from that same value, so an order
 * the provider takes in later does not replace the one on screen.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { BackBarComponent } from '../../components/back-bar/back-bar.component';
import { HeaderComponent } from '../../components/header/header.component';
import {
  AccountProvider,
  addressLines,
  itemLine,
  orderItemPicture,
  readOrderDetail,
  shipmentLine,
} from '../../providers/account-provider';
import { moneyText } from '../../providers/money';
import { OrderDetail, OrderItem } from '../../providers/records';
import { SessionProvider } from '../../providers/session-provider';
import { SiteProvider } from '../../providers/site-provider';

/**
 * Made by the same reader as a real reply, for a screen opened with no order stored. The `!` holds
 * only while readOrderDetail accepts an empty transaction.
 */
const NO_ORDER: OrderDetail = readOrderDetail({ transaction: {} })!;

/** One order as the history screen fetched it: shipments, items, both addresses and the totals. */
@Component({
  selector: 'page-order-detail',
  templateUrl: './order-detail.page.html',
  styleUrl: './order-detail.page.scss',
  imports: [HeaderComponent, BackBarComponent, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderDetailPage {
  private readonly sessions = inject(SessionProvider);
  private readonly sites = inject(SiteProvider);
  private readonly accounts = inject(AccountProvider);

  /** The order as it was when the screen opened. */
  readonly order: OrderDetail = this.accounts.orderDetail() ?? NO_ORDER;
  /**
   * Field initialisers run from top to bottom, so `order` and the services must stay above the
   * fields that use them.
   */
  readonly shippingLines = addressLines(this.order.shippingAddress);
  readonly billingLines = addressLines(this.order.billingAddress);
  /**
   * A template reaches only class members, hence these imported functions as fields.
   */
  readonly shipmentLine = shipmentLine;
  readonly itemLine = itemLine;
  readonly moneyText = moneyText;

  /** Each item's picture, worked out once. */
  readonly pictures: readonly string[] = this.order.items.map((item: OrderItem) =>
    orderItemPicture(this.sessions.session.Domain, item.Parent, this.sites.siteInfo),
  );
}

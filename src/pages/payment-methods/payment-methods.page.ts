import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, OnDestroy, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { screenLoader } from '../../app/screens';
import { BackBarComponent } from '../../components/back-bar/back-bar.component';
import { HeaderComponent } from '../../components/header/header.component';
import { EventSubscription, Events } from '../../platform/events';
import { Overlays } from '../../platform/overlays';
import { AccountProvider, addressLines, expiryText, removeRecord } from '../../providers/account-provider';
import { AppProvider } from '../../providers/app-provider';
import { SavedPaymentMethod } from '../../providers/records';
import { SessionProvider } from '../../providers/session-provider';

/**
 * The saved cards. An entry slides open to Edit (the editor popup, on the
 * record itself) or Delete (after a confirmation). While the screen is on the
 * stack it also answers the editor's "deletePaymentMethod".
 */
@Component({
  selector: 'page-payment-methods',
  templateUrl: './payment-methods.page.html',
  styleUrl: './payment-methods.page.scss',
  imports: [
    HeaderComponent,
    BackBarComponent,
    IonContent,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonItemOptions,
    IonItemOption,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentMethodsPage implements OnDestroy {
  private readonly events = inject(Events);
  private readonly overlays = inject(Overlays);
  private readonly sessions = inject(SessionProvider);
  private readonly app = inject(AppProvider);
  private readonly accounts = inject(AccountProvider);
  private readonly view = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  readonly addressLines = addressLines;
  readonly expiryText = expiryText;
  private readonly subscription: EventSubscription;
  private editorOpen = false;

  constructor() {
    this.subscription = this.events.subscribe('deletePaymentMethod', (card) => void this.deletePaymentMethod(card));
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }

  get paymentMethods(): SavedPaymentMethod[] {
    const list = this.app.currentUser.PaymentMethods;
    return Array.isArray(list) ? list : [];
  }

  /** Opens the editor on the record itself; however it closes, the entries close. */
  async showEditPaymentMethod(paymentMethod: SavedPaymentMethod): Promise<void> {
    if (this.editorOpen) return;
    this.editorOpen = true;
    try {
      const load = screenLoader('editPaymentMethod');
      if (!load) return;
      const modal = await this.overlays.modal({
        component: await load(),
        componentProps: { paymentMethod },
        cssClass: 'app-popup',
      });
      await modal.present();
      await modal.onDidDismiss();
    } catch {
      this.events.publish('showError');
    } finally {
      this.editorOpen = false;
      this.closeEntries();
      this.view.markForCheck();
    }
  }

  /** Asks first; "Yes" deletes on the store, and the entry goes once the store has answered. */
  async deletePaymentMethod(paymentMethod: SavedPaymentMethod): Promise<void> {
    let confirmed = false;
    try {
      const alert = await this.overlays.alert({
        header: 'Delete?',
        message: 'Are you sure you want to delete this payment method?',
        buttons: [
          { text: 'No', role: 'cancel' },
          { text: 'Yes', role: 'confirm' },
        ],
      });
      await alert.present();
      confirmed = (await alert.onDidDismiss()).role === 'confirm';
    } catch {
      // The alert could not open: nothing is deleted.
    }
    if (!confirmed) {
      this.closeEntries();
      return;
    }
    const siteKey = this.sessions.session.Domain;
    const user = this.app.currentUser;
    this.events.publish('showLoading');
    try {
      await this.accounts.deletePaymentMethod(siteKey, paymentMethod.Id, user.Id, user.Token).done();
      removeRecord(user.PaymentMethods, paymentMethod);
      this.accounts.storeUser(siteKey, user);
      this.app.userChanged();
      this.events.publish('hideLoading');
    } catch {
      this.events.publish('hideLoading');
      this.events.publish('showError');
    }
    this.closeEntries();
    this.view.markForCheck();
  }

  /** Closes every slid-open entry. */
  private closeEntries(): void {
    const entries = this.host.querySelectorAll('ion-item-sliding');
    entries.forEach((entry) => void entry.close().catch(() => undefined));
  }
}

import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../../components/header/header.component';
import { Navigation } from '../../app/navigation';
import { EventSubscription, Events } from '../../platform/events';
import { AppProvider } from '../../providers/app-provider';
import { SessionProvider } from '../../providers/session-provider';

/** The root screen: today's deal. */
@Component({
  selector: 'page-product',
  templateUrl: './product.page.html',
  imports: [IonContent, HeaderComponent],
})
export class ProductPage implements OnInit, OnDestroy {
  private readonly events = inject(Events);
  private readonly navigation = inject(Navigation);
  private readonly sessions = inject(SessionProvider);
  private readonly app = inject(AppProvider);
  private readonly subscriptions: EventSubscription[] = [];

  ngOnInit(): void {
    this.subscriptions.push(
      this.events.subscribe('loadSite', () => {
        this.events.publish('loadSiteInfo', this.sessions.session.Domain);
        this.app.loadApp();
        this.loadProduct();
      }),
      this.events.subscribe('loadProduct', () => this.loadProduct()),
    );
    this.navigation.markRootReady();
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((s) => s.unsubscribe());
  }

  loadProduct(): void {
    this.events.publish('hideLoading');
  }
}

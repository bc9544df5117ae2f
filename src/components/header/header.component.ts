import { Component, inject } from '@angular/core';
import { IonButton, IonButtons, IonHeader, IonIcon, IonMenuButton, IonToolbar } from '@ionic/angular';
import { Events } from '../../platform/events';
import { SessionProvider } from '../../providers/session-provider';
import { SiteProvider } from '../../providers/site-provider';

/** The bar at the top of every full screen. */
@Component({
  selector: 'app-header',
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonButton, IonIcon],
})
export class HeaderComponent {
  readonly events = inject(Events);
  readonly sessions = inject(SessionProvider);
  readonly sites = inject(SiteProvider);
}

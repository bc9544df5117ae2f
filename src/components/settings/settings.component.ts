import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { Events } from '../../platform/events';
import { PopupRef } from '../../platform/popup-ref';
import { AppProvider } from '../../providers/app-provider';
import { NotificationChoices } from '../../providers/records';
import { SessionProvider } from '../../providers/session-provider';
import { notificationsOutline } from '../engagement-icons';
import { PopupBarComponent } from '../popup-bar/popup-bar.component';

/**
 * The settings popup: which deal notifications the phone gets. Only the
 * default store sends them, so only there are the two switches offered;
 * each change goes to the push service at once (there is no save button).
 */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.component.html',
  styleUrl: './settings.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PopupBarComponent, IonIcon, IonContent, IonToggle],
})
export class SettingsComponent {
  private readonly events = inject(Events);
  private readonly sessions = inject(SessionProvider);
  private readonly app = inject(AppProvider);
  private readonly popup = inject<PopupRef>(PopupRef);

  readonly icons = { notificationsOutline };

  /** The store the popup was opened on; it cannot change while the popup is up. */
  readonly onDefaultSite = this.sessions.session.Domain === this.app.defaultSite;
  readonly defaultSiteName = this.app.defaultSite.toUpperCase();

  get notifications(): NotificationChoices {
    return this.app.notifications;
  }

  /** A switch was flipped: the choice changes at once and is sent to the push service. */
  setChoice(field: 'DailyDeals' | 'RollingDeals', on: boolean): void {
    this.app.notificationChosen(field, on);
    this.events.publish('setNotifications');
  }

  /** The close icon: closes and does nothing else. */
  close(): void {
    void this.popup.dismiss();
  }
}

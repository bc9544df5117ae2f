import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { close } from '../engagement-icons';

/**
 * Every popup's title bar: the store's bar with its accent underline, the
 * title (the content given, an icon or flag with it where the popup has
 * one) and the close icon, named "Close" for screen readers. Something to
 * show before the title (the composer's picture) is given with
 * `slot="start"`. A popup family sets its title's spacing through the
 * `--popup-title-*` properties on its own element (see the stylesheet).
 */
@Component({
  selector: 'app-popup-bar',
  templateUrl: './popup-bar.component.html',
  styleUrl: './popup-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon],
})
export class PopupBarComponent {
  /** False where the bar is a dialog's title bar only, not a banner landmark of its own. */
  readonly banner = input(true);

  /** The close icon was tapped. */
  readonly closed = output();

  readonly closeIcon = close;
}

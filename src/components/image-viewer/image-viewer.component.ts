import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { PopupRef } from '../../platform/popup-ref';

/** Full-screen view of one picture: pinch or double-tap to zoom, the close icon to leave. */
@Component({
  selector: 'app-image-viewer',
  templateUrl: './image-viewer.component.html',
  styleUrl: './image-viewer.component.scss',
  // Its two inputs are set once, as the viewer opens; nothing else changes what it draws.
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, IonIcon],
  // The slider (swiper-container) is the slider library's own element, defined by its code.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ImageViewerComponent {
  private readonly popup = inject<PopupRef>(PopupRef);

  readonly address = input('');
  readonly title = input('');

  constructor() {
    addIcons({ close });
  }

  close(): void {
    void this.popup.dismiss();
  }
}

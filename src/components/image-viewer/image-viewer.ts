import { Injectable, inject } from '@angular/core';
import { Events } from '../../platform/events';
import { Overlays } from '../../platform/overlays';

/**
 * The full-screen picture viewer with pinch zoom. Phones and browsers share
 * one implementation: a modal holding a zoomable slide. The viewer and the
 * slider it needs are loaded the first time a picture is opened.
 */
@Injectable({ providedIn: 'root' })
export class ImageViewer {
  private readonly overlays = inject(Overlays);
  private readonly events = inject(Events);
  private opening = false;

  /** Opens the viewer on a picture; a second tap while it opens is ignored. */
  async show(address: string, title = ''): Promise<void> {
    if (this.opening || !address) return;
    this.opening = true;
    try {
      const [{ ImageViewerComponent }] = await Promise.all([
        import('./image-viewer.component'),
        import('../../platform/slider').then((m) => m.registerSlider()),
      ]);
      const modal = await this.overlays.modal({
        component: ImageViewerComponent,
        componentProps: { address, title },
        cssClass: 'image-viewer-modal',
      });
      await modal.present();
    } catch {
      // Its code could not be fetched (no connection, or gone after a release).
      this.events.publish('showError');
    } finally {
      this.opening = false;
    }
  }
}

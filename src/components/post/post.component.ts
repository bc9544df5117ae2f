import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { Popups } from '../../app/popups';
import { CameraService } from '../../platform/camera';
import { Events } from '../../platform/events';
import { Overlays } from '../../platform/overlays';
import { PopupRef } from '../../platform/popup-ref';
import { AppProvider } from '../../providers/app-provider';
import { ProductProvider } from '../../providers/product-provider';
import { SessionProvider } from '../../providers/session-provider';
import { SiteProvider } from '../../providers/site-provider';
import { Utilities } from '../../providers/utilities-provider';
import { WallPostType, WallProvider } from '../../providers/wall-provider';
import { userPictureAddress } from '../../providers/user-provider';
import { cameraOutline, trashOutline } from './post-glyphs';
import { PopupBarComponent } from '../popup-bar/popup-bar.component';

export const IMAGE_ERROR = 'Error getting image.';

/** The composer's title: a new comment on the deal, or a reply to a post. */
export function composerTitle(postType: string): string {
  return 'POST A ' + (postType === 'wallproductcomment' ? 'COMMENT' : 'REPLY');
}

/**
 * The post composer: a signed-in shopper writes a new comment on today's
 * deal or a reply to a post, optionally with one photo, and sends it. After a
 * successful post the wall is reloaded and the popup closes; a failed one
 * leaves the text and photo in place to send again.
 */
@Component({
  selector: 'app-post',
  templateUrl: './post.component.html',
  styleUrl: './post.component.scss',
  imports: [PopupBarComponent, IonButton, IonIcon, IonContent, IonTextarea],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostComponent {
  private readonly app = inject(AppProvider);
  private readonly sessions = inject(SessionProvider);
  private readonly sites = inject(SiteProvider);
  private readonly products = inject(ProductProvider);
  private readonly walls = inject(WallProvider);
  private readonly utilities = inject(Utilities);
  private readonly events = inject(Events);
  private readonly overlays = inject(Overlays);
  private readonly popups = inject(Popups);
  private readonly camera = inject(CameraService);
  private readonly popup = inject<PopupRef>(PopupRef);

  /** "wallproductcomment" for a new comment, "wallcomment" for a reply. */
  readonly postType = input<WallPostType>('wallproductcomment');
  /** -1 for a new comment; the id of the post replied to. */
  readonly postId = input<number | string>(-1);

  readonly glyphs = { cameraOutline, trashOutline };

  readonly commentText = signal('');
  /** The attached photo as a "data:image/jpeg;base64," address; "" for none. */
  readonly imageSrc = signal('');

  readonly title = computed(() => composerTitle(this.postType()));
  readonly canSubmit = computed(() => this.commentText() !== '');

  /** The signed-in shopper's small picture in the title bar; none for a guest. */
  readonly picture: string | null = this.app.loggedIn
    ? (userPictureAddress(this.app.currentUser, this.sites.siteInfo, 'thumbs', (text) => this.utilities.md5(text)) ??
      null)
    : null;

  private sending = false;

  typed(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.commentText.set(typeof value === 'string' ? value : '');
  }

  /** "Choose Picture Source", then the picture; backing out of the sheet leaves things as they were. */
  async attachPhoto(): Promise<void> {
    try {
      const picture = await this.camera.choosePicture();
      if (picture !== null) this.imageSrc.set(picture);
    } catch {
      this.events.publish('showError', IMAGE_ERROR);
    }
  }

  removePhoto(): void {
    this.imageSrc.set('');
  }

  /** Sends the comment as typed (not trimmed), with the photo if one is attached. */
  submitWallPost(): void {
    if (!this.canSubmit() || this.sending) return;
    this.sending = true;
    const domain = this.sessions.session.Domain;
    const user = this.sessions.user(domain);
    this.events.publish('showLoading');
    this.walls
      .submitWallPost(
        domain,
        this.postId(),
        this.commentText(),
        this.imageSrc(),
        this.postType(),
        this.walls.platformSource(),
        this.products.product.DealId,
        user?.Id,
        user?.Token,
      )
      .done()
      .then(
        () => {
          this.events.publish('loadWall');
          this.events.publish('hideLoading');
          this.close();
        },
        () => {
          this.events.publish('hideLoading');
          void this.showSaveError();
        },
      )
      .finally(() => (this.sending = false));
  }

  /** Order questions go to the store, not to the public wall. */
  openContactForm(): void {
    this.close();
    void this.popups.open('contact');
  }

  /** The close icon: closes and sends nothing. */
  close(): void {
    void this.popup.dismiss();
  }

  private async showSaveError(): Promise<void> {
    try {
      const alert = await this.overlays.alert({
        header: 'Error saving post',
        message: 'Please try again.',
        buttons: ['OK'],
      });
      await alert.present();
    } catch {
      // The alert could not open; the popup still holds the post to send again.
    }
  }
}

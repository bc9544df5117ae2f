import { Injectable, inject } from '@angular/core';
import { Overlays } from './overlays';
import { isNativeApp } from './native';

/** Where a picture comes from. */
export type PictureSource = 'library' | 'camera';

/** The prefix that makes the camera's Base64 JPEG text a data address. */
export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

/** A picture could not be had: the camera failed, or the shopper backed out of it. */
export class PictureUnavailable extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'PictureUnavailable';
  }
}

/**
 * One picture from the camera or the photo library, as Base64 JPEG text at
 * quality 50, at the size the source gives. On a phone this is the Capacitor
 * camera plugin; in a browser a file picker whose picture is re-encoded as
 * JPEG. Its code is loaded on first use.
 */
@Injectable({ providedIn: 'root' })
export class CameraService {
  private readonly overlays = inject(Overlays);

  /** Base64 text of one JPEG picture; rejects with `PictureUnavailable` on failure or when backed out of. */
  async getPicture(source: PictureSource): Promise<string> {
    if (isNativeApp()) return nativePicture(source);
    return browserPicture(source);
  }

  /**
   * The action sheet "Choose Picture Source" ("Saved Photos", "Camera",
   * "Cancel"), then the picture from the chosen source as a data address.
   * Resolves with null when the sheet is cancelled; rejects with
   * `PictureUnavailable` when the picture cannot be had.
   */
  async choosePicture(): Promise<string | null> {
    const source = await new Promise<PictureSource | null>((resolve) => {
      void this.overlays
        .actionSheet({
          header: 'Choose Picture Source',
          buttons: [
            { text: 'Saved Photos', handler: () => resolve('library') },
            { text: 'Camera', handler: () => resolve('camera') },
            { text: 'Cancel', role: 'cancel', handler: () => resolve(null) },
          ],
        })
        .then((sheet) => {
          // Touching outside the sheet closes it like "Cancel".
          void sheet.onDidDismiss().then(() => resolve(null));
          return sheet.present();
        })
        .catch(() => resolve(null));
    });
    if (!source) return null;
    return JPEG_DATA_PREFIX + (await this.getPicture(source));
  }
}

async function nativePicture(source: PictureSource): Promise<string> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  try {
    const photo = await Camera.getPhoto({
      quality: 50,
      resultType: CameraResultType.Base64,
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      saveToGallery: false,
      allowEditing: false,
    });
    if (!photo.base64String) throw new PictureUnavailable('no picture');
    return photo.base64String;
  } catch (err) {
    throw err instanceof PictureUnavailable ? err : new PictureUnavailable('camera failed');
  }
}

/**
 * The browser's stand-in: a file picker (the camera source asks for the
 * device camera where the browser offers one), the chosen picture drawn on a
 * canvas at its own size and re-encoded as JPEG at quality 0.5.
 */
function browserPicture(source: PictureSource): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) return reject(new PictureUnavailable('no file chosen'));
      jpegBase64(file).then(resolve, () => reject(new PictureUnavailable('not a picture')));
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new PictureUnavailable('backed out'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

/** The file's picture as Base64 JPEG text at quality 0.5. */
export async function jpegBase64(file: Blob): Promise<string> {
  const address = URL.createObjectURL(file);
  try {
    const picture = new Image();
    picture.src = address;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new PictureUnavailable('no canvas');
    context.drawImage(picture, 0, 0);
    const data = canvas.toDataURL('image/jpeg', 0.5);
    if (!data.startsWith(JPEG_DATA_PREFIX)) throw new PictureUnavailable('not encoded');
    return data.slice(JPEG_DATA_PREFIX.length);
  } finally {
    URL.revokeObjectURL(address);
  }
}

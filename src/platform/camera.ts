import { Injectable, inject } from '@angular/core';
import type { ImageOptions } from '@capacitor/camera';
import { Overlays } from './overlays';
import { isNativeApp } from './native';

/** Where a picture comes from. */
export type PictureSource = 'library' | 'camera';

/** The prefix that makes the camera's Base64 JPEG text a data address. */
export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

/**
 * The longest edge, in pixels, of a picture the app sends. A phone's camera gives 4000 px and
 * more, several megabytes of Base64 in one form field; 1600 px is more than a phone's screen
 * shows of a wall photo or a profile picture.
 */
export const PICTURE_LONG_EDGE = 1600;
/** JPEG quality of a picture the app sends, of 100. */
export const PICTURE_QUALITY = 50;

/**
 * The size a picture is sent at: its own when its long edge is within `PICTURE_LONG_EDGE`,
 * otherwise scaled down to it, the shape kept (each side rounded, and at least 1 px).
 */
export function fittedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, PICTURE_LONG_EDGE / Math.max(width, height));
  if (scale === 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A picture could not be had: the camera failed, or the shopper backed out of it. */
export class PictureUnavailable extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'PictureUnavailable';
  }
}

/**
 * One picture from the camera or the photo library, as Base64 JPEG text at
 * quality 50, its long edge at most 1600 px (a smaller picture keeps its
 * size). On a phone this is the Capacitor camera plugin; in a browser a file
 * picker whose picture is re-encoded as JPEG. Its code is loaded on first use.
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

/** The camera plugin's names for the result type and the sources. */
type CameraNames = Pick<typeof import('@capacitor/camera'), 'CameraResultType' | 'CameraSource'>;

/**
 * What the phone's camera is asked for: one JPEG at quality 50 as Base64 text, not saved to the
 * photo album. Width and height are both maximums, the shape kept and a smaller picture never
 * enlarged, so the long edge comes out at 1600 px at most whichever way the phone was held.
 */
export function cameraOptions(source: PictureSource, names: CameraNames): ImageOptions {
  return {
    quality: PICTURE_QUALITY,
    resultType: names.CameraResultType.Base64,
    source: source === 'camera' ? names.CameraSource.Camera : names.CameraSource.Photos,
    width: PICTURE_LONG_EDGE,
    height: PICTURE_LONG_EDGE,
    saveToGallery: false,
    allowEditing: false,
  };
}

async function nativePicture(source: PictureSource): Promise<string> {
  const camera = await import('@capacitor/camera');
  try {
    const photo = await camera.Camera.getPhoto(cameraOptions(source, camera));
    if (!photo.base64String) throw new PictureUnavailable('no picture');
    return photo.base64String;
  } catch (err) {
    throw err instanceof PictureUnavailable ? err : new PictureUnavailable('camera failed');
  }
}

/**
 * The browser's stand-in: a file picker (the camera source asks for the
 * device camera where the browser offers one), the chosen picture drawn on a
 * canvas, its long edge at most 1600 px, and re-encoded as JPEG at quality 0.5.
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

/** The file's picture as Base64 JPEG text at quality 0.5, its long edge at most 1600 px. */
export async function jpegBase64(file: Blob): Promise<string> {
  const address = URL.createObjectURL(file);
  try {
    const picture = new Image();
    picture.src = address;
    await picture.decode();
    const size = fittedSize(picture.naturalWidth, picture.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new PictureUnavailable('no canvas');
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture, 0, 0, size.width, size.height);
    const data = canvas.toDataURL('image/jpeg', PICTURE_QUALITY / 100);
    if (!data.startsWith(JPEG_DATA_PREFIX)) throw new PictureUnavailable('not encoded');
    return data.slice(JPEG_DATA_PREFIX.length);
  } finally {
    URL.revokeObjectURL(address);
  }
}

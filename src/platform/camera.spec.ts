/*
 * Drives picture choosing, the phone camera's options and the size calculation without a camera or
 * a file picker. The choosing tests run the real CameraService against a fake overlay, whose sheet
 * the test answers by hand. They start choosePicture without awaiting it, answer the sheet, and
 * then await the result, because the promise cannot settle before an answer is given. The option
 * and size tests call plain functions and need no setup.
 */
import { TestBed } from '@angular/core/testing';
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/core/components';
import { CameraResultType, CameraSource } from '@capacitor/camera';
import { CameraService, JPEG_DATA_PREFIX, PictureUnavailable, cameraOptions, fittedSize } from './camera';
import { Overlays } from './overlays';
import { settle } from '../testing/settle';

/** An action sheet stand-in that lets the test tap one of its buttons, or touch outside it. */
function setup() {
  let options: ActionSheetOptions | undefined;
  let dismiss!: () => void;
  const overlays = {
    actionSheet: vi.fn(async (o: ActionSheetOptions) => {
      options = o;
      // A promise runs its executor at once, so dismiss is set before the sheet is handed back.
      // Opening another sheet replaces both options and dismiss, so the helpers act on the latest
      // one.
      const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
      return { present: async () => undefined, onDidDismiss: () => dismissed };
    }),
  };
  TestBed.configureTestingModule({ providers: [{ provide: Overlays, useValue: overlays }] });
  const camera = TestBed.inject(CameraService);
  // A bare spy still calls the real method, so a test that taps a picture source must first mock
  // its result.
  const getPicture = vi.spyOn(camera, 'getPicture');
  const tap = async (text: string) => {
    await settle();
    const button = (options!.buttons as ActionSheetButton[]).find((b) => b.text === text)!;
    // The service's promise is resolved twice here: by the button's handler, then with null by the
    // dismissal. A promise keeps its first value, so "library" or "camera" survives the closing.
    void button.handler?.();
    dismiss();
  };
  return { camera, getPicture, tap, options: () => options, outside: async () => (await settle(), dismiss()) };
}

describe('CameraService.choosePicture', () => {
  it('asks "Choose Picture Source" with the photo library, the camera and Cancel, in that order', async () => {
    const ctx = setup();
    const picked = ctx.camera.choosePicture();
    await ctx.tap('Cancel');
    expect(await picked).toBeNull();
    expect(ctx.options()!.header).toBe('Choose Picture Source');
    expect((ctx.options()!.buttons as ActionSheetButton[]).map((b) => [b.text, b.role])).toEqual([
      ['Saved Photos', undefined],
      ['Camera', undefined],
      ['Cancel', 'cancel'],
    ]);
    expect(ctx.getPicture).not.toHaveBeenCalled();
  });

  it.each([
    ['Saved Photos', 'library'],
    ['Camera', 'camera'],
  ] as const)('"%s" takes one picture from the %s and gives it as a JPEG data address', async (text, source) => {
    const ctx = setup();
    ctx.getPicture.mockResolvedValue('/9j/4AAQ');
    const picked = ctx.camera.choosePicture();
    await ctx.tap(text);
    expect(await picked).toBe(JPEG_DATA_PREFIX + '/9j/4AAQ');
    expect(ctx.getPicture).toHaveBeenCalledExactlyOnceWith(source);
  });

  it('touching outside the sheet picks nothing; a picture that cannot be had rejects', async () => {
    const ctx = setup();
    const nothing = ctx.camera.choosePicture();
    // No handler runs on this path, so the null comes from the dismissal alone.
    await ctx.outside();
    expect(await nothing).toBeNull();
    ctx.getPicture.mockRejectedValue(new PictureUnavailable('backed out'));
    const failed = ctx.camera.choosePicture();
    await ctx.tap('Camera');
    await expect(failed).rejects.toBeInstanceOf(PictureUnavailable);
  });
});

describe('the size and quality of a picture sent', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['library', 'PHOTOS'],
  ] as const)(
    'the phone camera is asked for a JPEG of at most 1600 px either way at quality 50 (%s)',
    (source, named) => {
      expect(cameraOptions(source, { CameraResultType, CameraSource })).toEqual({
        quality: 50,
        resultType: 'base64',
        source: named,
        width: 1600,
        height: 1600,
        saveToGallery: false,
        allowEditing: false,
      });
    },
  );

  // For 1601 x 1000 the scale is 1600 / 1601, and 1000 becomes 999.4, rounded to 999. For 20000 x
  // 1 the scale is 0.08, so the short side would round to 0 and is raised to 1.
  it.each([
    [4032, 3024, 1600, 1200],
    [3024, 4032, 1200, 1600],
    [4000, 4000, 1600, 1600],
    [1601, 1000, 1600, 999],
    [1600, 900, 1600, 900],
    [640, 480, 640, 480],
    [10000, 10, 1600, 2],
    [20000, 1, 1600, 1],
  ])('the browser re-encodes %i x %i px at %i x %i px', (width, height, w, h) => {
    expect(fittedSize(width, height)).toEqual({ width: w, height: h });
  });
});

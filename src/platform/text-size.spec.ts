/*
 * Checks how the phone's text size setting becomes the root's inline font size, and when that size
 * is left alone. setup() fakes the platform and the zoom plugin, then hands back the service with
 * a detached element as root, so the test page's own text never changes. Each test calls follow()
 * and reads the style it left.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import type { TextZoomPlugin } from '@capacitor/text-zoom';
import { TEXT_ZOOM, TextSize } from './text-size';

describe('TextSize.follow', () => {
  function setup(platform: 'ios' | 'android' | 'web', preferred: () => Promise<{ value: number }>) {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(platform !== 'web');
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    const plugin = { getPreferred: vi.fn(preferred) };
    // Configured before the service is injected, because TextSize takes its plugin loader on
    // creation; the real plugin is then never imported.
    TestBed.configureTestingModule({
      providers: [{ provide: TEXT_ZOOM, useValue: async () => plugin as unknown as TextZoomPlugin }],
    });
    const root = document.createElement('div');
    return { textSize: TestBed.inject(TextSize), plugin, root };
  }
  afterEach(() => vi.restoreAllMocks());

  // The base is 16px, so 1.5 gives 24px and 0.85 gives 13.6px, while 3.5 is cut to 3 and gives
  // 48px. A scale of 1 clears the inline size.
  it.each([
    [1.5, '24px'],
    [0.85, '13.6px'],
    [1, ''],
    // The largest sizes are held at three times the usual one.
    [3.5, '48px'],
  ])("on iOS sets the root text to the phone's setting (%s: %j)", async (scale, fontSize) => {
    const { textSize, root } = setup('ios', async () => ({ value: scale }));
    // A size set beforehand makes the scale of 1 prove that the style is removed, not merely never
    // written.
    root.style.fontSize = '20px';
    await textSize.follow(root);
    expect(root.style.fontSize).toBe(fontSize);
  });

  it('follows a setting changed since the last reading', async () => {
    // Read afresh by the fake at each call, so changing it acts like a new choice in the phone's
    // settings.
    let scale = 2;
    const { textSize, root } = setup('ios', async () => ({ value: scale }));
    await textSize.follow(root);
    expect(root.style.fontSize).toBe('32px');
    scale = 1;
    await textSize.follow(root);
    expect(root.style.fontSize).toBe('');
  });

  // The rejection is caught and NaN fails the finite check; both return before the style is
  // touched.
  it.each([
    ['an unreadable setting', () => Promise.reject(new Error('UNIMPLEMENTED'))],
    ['a reading that is no size', async () => ({ value: Number.NaN })],
  ])('leaves the text as it is on %s', async (_, preferred) => {
    const { textSize, root } = setup('ios', preferred);
    root.style.fontSize = '20px';
    await textSize.follow(root);
    expect(root.style.fontSize).toBe('20px');
  });

  it.each(['android', 'web'] as const)(
    'does nothing on %s, whose web view follows the setting itself',
    async (platform) => {
      // A scale of 2 would leave 32px if the platform check let it through.
      const { textSize, plugin, root } = setup(platform, async () => ({ value: 2 }));
      await textSize.follow(root);
      expect(plugin.getPreferred).not.toHaveBeenCalled();
      expect(root.style.fontSize).toBe('');
    },
  );
});

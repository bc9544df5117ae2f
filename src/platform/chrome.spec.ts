/*
 * Runs PhoneChrome against a fake status bar plugin, with Capacitor's answer about the platform
 * faked as phone or browser. The plugin comes in through the STATUS_BAR token, so the tests can
 * count its calls and make one fail.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { PhoneChrome, STATUS_BAR, STATUS_BAR_BACKGROUND } from './chrome';

describe('PhoneChrome.setDefaultStatusBar', () => {
  function setup(native: boolean) {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const statusBar = {
      setStyle: vi.fn(async () => undefined),
      setBackgroundColor: vi.fn(async () => undefined),
      setOverlaysWebView: vi.fn(async () => undefined),
    };
    // This must come before the inject below: PhoneChrome reads the token as it is built, and the
    // token's own factory would give the real plugin.
    TestBed.configureTestingModule({
      providers: [{ provide: STATUS_BAR, useValue: statusBar as unknown as StatusBarPlugin }],
    });
    return { chrome: TestBed.inject(PhoneChrome), statusBar };
  }
  // The spy sits on the shared Capacitor object, so its answer would otherwise outlast the test.
  afterEach(() => vi.restoreAllMocks());

  it('gives the phone light status-bar icons on the dark header colour, above the app', async () => {
    const { chrome, statusBar } = setup(true);
    await chrome.setDefaultStatusBar();
    // Style.Dark is the style for a dark background (light icons); Default follows the phone's mode.
    expect(statusBar.setStyle).toHaveBeenCalledExactlyOnceWith({ style: Style.Dark });
    expect(statusBar.setBackgroundColor).toHaveBeenCalledExactlyOnceWith({ color: STATUS_BAR_BACKGROUND });
    expect(statusBar.setOverlaysWebView).toHaveBeenCalledExactlyOnceWith({ overlay: false });
  });

  it('goes on when one call is not available on the platform', async () => {
    const { chrome, statusBar } = setup(true);
    // This is the second of three calls awaited in order, so the third is reached only if the
    // rejection is swallowed.
    statusBar.setBackgroundColor.mockRejectedValueOnce(new Error('UNIMPLEMENTED'));
    await chrome.setDefaultStatusBar();
    expect(statusBar.setOverlaysWebView).toHaveBeenCalledOnce();
  });

  it('does nothing in a browser', async () => {
    const { chrome, statusBar } = setup(false);
    await chrome.setDefaultStatusBar();
    expect(statusBar.setStyle).not.toHaveBeenCalled();
  });
});

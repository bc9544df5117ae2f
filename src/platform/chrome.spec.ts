import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { PhoneChrome, STATUS_BAR_BACKGROUND } from './chrome';

vi.mock('@capacitor/status-bar', async (original) => ({
  ...(await original<typeof import('@capacitor/status-bar')>()),
  StatusBar: {
    setStyle: vi.fn(async () => undefined),
    setBackgroundColor: vi.fn(async () => undefined),
    setOverlaysWebView: vi.fn(async () => undefined),
  },
}));

describe('PhoneChrome.setDefaultStatusBar', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  });
  afterEach(() => vi.restoreAllMocks());

  it('gives the phone light status-bar icons on the dark header colour, above the app', async () => {
    await TestBed.inject(PhoneChrome).setDefaultStatusBar();
    // Style.Dark is the style for a dark background (light icons); Default follows the phone's mode.
    expect(StatusBar.setStyle).toHaveBeenCalledExactlyOnceWith({ style: Style.Dark });
    expect(StatusBar.setBackgroundColor).toHaveBeenCalledExactlyOnceWith({ color: STATUS_BAR_BACKGROUND });
    expect(StatusBar.setOverlaysWebView).toHaveBeenCalledExactlyOnceWith({ overlay: false });
  });

  it('goes on when one call is not available on the platform, and does nothing in a browser', async () => {
    vi.mocked(StatusBar.setBackgroundColor).mockRejectedValueOnce(new Error('UNIMPLEMENTED'));
    await TestBed.inject(PhoneChrome).setDefaultStatusBar();
    expect(StatusBar.setOverlaysWebView).toHaveBeenCalledOnce();

    vi.clearAllMocks();
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(false);
    await TestBed.inject(PhoneChrome).setDefaultStatusBar();
    expect(StatusBar.setStyle).not.toHaveBeenCalled();
  });
});

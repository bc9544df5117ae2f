import type { CapacitorConfig } from '@capacitor/cli';

/**
 * Live reload on a phone: with `CAP_SERVER_URL` set when `npx cap sync` (or `npx cap run`) runs,
 * the phone build loads its pages from that development server (`ng serve --host 0.0.0.0 ...`)
 * instead of the web build copied into it. Only such a build may talk plain http, and only when
 * the address is http; sync again without the setting before building anything to hand out
 * (the Android release build refuses to build with it).
 */
const liveReloadUrl = readLiveReloadUrl(process.env['CAP_SERVER_URL']);

/** The colour of the dark header bar: the status bar and the splash screen match it. */
const headerBar = '#1d1d1f';

const config: CapacitorConfig = {
  appId: 'com.dealapp.shop',
  appName: 'Deal of the Day',
  webDir: 'dist/deal-app/browser',
  server: liveReloadUrl
    ? { androidScheme: 'https', url: liveReloadUrl, cleartext: liveReloadUrl.startsWith('http:') }
    : // The web view's own origin is https://localhost on Android and capacitor://localhost on
      // iOS; every request leaves over https: no cleartext, no mixed content.
      { androidScheme: 'https' },
  android: {
    allowMixedContent: false,
    // Android 15 draws the app under the status and navigation bars; the web view is kept
    // between them, so the header starts below the status bar as on older versions.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    // The page pads itself by the safe-area insets (the header by the top one).
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: headerBar,
      showSpinner: false,
    },
    StatusBar: {
      // DARK is the style for a dark background: light icons and text.
      style: 'DARK',
      backgroundColor: headerBar,
      overlaysWebView: false,
    },
    Keyboard: {
      resizeOnFullScreen: true,
    },
  },
};

function readLiveReloadUrl(value: string | undefined): string | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`CAP_SERVER_URL is not an address: ${text}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`CAP_SERVER_URL must be an http or https address: ${text}`);
  }
  return text.replace(/\/+$/, '');
}

export default config;

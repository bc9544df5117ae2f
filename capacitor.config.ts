import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.dealapp.shop',
  appName: 'Deal of the Day',
  webDir: 'dist/deal-app/browser',
  // Every request of a phone build goes to the stores over https: no cleartext, no mixed content.
  android: {
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'automatic',
  },
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
    },
    Keyboard: {
      resizeOnFullScreen: true,
    },
  },
};

export default config;

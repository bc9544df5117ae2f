import { BuildSettings } from './build-settings';

/**
 * The sandbox store's port. `npm start` and the browser tests set it with
 * `--define SANDBOX_PORT=...` from their own `SANDBOX_PORT` setting, so one
 * setting moves the sandbox and the app together; 3000 otherwise.
 */
declare const SANDBOX_PORT: string | undefined;
const sandboxPort = typeof SANDBOX_PORT === 'string' ? SANDBOX_PORT : '3000';

/**
 * A development build for a phone on the same network as the developer's machine:
 * `--define PHONE_SANDBOX_HOST='"name"'` names the machine as the phone reaches it (a name
 * whose subdomains reach it too, as the stores are kavro.name and tesul.name). Unset, the
 * build talks to the sandbox store on this machine's loopback, as a browser, an emulator
 * with `adb reverse` or the iOS Simulator reach it.
 */
declare const PHONE_SANDBOX_HOST: string | undefined;
const phoneSandboxHost = readHostName(typeof PHONE_SANDBOX_HOST === 'string' ? PHONE_SANDBOX_HOST : '');
const shared = `${phoneSandboxHost || 'localhost'}:${sandboxPort}`;

function readHostName(value: string): string {
  const name = value.trim().toLowerCase();
  if (name && !/^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/.test(name)) {
    throw new Error(`PHONE_SANDBOX_HOST must be a host name, without scheme or port: ${value}`);
  }
  return name;
}

/** Development build: both stores served by the sandbox store on the developer's machine. */
export const environment: BuildSettings = {
  production: false,
  siteHostPattern: `{site}.${shared}`,
  plainHttpOnLoopback: true,
  phoneSandboxHost: phoneSandboxHost || undefined,
  orderPictureHostPattern: `{site}.${shared}`,
  clientTag: 'DealApp/1.0-dev',
  avatarBase: `http://${shared}/avatar-service`,
  wallPhotoBase: `http://${shared}/wall-photos`,
  sizingPictureBase: `http://${shared}/sizing/`,
  bodyTypePictures: {
    ectomorph: `http://${shared}/sizing/build-mb3.jpg`,
    mesomorph: `http://${shared}/sizing/build-mb2.jpg`,
    endomorph: `http://${shared}/sizing/build-mb1.jpg`,
  },
  socialBase: {
    twitter: 'https://twitter.com',
    facebook: 'https://www.facebook.com',
    instagram: 'https://www.instagram.com',
  },
  storeLogos: {
    kavro: 'assets/logos/kavro.svg',
    tesul: 'assets/logos/tesul.svg',
  },
  initialCountryFlag: 'assets/flags/us.svg',
  sizeFinderIconAddress: `http://${shared}/media/size-finder-icon.svg`,
  facebookAppId: '',
  facebookStandInBase: `http://${shared}/sandbox-facebook`,
  // The sandbox store serves its pictures and its payment pages from the stores' own hosts, and
  // answers under its loopback address as well (a shopper's text may name a picture there).
  pictureSources: [`http://127.0.0.1:${sandboxPort}`],
  paymentPageSources: [],
};

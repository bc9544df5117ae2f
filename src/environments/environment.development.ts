import { BuildSettings } from './build-settings';

/**
 * The sandbox store's port. `npm start` and the browser tests set it with
 * `--define SANDBOX_PORT=...` from their own `SANDBOX_PORT` setting, so one
 * setting moves the sandbox and the app together; 3000 otherwise.
 */
declare const SANDBOX_PORT: string | undefined;
const sandboxPort = typeof SANDBOX_PORT === 'string' ? SANDBOX_PORT : '3000';
const shared = `localhost:${sandboxPort}`;

/** Development build: both stores served by the sandbox store on this machine. */
export const environment: BuildSettings = {
  production: false,
  siteHostPattern: `{site}.${shared}`,
  plainHttpOnLoopback: true,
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
  // The sandbox store serves its pictures and its payment pages from the stores' own hosts.
  pictureSources: [],
  paymentPageSources: [],
};

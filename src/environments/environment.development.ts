import { BuildSettings } from './build-settings';

/** Development build: both stores served by the sandbox store on this machine. */
export const environment: BuildSettings = {
  production: false,
  siteHostPattern: '{site}.localhost:3000',
  plainHttpOnLoopback: true,
  orderPictureHostPattern: '{site}.localhost:3000',
  clientTag: 'DealApp/1.0-dev',
  avatarBase: 'http://localhost:3000/avatar-service',
  wallPhotoBase: 'http://localhost:3000/wall-photos',
  sizingPictureBase: 'http://localhost:3000/sizing/',
  bodyTypePictures: {
    ectomorph: 'http://localhost:3000/sizing/build-mb3.jpg',
    mesomorph: 'http://localhost:3000/sizing/build-mb2.jpg',
    endomorph: 'http://localhost:3000/sizing/build-mb1.jpg',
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
  sizeFinderIconAddress: 'http://localhost:3000/media/size-finder-icon.svg',
  facebookAppId: '',
  facebookStandInBase: 'http://localhost:3000/sandbox-facebook',
};

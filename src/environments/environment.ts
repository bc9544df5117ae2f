import { BuildSettings } from './build-settings';

/** Production build: the stores' live servers, always over https. */
export const environment: BuildSettings = {
  production: true,
  siteHostPattern: 'www.{site}.com',
  plainHttpOnLoopback: false,
  orderPictureHostPattern: 'images.{site}.com',
  clientTag: 'DealApp/1.0',
  avatarBase: 'https://www.gravatar.com',
  wallPhotoBase: 'https://walls.kavro.com/uploads',
  sizingPictureBase: 'https://www.kavro.com/images/sizing/',
  bodyTypePictures: {
    ectomorph: 'https://www.kavro.com/images/sizing/build-mb3.jpg',
    mesomorph: 'https://www.kavro.com/images/sizing/build-mb2.jpg',
    endomorph: 'https://www.kavro.com/images/sizing/build-mb1.jpg',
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
  sizeFinderIconAddress: 'https://www.kavro.com/images/size-finder-icon.png',
  facebookAppId: '',
  facebookStandInBase: '',
  // The stores' picture hosts come with their site information; any https host may serve them.
  pictureSources: ['https:'],
  paymentPageSources: ['https://www.paypal.com'],
};

/*
 * Pins the scheme that storePicture puts in front of a store's picture address, as S3ImagePath
 * names none itself, under three sets of build settings.
 */
import { storePicture } from './site-provider';

describe('storePicture', () => {
  const LIVE = { plainHttpOnLoopback: false };
  const DEVELOPMENT = { plainHttpOnLoopback: true };
  const PHONE_DEVELOPMENT = { plainHttpOnLoopback: true, phoneSandboxHost: 'devbox.lan' };
  // The same kavro.localhost folder gives https with LIVE and http with DEVELOPMENT, so the host
  // alone does not decide; devbox.lan gets http where phoneSandboxHost names it.
  it.each([
    ['media.example.com/kavro', LIVE, 'https://media.example.com/kavro/images/icon-van.jpg'],
    ['kavro.localhost:3000/media/kavro', LIVE, 'https://kavro.localhost:3000/media/kavro/images/icon-van.jpg'],
    ['kavro.localhost:3000/media/kavro', DEVELOPMENT, 'http://kavro.localhost:3000/media/kavro/images/icon-van.jpg'],
    // A store's own picture host stays on https in a development build too: phones block plain http to it.
    ['media.example.com/kavro', DEVELOPMENT, 'https://media.example.com/kavro/images/icon-van.jpg'],
    ['devbox.lan:3000/media/kavro', PHONE_DEVELOPMENT, 'http://devbox.lan:3000/media/kavro/images/icon-van.jpg'],
    ['media.example.com/kavro', PHONE_DEVELOPMENT, 'https://media.example.com/kavro/images/icon-van.jpg'],
  ])('a picture in %j with %j is fetched from %j', (S3ImagePath, settings, address) => {
    expect(storePicture({ S3ImagePath }, '/images/icon-van.jpg', settings)).toBe(address);
  });
});

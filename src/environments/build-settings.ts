/**
 * Values that differ between builds. Everything else the app needs comes from
 * the store's site information at run time.
 */
export interface BuildSettings {
  production: boolean;
  /** Host of a store's site API; "{site}" is replaced by the site key. */
  siteHostPattern: string;
  /**
   * Development only: talk plain http to a store on this machine (the sandbox
   * store). Honoured only when the host is a loopback name; every other build
   * and host uses https for secure requests.
   */
  plainHttpOnLoopback: boolean;
  /**
   * Development only: the name of the developer's machine as a phone on the same network
   * reaches it (`PHONE_SANDBOX_HOST`), where the sandbox store answers; the stores are its
   * subdomains. With `plainHttpOnLoopback`, plain http is allowed to it as to loopback.
   */
  phoneSandboxHost?: string;
  /** Host of the order-detail item pictures; "{site}" is replaced by the site key. */
  orderPictureHostPattern: string;
  /** First word of the user-agent text sent with orders. */
  clientTag: string;
  /** Base address of the avatar service (no closing "/"). */
  avatarBase: string;
  /** Base address of the wall's uploaded photos (no closing "/"). */
  wallPhotoBase: string;
  /** Base address of the size finder's pictures (no closing "/"). */
  sizingPictureBase: string;
  /** Pictures of the size finder's three body types. */
  bodyTypePictures: { ectomorph: string; mesomorph: string; endomorph: string };
  /** Profile addresses of the social services; "/" + store name is appended. */
  socialBase: { twitter: string; facebook: string; instagram: string };
  /** App logos of the two stores, shown in the side menu's cross-sell entry. */
  storeLogos: Record<string, string>;
  /** Flag picture of the initial country, the United States. */
  initialCountryFlag: string;
  /** Address of the size-finder icon that deal descriptions carry and the app removes. */
  sizeFinderIconAddress: string;
  /**
   * Facebook application id of the browser's Facebook SDK. A phone build's Facebook SDK takes
   * its own from native-settings.xcconfig (Info.plist, the Android manifest).
   */
  facebookAppId: string;
  /** Browser builds only: base address of a Facebook sign-in stand-in, or "" for none. */
  facebookStandInBase: string;
  /**
   * Where pictures may come from besides the hosts of the settings above, for
   * the Content-Security-Policy that the build writes into index.html: the
   * stores name their picture hosts at run time (the site information's
   * `S3ImagePath` and `ProfilePhotosPath`, the deal's and the countries'
   * pictures). Each an origin ("https://media.example.com") or a scheme ("https:").
   */
  pictureSources: string[];
  /**
   * Browser builds only: origins of the payment pages that the in-app
   * browser's stand-in shows in its frame, besides the stores' own, for the
   * Content-Security-Policy.
   */
  paymentPageSources: string[];
}

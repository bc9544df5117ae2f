/** The result of a Facebook sign-in: the access token the store's server checks. */
export interface FacebookSignIn {
  accessToken: string;
}

/** The part of the Graph "/me" answer the app reads. */
export interface FacebookProfile {
  id: string;
}

/**
 * What the app asks of Facebook: sign in (yielding an access token, or rejecting when cancelled or
 * failed), the Graph "/me" query, the sign-in status and sign-out. The phone's SDK, the browser
 * stand-in and the build without Facebook each provide it.
 */
export interface FacebookSdk {
  /** Signs the shopper in with no extra permissions. */
  login(): Promise<FacebookSignIn>;
  /** Graph "/me" of the signed-in shopper. */
  me(): Promise<FacebookProfile>;
  /** "connected" while the shopper is signed in to Facebook. */
  getLoginStatus(): Promise<string>;
  logout(): Promise<void>;
}

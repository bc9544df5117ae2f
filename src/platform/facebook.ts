import { Injectable } from '@angular/core';

/** Facebook sign-in as the app uses it. */
@Injectable({ providedIn: 'root' })
export class FacebookLogin {
  /** "connected" while the shopper is signed in to Facebook. */
  async getLoginStatus(): Promise<string> {
    return 'unknown';
  }

  async logout(): Promise<void> {}
}

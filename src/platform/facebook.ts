import { Injectable, inject } from '@angular/core';
import type { FacebookLoginPlugin } from '@capacitor-community/facebook-login';
import { environment } from '../environments/environment';
import { FacebookStandIn } from './facebook-stand-in';
import type { FacebookProfile, FacebookSdk, FacebookSignIn } from './facebook-types';
import { isNativeApp } from './native';
import { Overlays } from './overlays';

export type { FacebookProfile, FacebookSignIn } from './facebook-types';

/**
 * Facebook sign-in as the app uses it (see `FacebookSdk`). On a phone the
 * Capacitor Facebook plugin does the work; in a browser build a stand-in (or
 * nothing) takes its place, chosen here. Access tokens are never logged.
 */
@Injectable({ providedIn: 'root', useFactory: () => createFacebookLogin() })
export abstract class FacebookLogin implements FacebookSdk {
  /** Signs the shopper in with no extra permissions. */
  abstract login(): Promise<FacebookSignIn>;
  /** Graph "/me" of the signed-in shopper. */
  abstract me(): Promise<FacebookProfile>;
  /** "connected" while the shopper is signed in to Facebook. */
  abstract getLoginStatus(): Promise<string>;
  abstract logout(): Promise<void>;
}

/** The phone's Facebook SDK, through the Capacitor plugin, loaded on first use. */
export class NativeFacebookLogin implements FacebookSdk {
  private plugin: Promise<FacebookLoginPlugin> | null = null;

  private load(): Promise<FacebookLoginPlugin> {
    if (!this.plugin) {
      this.plugin = import('@capacitor-community/facebook-login')
        .then(async ({ FacebookLogin: sdk }) => {
          await sdk.initialize({ appId: environment.facebookAppId });
          return sdk;
        })
        .catch((err: unknown) => {
          this.plugin = null; // try again next time
          throw err;
        });
    }
    return this.plugin;
  }

  async login(): Promise<FacebookSignIn> {
    const sdk = await this.load();
    const result = await sdk.login({ permissions: [] });
    const token = result?.accessToken?.token;
    if (!token) throw new Error('no access token');
    return { accessToken: token };
  }

  async me(): Promise<FacebookProfile> {
    const sdk = await this.load();
    const profile = await sdk.getProfile<{ id?: string | number }>({ fields: ['id'] });
    if (profile?.id === undefined || profile.id === null || profile.id === '') {
      throw new Error('no user id');
    }
    return { id: String(profile.id) };
  }

  async getLoginStatus(): Promise<string> {
    const sdk = await this.load();
    const current = await sdk.getCurrentAccessToken();
    return current?.accessToken?.token ? 'connected' : 'unknown';
  }

  async logout(): Promise<void> {
    const sdk = await this.load();
    await sdk.logout();
  }
}

/** A browser build without a stand-in: Facebook sign-in is not available. */
export class NoFacebookLogin implements FacebookSdk {
  async login(): Promise<FacebookSignIn> {
    throw new Error('Facebook sign-in is not available here');
  }
  async me(): Promise<FacebookProfile> {
    throw new Error('Facebook sign-in is not available here');
  }
  async getLoginStatus(): Promise<string> {
    return 'unknown';
  }
  async logout(): Promise<void> {}
}

export function createFacebookLogin(): FacebookSdk {
  if (isNativeApp()) return new NativeFacebookLogin();
  if (environment.facebookStandInBase) {
    return new FacebookStandIn(environment.facebookStandInBase, inject(Overlays));
  }
  return new NoFacebookLogin();
}

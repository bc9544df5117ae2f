import type { Overlays } from './overlays';
import type { FacebookProfile, FacebookSdk, FacebookSignIn } from './facebook-types';

/** The name the stand-in signs in with. */
export const STAND_IN_NAME = 'Sandbox Shopper';

/**
 * Browser stand-in for the Facebook SDK, used by development builds against
 * the sandbox store. It asks for consent in a small dialog, then gets a token
 * from the stand-in service, which the sandbox store's Facebook sign-in
 * accepts. Cancelling the dialog rejects, as the real SDK does.
 */
export class FacebookStandIn implements FacebookSdk {
  private token: string | null = null;

  constructor(
    private readonly base: string,
    private readonly alerts: Pick<Overlays, 'alert'>,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async login(): Promise<FacebookSignIn> {
    if (!(await this.askConsent())) throw new Error('cancelled');
    const reply = await this.getJson<{ accessToken?: unknown; userId?: unknown }>(
      '/login?name=' + encodeURIComponent(STAND_IN_NAME),
    );
    if (typeof reply?.accessToken !== 'string' || reply.accessToken === '') {
      throw new Error('no access token');
    }
    this.token = reply.accessToken;
    return { accessToken: reply.accessToken };
  }

  async me(): Promise<FacebookProfile> {
    if (!this.token) throw new Error('not signed in');
    const reply = await this.getJson<{ id?: unknown }>('/me?access_token=' + encodeURIComponent(this.token));
    if (reply?.id === undefined || reply.id === null || reply.id === '') {
      throw new Error('no user id');
    }
    return { id: String(reply.id) };
  }

  async getLoginStatus(): Promise<string> {
    return this.token ? 'connected' : 'unknown';
  }

  async logout(): Promise<void> {
    this.token = null;
  }

  /** The consent dialog; true when the shopper continues. */
  private async askConsent(): Promise<boolean> {
    const alert = await this.alerts.alert({
      header: 'Facebook',
      message: 'The store would like your public profile to sign you in.',
      cssClass: 'facebook-consent',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Continue as ' + STAND_IN_NAME, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  private async getJson<T>(pathAndQuery: string): Promise<T> {
    let response: Response;
    try {
      response = await this.fetchFn(this.base + pathAndQuery);
    } catch {
      throw new Error('stand-in not reachable');
    }
    if (!response.ok) throw new Error('stand-in refused');
    try {
      return (await response.json()) as T;
    } catch {
      throw new Error('stand-in reply is not JSON');
    }
  }
}

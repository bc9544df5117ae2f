import { inject } from '@angular/core';
import { DeviceInfo } from '../platform/device';
import { PushRegistration, asJson, pushLog } from '../platform/push';
import { listenForPushes } from '../platform/push-events';
import { AppProvider } from './app-provider';
import { ProductProvider } from './product-provider';
import { NotificationChoices } from './records';
import { SessionProvider } from './session-provider';
import { SiteProvider } from './site-provider';

/** The one tag the phone carries at the push service: which kinds of deal notice it wants. */
export const NOTIFICATION_TAG = 'Notification Types';

/** The tag's values: "daily" for every new deal, then "rolling" for every deal of a rolling-deals sale. */
export function notificationTypes(choices: NotificationChoices | undefined): string[] {
  const types: string[] = [];
  if (choices?.DailyDeals === true) types.push('daily');
  if (choices?.RollingDeals === true) types.push('rolling');
  return types;
}

/** A code read as text: texts and numbers as they are written; anything else counts as none. */
function codeText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * True when a notification announces another deal than the one on screen.
 * Only the `sku` of its custom data is read, and only as text; a
 * notification without custom data announces nothing.
 */
export function announcesOtherDeal(userdata: unknown, dealSiteSku: unknown): boolean {
  if (!userdata || typeof userdata !== 'object' || Array.isArray(userdata)) return false;
  return codeText((userdata as { sku?: unknown }).sku) !== codeText(dealSiteSku);
}

/** Whether the app holds notification choices at all. */
function holdsChoices(choices: NotificationChoices | undefined): boolean {
  return !!choices && (typeof choices.DailyDeals === 'boolean' || typeof choices.RollingDeals === 'boolean');
}

/** The push service's operations the rules use: `PushwooshProvider` passes them to the plugin. */
export interface PushServiceLayer {
  init(): void;
  initIOS(appId: string): void;
  initAndroid(appId: string, projectNumber: string): void;
  registerDevice(ok: (status: PushRegistration) => void, fail: (status: unknown) => void): void;
  setTags(tags: Record<string, unknown>, ok: () => void, fail: (error: unknown) => void): void;
}

/**
 * The rules of deal notifications, over `PushwooshProvider`'s plugin layer:
 * start the push service and listen for notifications, register the phone
 * once (keeping its push token in the session), send the shopper's choices
 * as the phone's tag and store them once the service took them, and tell
 * which notifications call for a reload. `PushwooshProvider` loads this
 * when it is first needed (so none of it weighs on the first screen) and
 * makes the one instance, in the app's injection context, handing itself
 * over as the plugin layer.
 */
export class PushNotifications {
  constructor(private readonly push: PushServiceLayer) {}

  private readonly device = inject(DeviceInfo);
  private readonly sessions = inject(SessionProvider);
  private readonly app = inject(AppProvider);
  private readonly sites = inject(SiteProvider);
  private readonly products = inject(ProductProvider);

  /** Whoever hears of notifications now; the document listeners are installed once. */
  private onNotification: ((userdata: unknown) => void) | null = null;
  private listening = false;

  /**
   * Starts the push service for the current store and listens for
   * notifications; registers the phone when no push token is saved (or no
   * choices are held), saving the token and sending the default choices.
   * With a token saved the service keeps the tag it was given before.
   * Nothing here reaches the shopper: failures only write a diagnostic line.
   */
  registerPushNotification(onNotification: (userdata: unknown) => void): void {
    try {
      this.push.init();
      const info = this.sites.siteInfo;
      const appId = String(info.PushwooshAppId ?? '');
      if (this.device.isIos) this.push.initIOS(appId);
      else this.push.initAndroid(appId, String(info.GoogleProjectNumber ?? ''));
      this.listen(onNotification);

      if (!this.sessions.session.PushwooshToken || !holdsChoices(this.app.notifications)) {
        this.app.notificationsReset();
        this.push.registerDevice(
          (status) => this.registered(status),
          (status) => pushLog('Push notification registration failed' + asJson(status)),
        );
      }
    } catch (err) {
      pushLog('error loading pushwoosh service ' + String(err));
    }
  }

  /**
   * Sends the current choices as the phone's tag; once the push service took
   * them they are stored for the store they were made on. A refused tag
   * stores nothing.
   */
  setNotifications(): void {
    const site = this.sessions.session.Domain;
    const choices = this.app.notifications;
    try {
      this.push.setTags(
        { [NOTIFICATION_TAG]: notificationTypes(choices) },
        () => this.sessions.setNotifications(site, choices),
        (error) => pushLog('error setting tags ' + asJson(error)),
      );
    } catch (err) {
      pushLog('error setting tags ' + asJson(String(err)));
    }
  }

  /** True when a notification names another deal than the current one (see `announcesOtherDeal`). */
  announcesOtherDeal(userdata: unknown): boolean {
    return announcesOtherDeal(userdata, this.products.product.SiteSku);
  }

  private registered(status: PushRegistration): void {
    const token = status?.pushToken;
    if (typeof token !== 'string' || token === '') {
      // A "success" without a token registered nothing: the next registration tries again.
      pushLog('Push notification registration failed' + asJson(status));
      return;
    }
    this.sessions.setSessionObject('PushwooshToken', token);
    this.setNotifications();
  }

  /** The two document listeners are installed once; a later registration only names the new receiver. */
  private listen(onNotification: (userdata: unknown) => void): void {
    this.onNotification = onNotification;
    if (this.listening) return;
    this.listening = true;
    listenForPushes((userdata) => this.onNotification?.(userdata));
  }
}

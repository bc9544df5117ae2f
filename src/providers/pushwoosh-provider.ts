import { DestroyRef, EnvironmentInjector, Injectable, inject, runInInjectionContext } from '@angular/core';
import { DeviceInfo } from '../platform/device';
import { PushNotificationPlugin, PushRegistration, asJson, pushLog, pushPlugin } from '../platform/push';
import type { PushNotifications, PushServiceLayer } from './push-notifications';

/**
 * Our layer over the push service's phone plugin. The operations here pass
 * straight through to the plugin; the notification rules (registration,
 * the tag, which notifications reload the deal) are in `PushNotifications`,
 * fetched on first use. Outside a phone app there is no push service: `init`
 * says so in the log and registration is never asked for; a tag sent there
 * fails.
 */
@Injectable({ providedIn: 'root' })
export class PushwooshProvider implements PushServiceLayer {
  private readonly device = inject(DeviceInfo);
  private readonly injector = inject(EnvironmentInjector);

  private pushNotification: PushNotificationPlugin | undefined;
  private rules: Promise<PushNotifications> | null = null;
  /** The app has ended (its injector is destroyed): rules that arrive later have nobody to serve. */
  private ended = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.ended = true));
  }

  /** Gets hold of the push service on a phone; outside one writes the diagnostic line and does nothing. */
  init(): void {
    if (!this.device.isNative) {
      pushLog('Push notifications skipped: not running as a phone app');
      return;
    }
    this.pushNotification = pushPlugin();
  }

  initIOS(appId: string): void {
    this.service().onDeviceReady({ appid: appId });
  }

  initAndroid(appId: string, projectNumber: string): void {
    this.service().onDeviceReady({ appid: appId, projectid: projectNumber });
  }

  registerDevice(ok: (status: PushRegistration) => void, fail: (status: unknown) => void): void {
    this.service().registerDevice(ok, fail);
  }

  /** Without a push service the tag cannot be set: that is a failure, reported as one. */
  setTags(tags: Record<string, unknown>, ok: () => void, fail: (error: unknown) => void): void {
    const service = this.pushNotification;
    if (!service) {
      fail('no push service');
      return;
    }
    service.setTags(tags, () => ok(), fail);
  }

  /** Registration for deal notifications (see `PushNotifications.registerPushNotification`). */
  registerPushNotification(onNotification: (userdata: unknown) => void): Promise<void> {
    return this.notifications().then(
      (rules) => rules.registerPushNotification(onNotification),
      (err) => pushLog('error loading pushwoosh service ' + String(err)),
    );
  }

  /** Sends the notification choices as the phone's tag (see `PushNotifications.setNotifications`). */
  setNotifications(): Promise<void> {
    return this.notifications().then(
      (rules) => rules.setNotifications(),
      (err) => pushLog('error setting tags ' + asJson(String(err))),
    );
  }

  /** Resolves true when a notification names another deal than the one on screen. */
  announcesOtherDeal(userdata: unknown): Promise<boolean> {
    return this.notifications().then(
      (rules) => rules.announcesOtherDeal(userdata),
      () => false,
    );
  }

  private notifications(): Promise<PushNotifications> {
    this.rules ??= import('./push-notifications').then(
      ({ PushNotifications }) =>
        // Nothing is left to register or to hear a notification: the call never completes.
        this.ended
          ? new Promise<never>(() => undefined)
          : runInInjectionContext(this.injector, () => new PushNotifications(this)),
      (err: unknown) => {
        this.rules = null; // offline after an update: a later call tries again
        throw err;
      },
    );
    return this.rules;
  }

  private service(): PushNotificationPlugin {
    if (!this.pushNotification) throw new Error('the push service is not available');
    return this.pushNotification;
  }
}

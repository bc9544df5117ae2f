import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { isNativeApp } from './native';

/** What the app knows about the phone it runs on. */
export interface DeviceDetails {
  platform: string;
  osVersion: string;
  identifier: string;
  runtimeVersion: string;
  model: string;
  manufacturer: string;
}

/**
 * Device information. On a phone the details come from the device plugin and
 * are read once at start (`load`); in a browser there are none, and only the
 * detected platform names and the browser's version text are known.
 */
@Injectable({ providedIn: 'root' })
export class DeviceInfo {
  /** The phone's details, or null outside a phone (or before `load`). */
  details: DeviceDetails | null = null;

  /** True when the app runs as an installed phone app. */
  get isNative(): boolean {
    return isNativeApp();
  }

  get isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }

  /** Names of the platforms the app detects itself running on. */
  platformNames(): string[] {
    const names: string[] = [];
    const platform = Capacitor.getPlatform();
    if (platform === 'ios' || platform === 'android') {
      names.push('mobile', platform, 'hybrid');
    } else {
      const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
      if (/android/i.test(ua)) names.push('mobile', 'android', 'mobileweb');
      else if (/iphone|ipad|ipod/i.test(ua)) names.push('mobile', 'ios', 'mobileweb');
      else names.push('desktop');
    }
    return names;
  }

  /** The platform's version text (the browser's version outside a phone). */
  versionText(): string {
    return typeof navigator === 'undefined' ? '' : navigator.appVersion;
  }

  /** Reads the phone's details; does nothing in a browser. */
  async load(): Promise<void> {
    if (!this.isNative) return;
    try {
      const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
      this.details = {
        platform: info.platform,
        osVersion: info.osVersion,
        identifier: id.identifier,
        runtimeVersion: info.webViewVersion,
        model: info.model,
        manufacturer: info.manufacturer,
      };
    } catch {
      this.details = null;
    }
  }
}

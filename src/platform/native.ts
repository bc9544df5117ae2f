import { Capacitor } from '@capacitor/core';

/** True when the app runs as an installed phone app (not in a browser). */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}

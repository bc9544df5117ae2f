/**
 * The push service's phone plugin. On a phone its script is loaded by the
 * native shell (never by the app's bundle: the script talks to the native
 * side as soon as it runs) and puts its interface on
 * `window.plugins.pushNotification`. In a browser there is none.
 */

/** What a successful registration hands back. */
export interface PushRegistration {
  pushToken?: unknown;
  [field: string]: unknown;
}

/** Start settings: the push service's application id and, on Android, the sender's project number. */
export interface PushStartSettings {
  appid: string;
  projectid?: string;
}

/** The plugin's interface, as far as the app uses it. */
export interface PushNotificationPlugin {
  onDeviceReady(settings: PushStartSettings): void;
  registerDevice(ok: (status: PushRegistration) => void, fail: (status: unknown) => void): void;
  setTags(tags: Record<string, unknown>, ok: (result?: unknown) => void, fail: (error: unknown) => void): void;
}

/** The plugin's interface, or undefined where its script has not set it up. */
export function pushPlugin(): PushNotificationPlugin | undefined {
  const plugins = (globalThis as { plugins?: { pushNotification?: PushNotificationPlugin } }).plugins;
  return plugins?.pushNotification;
}

/** A diagnostic line: the platform's log only, never the screen. */
export function pushLog(line: string): void {
  console.log(line);
}

/** A value as JSON text for a diagnostic line; values JSON cannot write give their plain text. */
export function asJson(value: unknown): string {
  try {
    const text = JSON.stringify(value);
    if (text !== undefined) return text;
  } catch {
    // circular or otherwise unwritable: falls back to the plain text below
  }
  return String(value);
}

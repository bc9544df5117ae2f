import { Injectable, inject } from '@angular/core';
import { DeviceInfo } from '../platform/device';

/** Thin layer over the push service's phone component. */
@Injectable({ providedIn: 'root' })
export class PushwooshProvider {
  private readonly device = inject(DeviceInfo);

  /** Prepares the push service; outside a phone app there is none. */
  init(): void {
    if (!this.device.isNative) {
      console.log('Push notifications skipped: not running as a phone app');
    }
  }
}

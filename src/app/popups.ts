import { Injectable, inject } from '@angular/core';
import { Events } from '../platform/events';
import { Overlays } from '../platform/overlays';
import { openPopup } from './open-popup';
import { ScreenName } from './screens';

/** Opens the app's popups by name (see `openPopup`). */
@Injectable({ providedIn: 'root' })
export class Popups {
  private readonly overlays = inject(Overlays);
  private readonly events = inject(Events);

  /** The named popup once it is on screen, or null (not in this build, or it could not open). */
  open(name: ScreenName, params?: Record<string, unknown>): Promise<HTMLIonModalElement | null> {
    return openPopup(this.overlays, this.events, name, params);
  }
}

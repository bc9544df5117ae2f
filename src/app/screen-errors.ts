import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Events } from '../platform/events';

/**
 * How navigation and the popup opener report a screen or popup that cannot
 * open (its code could not be fetched: no connection, or the file gone after
 * a release): the error alert with its usual text, and the error once in the
 * app's log. Whoever asked for the screen then has nothing of its own to do.
 */
@Injectable({ providedIn: 'root' })
export class ScreenErrors {
  private readonly events = inject(Events);
  private readonly errors = inject(ErrorHandler);

  cannotOpen(error: unknown): void {
    this.errors.handleError(error);
    this.events.publish('showError');
  }
}

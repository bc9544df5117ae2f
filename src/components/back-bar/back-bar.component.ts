/*
 * Shows a captioned back button and asks Navigation to pop when it is tapped. The caption comes
 * from the label input and has no influence on where the tap leads, so the screen using the bar
 * must pass a name that fits the screen beneath it.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Navigation } from '../../app/navigation';

/**
 * The strip under the page header of a screen pushed onto the stack: a back
 * control named after the screen it returns to.
 */
@Component({
  selector: 'app-back-bar',
  template: `
    <nav class="back-bar" aria-label="Back">
      <button type="button" class="back-button" (click)="back()">
        <svg
          viewBox="0 0 24 24"
          fill="none"
          stroke="currentColor"
          stroke-width="2.4"
          stroke-linecap="round"
          stroke-linejoin="round"
          aria-hidden="true"
        >
          <path d="M15 5l-7 7 7 7" />
        </svg>
        <span>{{ label() }}</span>
      </button>
    </nav>
  `,
  styles: `
    :host {
      display: block;
      flex: none;
      background: var(--app-surface);
      border-bottom: 1px solid var(--app-line);
    }
    .back-bar {
      display: flex;
      align-items: center;
      min-height: 44px;
      padding: 0 4px;
    }
    .back-button {
      display: inline-flex;
      align-items: center;
      gap: 2px;
      min-height: 44px;
      padding: 0 12px 0 6px;
      border: 0;
      border-radius: 8px;
      background: none;
      color: var(--app-ink);
      font: inherit;
      font-size: 0.9375rem;
      font-weight: 600;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
      svg {
        width: 22px;
        height: 22px;
        color: var(--store-accent-ink, #d2262f);
      }
    }
    .back-button:active {
      background: var(--app-pressed);
    }
    .back-button:focus-visible {
      outline: 2px solid var(--store-accent-ink, #d2262f);
      outline-offset: -2px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackBarComponent {
  /**
   * The stack belongs to this service; the component keeps no record of the screens itself.
   */
  private readonly navigation = inject(Navigation);

  /** The screen the control returns to. */
  readonly label = input('Back');

  /**
   * Makes the same call whatever the label says: a bar captioned "Cart" and one with the default
   * "Back" both pop.
   */
  back(): void {
    // The handler returns without waiting for the pop, and void marks its result as unused.
    void this.navigation.pop();
  }
}

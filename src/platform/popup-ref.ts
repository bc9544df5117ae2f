/**
 * A popup's hold on the modal it is shown in, given to every component that
 * a modal shows (`inject(PopupRef)`): the popup closes itself with
 * `dismiss(result)`, and whoever opened it receives that result.
 */
export class PopupRef<Result = never> {
  constructor(private readonly modal: HTMLIonModalElement) {}

  /** Closes the popup, handing `result` (or nothing) to whoever opened it; resolves once it is closing. */
  dismiss(result?: Result): Promise<void> {
    return this.modal.dismiss(result).then(
      () => undefined,
      // Ionic refuses only a modal that is already closing or gone (a second tap on a close
      // control, the back button at the same moment): the popup leaves either way.
      () => undefined,
    );
  }

  /**
   * Names the popup's dialog for screen readers. Ionic's modal takes that name only from the
   * attributes it was created with, so a popup that wants one gives it to the dialog itself.
   */
  nameDialog(label: string): void {
    this.modal.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', label);
  }
}

import { inject } from '@angular/core';
import { Events } from '../platform/events';
import { PopupRef } from '../platform/popup-ref';
import { AccountProvider } from '../providers/account-provider';
import { AppProvider } from '../providers/app-provider';
import { UserRecord } from '../providers/records';
import { SessionProvider } from '../providers/session-provider';
import { PendingReply } from '../providers/site-api';

/** What the address and card editors close with after DELETE: the list screen that opened them asks first. */
export interface DeleteAsked<Entry> {
  readonly delete: Entry;
}

/**
 * The shared part of the popups that edit a record of the signed-in user
 * (profile, address, card): every edit shows at once wherever the record is
 * shown; SAVE sends once and closes at once; a delete is handed back to the
 * list screen that opened the editor; the close control leaves what was
 * typed in the record, unsent. Nothing goes out once closing. A plain base
 * class, so the first screen's bundle gains no Angular inheritance machinery.
 */
export abstract class RecordEditor<Result = never> {
  protected readonly events = inject(Events);
  protected readonly sessions = inject(SessionProvider);
  protected readonly app = inject(AppProvider);
  protected readonly accounts = inject(AccountProvider);
  private readonly popup = inject<PopupRef<Result>>(PopupRef);

  protected closing = false;

  /** Sends the update once when the form passes, and closes without waiting for the reply. */
  protected sendAndClose(form: { invalid: boolean }, send: (siteKey: string, user: UserRecord) => PendingReply): void {
    if (this.closing || form.invalid) return;
    const siteKey = this.sessions.session.Domain;
    const user = this.app.currentUser;
    this.events.publish('showLoading');
    send(siteKey, user)
      .done()
      .then(
        () => {
          this.app.updateUser(siteKey, user);
          this.events.publish('hideLoading');
        },
        () => {
          // The typed values stay in the record; the store keeps the old ones and nothing sends them again.
          this.events.publish('hideLoading');
          this.events.publish('showError');
        },
      );
    this.close();
  }

  /** Closes, handing `result` to whoever opened the editor. */
  protected closeWith(result: Result): void {
    if (this.closing) return;
    this.closing = true;
    void this.popup.dismiss(result);
  }

  /** The close control: what was typed stays in the record, unsent. */
  close(): void {
    this.closing = true;
    void this.popup.dismiss();
  }
}

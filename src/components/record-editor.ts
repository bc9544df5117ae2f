import { inject } from '@angular/core';
import { AppEvents, EventPayloadArgs, Events } from '../platform/events';
import { AccountProvider } from '../providers/account-provider';
import { AppProvider } from '../providers/app-provider';
import { UserRecord } from '../providers/records';
import { SessionProvider } from '../providers/session-provider';
import { PendingReply } from '../providers/site-api';

/**
 * The shared part of the popups that edit a record of the signed-in user in
 * place (profile, address, card): SAVE sends once and closes at once, a
 * delete hands the record to the list screen behind, and the close control
 * leaves what was typed in the record, unsent. Nothing goes out once closing.
 * A plain base class, so the first screen's bundle gains no Angular
 * inheritance machinery.
 */
export abstract class RecordEditor {
  protected readonly events = inject(Events);
  protected readonly sessions = inject(SessionProvider);
  protected readonly app = inject(AppProvider);
  protected readonly accounts = inject(AccountProvider);

  /** The modal this popup is shown in. */
  modal?: HTMLIonModalElement;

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
          this.accounts.storeUser(siteKey, user);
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

  /** Hands the record to the list screen behind, which asks before deleting; then closes. */
  protected handOver<K extends 'deleteAddress' | 'deletePaymentMethod'>(event: K, record: AppEvents[K]): void {
    if (this.closing) return;
    this.events.publish(event, ...([record] as EventPayloadArgs<K>));
    this.close();
  }

  /** The close control: what was typed stays in the record, unsent. */
  close(): void {
    this.closing = true;
    void this.modal?.dismiss().catch(() => undefined);
  }
}

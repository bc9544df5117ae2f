import { ChangeDetectorRef, ElementRef, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { ScreenName, screenLoader } from '../../app/screens';
import { BackBarComponent } from '../../components/back-bar/back-bar.component';
import { HeaderComponent } from '../../components/header/header.component';
import { AppEvents, EventSubscription, Events } from '../../platform/events';
import { Overlays } from '../../platform/overlays';
import { AccountProvider, addressLines, removeRecord } from '../../providers/account-provider';
import { AppProvider } from '../../providers/app-provider';
import { UserRecord } from '../../providers/records';
import { SessionProvider } from '../../providers/session-provider';
import { PendingReply } from '../../providers/site-api';

type DeleteEvent = 'deleteAddress' | 'deletePaymentMethod';

/** What the list screens' templates draw with: the frame and the sliding entries. */
export const SAVED_LIST_IMPORTS = [
  HeaderComponent,
  BackBarComponent,
  IonContent,
  IonItemSliding,
  IonItem,
  IonLabel,
  IonItemOptions,
  IonItemOption,
];

/** What sets one saved-entry list apart from the other: its records, its editor, its request. */
export interface SavedEntriesKind<K extends DeleteEvent> {
  /** The editor's "delete" hand-over this screen answers while it is on the stack. */
  deleteEvent: K;
  /** The editor popup, opened on the record itself. */
  editor: ScreenName;
  /** The editor's input the record is handed in. */
  editorInput: string;
  /** The confirmation's message. */
  confirmMessage: string;
  /** The user's list the entries come from. */
  list(user: UserRecord): AppEvents[K][] | undefined;
  /** The store's delete request for one entry. */
  send(accounts: AccountProvider, siteKey: string, record: AppEvents[K], user: UserRecord): PendingReply;
}

/**
 * The shared part of the saved-entry list screens (addresses, cards). An
 * entry slides open to Edit (the editor popup, on the record itself) or
 * Delete (after a confirmation). While the screen is on the stack it also
 * answers the editor's delete hand-over. A plain base class (Angular would
 * have it decorated for a lifecycle hook, and its inheritance support would
 * land in the first screen's bundle; a `DestroyRef` would add an export to
 * it), so each screen ends the hand-over in its own `ngOnDestroy`.
 */
export abstract class SavedEntriesPage<K extends DeleteEvent> {
  private readonly events = inject(Events);
  private readonly overlays = inject(Overlays);
  private readonly sessions = inject(SessionProvider);
  private readonly app = inject(AppProvider);
  private readonly accounts = inject(AccountProvider);
  private readonly view = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  private editorOpen = false;

  readonly addressLines = addressLines;

  /** The delete hand-over; the screen's `ngOnDestroy` ends it. */
  protected readonly subscription: EventSubscription;

  protected constructor(private readonly kind: SavedEntriesKind<K>) {
    this.subscription = this.events.subscribe(
      kind.deleteEvent,
      (record: AppEvents[K]) => void this.confirmDelete(record),
    );
  }

  protected get entries(): AppEvents[K][] {
    const list = this.kind.list(this.app.currentUser);
    return Array.isArray(list) ? list : [];
  }

  /** Opens the editor on the record itself; however it closes, the entries close. */
  protected async openEditor(record: AppEvents[K]): Promise<void> {
    if (this.editorOpen) return;
    this.editorOpen = true;
    try {
      const load = screenLoader(this.kind.editor);
      if (!load) return;
      const modal = await this.overlays.modal({
        component: await load(),
        componentProps: { [this.kind.editorInput]: record },
        cssClass: 'app-popup',
      });
      await modal.present();
      await modal.onDidDismiss();
    } catch {
      this.events.publish('showError');
    } finally {
      this.editorOpen = false;
      this.closeEntries();
      this.view.markForCheck();
    }
  }

  /** Asks first; "Yes" deletes on the store, and the entry goes once the store has answered. */
  protected async confirmDelete(record: AppEvents[K]): Promise<void> {
    let confirmed = false;
    try {
      const alert = await this.overlays.alert({
        header: 'Delete?',
        message: this.kind.confirmMessage,
        buttons: [
          { text: 'No', role: 'cancel' },
          { text: 'Yes', role: 'confirm' },
        ],
      });
      await alert.present();
      confirmed = (await alert.onDidDismiss()).role === 'confirm';
    } catch {
      // The alert could not open: nothing is deleted.
    }
    if (!confirmed) {
      this.closeEntries();
      return;
    }
    const siteKey = this.sessions.session.Domain;
    const user = this.app.currentUser;
    this.events.publish('showLoading');
    try {
      await this.kind.send(this.accounts, siteKey, record, user).done();
      removeRecord(this.kind.list(user), record);
      this.accounts.storeUser(siteKey, user);
      this.app.userChanged();
      this.events.publish('hideLoading');
    } catch {
      this.events.publish('hideLoading');
      this.events.publish('showError');
    }
    this.closeEntries();
    this.view.markForCheck();
  }

  /** Closes every slid-open entry. */
  private closeEntries(): void {
    const entries = this.host.querySelectorAll('ion-item-sliding');
    entries.forEach((entry) => void entry.close().catch(() => undefined));
  }
}

import { ChangeDetectorRef, ElementRef, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { Popups } from '../../app/popups';
import { ScreenName } from '../../app/screen-table';
import { BackBarComponent } from '../../components/back-bar/back-bar.component';
import { HeaderComponent } from '../../components/header/header.component';
import { DeleteAsked } from '../../components/record-editor';
import { Events } from '../../platform/events';
import { Overlays } from '../../platform/overlays';
import { AccountProvider, addressLines } from '../../providers/account-provider';
import { AppProvider, SavedEntry, SavedList } from '../../providers/app-provider';
import { UserRecord } from '../../providers/records';
import { SessionProvider } from '../../providers/session-provider';
import { PendingReply } from '../../providers/site-api';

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
export interface SavedEntriesKind<L extends SavedList> {
  /** The user's list the entries come from. */
  list: L;
  /** The editor popup, opened on the entry; it closes with `DeleteAsked` after its DELETE. */
  editor: ScreenName;
  /** The editor's input the entry is handed in. */
  editorInput: string;
  /** The confirmation's message. */
  confirmMessage: string;
  /** The store's delete request for one entry. */
  send(accounts: AccountProvider, siteKey: string, record: SavedEntry<L>, user: UserRecord): PendingReply;
}

/**
 * The shared part of the saved-entry list screens (addresses, cards). An
 * entry slides open to Edit (the editor popup, on the entry) or Delete (after
 * a confirmation); the editor's DELETE comes back here to be confirmed too.
 * A plain base class: Angular would have it decorated for a lifecycle hook,
 * and its inheritance support would land in the first screen's bundle.
 */
export abstract class SavedEntriesPage<L extends SavedList> {
  private readonly events = inject(Events);
  private readonly overlays = inject(Overlays);
  private readonly popups = inject(Popups);
  private readonly sessions = inject(SessionProvider);
  private readonly app = inject(AppProvider);
  private readonly accounts = inject(AccountProvider);
  private readonly view = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  private editorOpen = false;

  readonly addressLines = addressLines;

  protected constructor(private readonly kind: SavedEntriesKind<L>) {}

  protected get entries(): SavedEntry<L>[] {
    const list = this.app.currentUser[this.kind.list] as SavedEntry<L>[] | undefined;
    return Array.isArray(list) ? list : [];
  }

  /** Opens the editor on the entry; however it closes, the entries close, and a DELETE in it is confirmed here. */
  protected async openEditor(record: SavedEntry<L>): Promise<void> {
    if (this.editorOpen) return;
    this.editorOpen = true;
    try {
      const closed = await this.popups.open<DeleteAsked<SavedEntry<L>>>(this.kind.editor, {
        [this.kind.editorInput]: record,
      });
      if (closed) void this.confirmDelete(closed.delete);
    } finally {
      this.editorOpen = false;
      this.closeEntries();
      this.view.markForCheck();
    }
  }

  /** Asks first; "Yes" deletes on the store, and the entry goes once the store has answered. */
  protected async confirmDelete(record: SavedEntry<L>): Promise<void> {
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
      this.app.savedEntryRemoved(siteKey, user, this.kind.list, record);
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

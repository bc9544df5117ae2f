import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PopupRef } from '../../platform/popup-ref';
import { AppProvider, SAVED_LISTS, SavedEntry, SavedList } from '../../providers/app-provider';
import { SessionProvider } from '../../providers/session-provider';
import { cardExpired } from '../../providers/utilities-provider';
import { cardOutline, checkmarkCircle, homeOutline } from '../../pages/checkout/checkout-glyphs';
import { addressLines } from '../address-lines';
import { PopupBarComponent } from '../popup-bar/popup-bar.component';

/** What sets one picker apart from the other: its title with its glyph, its hint and the list it picks from. */
interface PickerKind<L extends SavedList> {
  readonly title: string;
  readonly glyph: string;
  readonly hint: string;
  readonly list: L;
  /** What the entry's button shows: an address's lines, and a card's lines under its billing address. */
  shown(entry: SavedEntry<L>): EntryLines;
}

interface EntryLines {
  readonly address: readonly string[];
  readonly card?: {
    readonly type: unknown;
    readonly lastFour: unknown;
    readonly expiry: string;
    /** An expired card is still offered (it may have been renewed with the same date), but marked. */
    readonly expired: boolean;
  };
}

/**
 * Picks one of the signed-in customer's saved entries for checkout: a tap
 * hands the entry back, the close icon hands back nothing. The list is shown
 * as it stands when the popup opens, checkout's current choice marked. A
 * plain base class, like the other popups' shared parts.
 */
abstract class SavedPicker<L extends SavedList> {
  private readonly popup = inject<PopupRef<SavedEntry<L>>>(PopupRef);

  readonly checkmark = checkmarkCircle;
  readonly entries: readonly { readonly record: SavedEntry<L>; readonly lines: EntryLines }[];
  /** The entry checkout holds now. */
  readonly selected: SavedEntry<L> | undefined;

  protected constructor(readonly kind: PickerKind<L>) {
    const list = inject(AppProvider).currentUser[kind.list] as SavedEntry<L>[] | undefined;
    this.entries = Array.isArray(list) ? list.map((record) => ({ record, lines: kind.shown(record) })) : [];
    this.selected = inject(SessionProvider).checkout()?.[SAVED_LISTS[kind.list]] as SavedEntry<L> | undefined;
  }

  choose(entry: SavedEntry<L>): void {
    void this.popup.dismiss(entry);
  }

  close(): void {
    void this.popup.dismiss();
  }
}

/** The saved shipping addresses. */
@Component({
  selector: 'app-addresses',
  templateUrl: './saved-picker.component.html',
  styleUrl: './saved-picker.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PopupBarComponent, IonIcon, IonContent],
})
export class SavedAddressPickerComponent extends SavedPicker<'ShippingAddresses'> {
  constructor() {
    super({
      title: 'SAVED ADDRESSES',
      glyph: homeOutline,
      hint: 'Choose where this order ships.',
      list: 'ShippingAddresses',
      shown: (address) => ({ address: addressLines(address) }),
    });
  }
}

/** The saved cards: only a card's type, last four digits and expiry are known to the app. */
@Component({
  selector: 'app-payment-methods',
  templateUrl: './saved-picker.component.html',
  styleUrl: './saved-picker.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PopupBarComponent, IonIcon, IonContent],
})
export class SavedCardPickerComponent extends SavedPicker<'PaymentMethods'> {
  constructor() {
    super({
      title: 'SAVED PAYMENT METHODS',
      glyph: cardOutline,
      hint: 'Choose the card to pay with.',
      list: 'PaymentMethods',
      shown: (card) => ({
        address: addressLines(card.Address),
        card: {
          type: card.CardType,
          lastFour: card.LastFour,
          expiry: `${card.ExpMonth}/${card.ExpYear}`,
          expired: cardExpired(card.ExpMonth, card.ExpYear),
        },
      }),
    });
  }
}

import { Injectable, computed, inject, signal } from '@angular/core';
import { CheckoutRecord, NotificationChoices, SavedAddress, SavedPaymentMethod, UserRecord } from './records';
import { SessionProvider } from './session-provider';
import { DEFAULT_SITE } from './stores';

/** The current user of a store that has no user record yet. */
const NO_USER: UserRecord = Object.freeze({ loggedIn: false });

/** The choices a phone starts with: every new deal, no rolling deals. */
export function defaultNotifications(): NotificationChoices {
  return { DailyDeals: true, RollingDeals: false };
}

/**
 * Whether two versions of a user record belong to the same sign-in: both signed
 * in, as the same customer with the same token. A record changes with every
 * edit; a sign-out leaves an empty record, and a new sign-in brings its own token.
 */
export function sameSignIn(a: UserRecord | undefined, b: UserRecord | undefined): boolean {
  return a?.loggedIn === true && b?.loggedIn === true && a.Id === b.Id && a.Token === b.Token;
}

/** The saved lists of a user record, with the checkout choice that picks from each. */
export const SAVED_LISTS = {
  ShippingAddresses: 'selectedShippingAddress',
  PaymentMethods: 'selectedPaymentMethod',
} as const satisfies Record<string, keyof CheckoutRecord>;
export type SavedList = keyof typeof SAVED_LISTS;
export type SavedEntry<L extends SavedList> = L extends 'ShippingAddresses' ? SavedAddress : SavedPaymentMethod;

/**
 * State of the current store derived from the session: the signed-in user and
 * the notification choices, each a read-only view with the changes made to
 * it named as methods. A change gives the user record a new version (the
 * session's record is replaced, never changed in place), so whatever draws
 * the user follows it at once.
 */
@Injectable({ providedIn: 'root' })
export class AppProvider {
  private readonly sessions = inject(SessionProvider);

  /** The store that registers for push notifications and whose notification choices can be set. */
  get defaultSite(): string {
    return DEFAULT_SITE;
  }

  private readonly _user = computed(() => this.sessions.user() ?? NO_USER);
  private readonly _notifications = signal<NotificationChoices>({});

  /**
   * The signed-in customer of the current store: the session's user record
   * itself, not a copy. Its changes are in memory until the session is next
   * written (as typed edits always were), unless the method says it stores them.
   */
  get currentUser(): UserRecord {
    return this._user();
  }

  get loggedIn(): boolean {
    return this.currentUser.loggedIn === true;
  }

  /** The notification choices being made: the stored ones until a switch is flipped. */
  get notifications(): NotificationChoices {
    return this._notifications();
  }

  /** Takes the current store's notification choices from the session. */
  loadApp(): void {
    this._notifications.set(this.sessions.notifications() ?? defaultNotifications());
  }

  /** A switch of the settings was flipped; the push layer sends the choices and stores them once taken. */
  notificationChosen(field: keyof NotificationChoices, on: boolean): void {
    this._notifications.update((choices) => ({ ...choices, [field]: on }));
  }

  /** The phone registers afresh: it asks for the default choices. */
  notificationsReset(): void {
    this._notifications.set(defaultNotifications());
  }

  /** A successful sign-in: its record becomes the current store's customer, and is stored. */
  signedIn(user: UserRecord): void {
    this.sessions.setUser(this.site, user);
  }

  /**
   * Sign-out of the current store: its customer becomes an empty record, stored, and checkout
   * forgets the saved address and card it had chosen. The other store's sign-in stays.
   */
  signedOut(): void {
    const site = this.site;
    this.sessions.fillCheckout(site, { selectedShippingAddress: {}, selectedPaymentMethod: {} });
    this.sessions.setUser(site, {});
  }

  /** Fields of the current customer edited (typed into an editor): a new version, in memory. */
  userEdited(change: Partial<UserRecord>): void {
    const user = this.sessions.user(this.site);
    if (user) this.sessions.replaceUser(this.site, { ...user, ...change });
  }

  /**
   * An entry of one of the current customer's saved lists was edited: `next` takes the place of
   * `entry`, in memory, in the list and in checkout's choice when checkout had chosen it. False,
   * changing nothing, when `entry` is no longer listed.
   */
  savedEntryEdited<L extends SavedList>(list: L, entry: SavedEntry<L>, next: SavedEntry<L>): boolean {
    const site = this.site;
    const user = this.sessions.user(site);
    const entries = user?.[list] as SavedEntry<L>[] | undefined;
    if (!user || !Array.isArray(entries) || !entries.includes(entry)) return false;
    this.sessions.replaceUser(site, { ...user, [list]: entries.map((e) => (e === entry ? next : e)) });
    const choice = SAVED_LISTS[list];
    if (this.sessions.checkout(site)?.[choice] === entry) this.sessions.fillCheckout(site, { [choice]: next });
    return true;
  }

  /**
   * An entry of a store's saved list was deleted on the store: it leaves the list, stored, while
   * `signIn` is still that store's sign-in (as for `updateUser`).
   */
  savedEntryRemoved<L extends SavedList>(site: string, signIn: UserRecord, list: L, entry: SavedEntry<L>): void {
    this.updateUser(site, signIn, (user) => {
      const entries = user[list] as SavedEntry<L>[] | undefined;
      return Array.isArray(entries) ? { ...user, [list]: entries.filter((e) => e !== entry) } : user;
    });
  }

  /**
   * Changes a store's customer record with `edit`, and stores it, while `signIn` (a version of the
   * record from when the change began) is still that store's sign-in: a reply that comes back
   * after sign-out must not bring the signed-out customer back. A store switch in between changes
   * nothing here: each store's customer is kept under its own key. Without `edit` the record is
   * stored as it now is. True when it was stored.
   */
  updateUser(site: string, signIn: UserRecord, edit: (user: UserRecord) => UserRecord = (user) => user): boolean {
    const user = this.sessions.user(site);
    if (!user || !sameSignIn(user, signIn)) return false;
    this.sessions.setUser(site, edit(user));
    return true;
  }

  private get site(): string {
    return this.sessions.session.Domain;
  }
}

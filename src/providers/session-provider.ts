import { ErrorHandler, Injectable, inject, signal } from '@angular/core';
import { environment } from '../environments/environment';
import { KeyValueStorage } from '../platform/storage';
import { DEFAULT_SITE } from './stores';
import { CheckoutRecord, Country, NotificationChoices, Session, UserRecord, readSession } from './records';

export const SESSION_KEY = 'session';

/** Typed at checkout, held in memory only: never written to storage. */
const MEMORY_ONLY_FIELDS = new Set(['cardNumber', 'cardCvv']);

export function initialCountry(): Country {
  return { Name: 'United States', LanguageCode: 'en-US', Code: 'US', Flag: environment.initialCountryFlag };
}

export function initialSession(): Session {
  return { Domain: DEFAULT_SITE, Country: initialCountry() };
}

/** The checkout record of a purchase not yet started. Every creator of a checkout record uses this. */
export function initialCheckout(): CheckoutRecord {
  return {
    cartItem: { itemPrice: 0 },
    selectedShippingAddress: {},
    selectedPaymentMethod: {},
    shippingFirstName: '',
    shippingLastName: '',
    shippingAddress1: '',
    shippingAddress2: '',
    shippingCity: '',
    shippingState: '',
    shippingZip: '',
    shippingCountry: 'US',
    billingFirstName: '',
    billingLastName: '',
    billingAddress1: '',
    billingAddress2: '',
    billingCity: '',
    billingState: '',
    billingZip: '',
    billingCountry: 'US',
    billingSameAsShipping: true,
    emailAddress: '',
    shippingMethod: { Id: 0, Code: '', ServiceName: 'Shipping', Price: 0 },
    taxAmount: 0,
    orderNumber: '',
  };
}

/** The stored text of a session: JSON, without the card number and CVV typed at checkout. */
export function serializeSession(session: Session): string {
  return JSON.stringify(session, (key, value) => (MEMORY_ONLY_FIELDS.has(key) ? undefined : value));
}

/**
 * The phone's store refused the session twice in a row. The message says
 * what happened and nothing of the session itself (it holds the sign-in
 * token); the store's own error code is kept when it gives one.
 */
export class SessionNotStored extends Error {
  constructor(readonly code: string | undefined) {
    super('The session could not be stored on the phone; it stays in memory and is stored with the next change');
    this.name = 'SessionNotStored';
  }
}

/**
 * Holds the persisted `session` and writes it back, one write at a time.
 *
 * Each change made here gives the session a new record, with the changed
 * field replaced. A write stores the session as it is when the write runs, so
 * a change made in memory only (a country chosen, a field typed into the
 * customer's record) reaches storage with the next write of any field.
 */
@Injectable({ providedIn: 'root' })
export class SessionProvider {
  private readonly storage = inject(KeyValueStorage);
  private readonly errors = inject(ErrorHandler);
  private writes: Promise<void> = Promise.resolve();

  private readonly _session = signal<Session>(initialSession());

  /**
   * The session in memory. Held in a signal, so that a screen drawing one of
   * its fields (the header's flag) redraws when a field is set through this
   * service (`setSessionObject`, `setCountry` and the per-store setters).
   */
  get session(): Session {
    return this._session();
  }

  /**
   * Restores the stored session. A first start, an unreadable store, or a
   * stored session that fails the record's checks (not JSON, no site key or
   * country, a per-store record of the wrong shape) starts afresh: the
   * initial session is stored.
   */
  async loadSession(): Promise<void> {
    let stored: Session | null = null;
    try {
      const text = await this.storage.get(SESSION_KEY);
      stored = text ? parseSession(text) : null;
    } catch {
      stored = null;
    }
    if (stored) {
      this._session.set(stored);
    } else {
      this.scheduleWrite();
    }
  }

  /** Sets a field in memory at once and schedules a write of the whole record. */
  setSessionObject<K extends keyof Session & string>(name: K, value: Session[K]): void {
    this.keep(name, value);
    this.scheduleWrite();
  }

  /**
   * The country chooser's change: the shopper's country (its flag in the header, its language
   * for the deal's requests), and the current store's purchase choosing its shipping method anew
   * (quotes depend on the country). Both in memory only: they reach storage with the next write.
   */
  setCountry(country: Country): void {
    this.keep('Country', country);
    // Into the purchase's own record, which the checkout screen shares (see `fillCheckout`).
    const shippingMethod = this.checkout()?.shippingMethod;
    if (shippingMethod) shippingMethod.Id = 0;
  }

  /** The signed-in customer's record of a store (the current one by default); absent before its first site information. */
  user(site: string = this.session.Domain): UserRecord | undefined {
    return this.session[`${site}_user`];
  }

  setUser(site: string, user: UserRecord): void {
    this.setSessionObject(`${site}_user`, user);
  }

  /** A store's customer record changed in memory only (typed into an editor): stored with the next write. */
  replaceUser(site: string, user: UserRecord): void {
    this.keep(`${site}_user`, user);
  }

  /** The purchase under way in a store (the current one by default). */
  checkout(site: string = this.session.Domain): CheckoutRecord | undefined {
    return this.session[`${site}_checkout`];
  }

  setCheckout(site: string, checkout: CheckoutRecord): void {
    this.setSessionObject(`${site}_checkout`, checkout);
  }

  /** The checkout record of a store, made (and stored) first if the store has none. */
  checkoutOrNew(site: string = this.session.Domain): CheckoutRecord {
    const existing = this.checkout(site);
    if (existing) return existing;
    const made = initialCheckout();
    this.setCheckout(site, made);
    return made;
  }

  /**
   * Writes fields into a store's purchase under way, in memory: they reach storage with the next
   * write. The checkout screen edits that very record as the shopper types (and stores it), so
   * what changes here from elsewhere (a sign-in's e-mail, a saved address preselected) is written
   * into it rather than replacing it. A store with no purchase under way is left without one.
   */
  fillCheckout(site: string, fields: Partial<CheckoutRecord>): void {
    const checkout = this.checkout(site);
    if (!checkout) return;
    Object.assign(checkout, fields);
  }

  /** Starts the store's purchase afresh: its checkout record back to the initial one. */
  resetCheckout(site: string = this.session.Domain): CheckoutRecord {
    const made = initialCheckout();
    this.setCheckout(site, made);
    return made;
  }

  /** The notification choices stored for a store (the current one by default). */
  notifications(site: string = this.session.Domain): NotificationChoices | undefined {
    return this.session[`${site}_notifications`];
  }

  setNotifications(site: string, choices: NotificationChoices): void {
    this.setSessionObject(`${site}_notifications`, choices);
  }

  /** Resolves when every write scheduled so far has run. */
  flush(): Promise<void> {
    return this.writes;
  }

  /** The session with one field replaced, in memory. */
  private keep<K extends keyof Session & string>(name: K, value: Session[K]): void {
    this._session.update((session) => ({ ...session, [name]: value }));
  }

  private scheduleWrite(): void {
    // Each write serialises the record as it is when the write runs, after the one before it.
    this.writes = this.writes.then(() => this.write());
  }

  /**
   * Stores the session as it is now. A refused write is tried once more at
   * once (the secure store can refuse while the phone is locked, say); a
   * second refusal goes to the app's error log, and the session stays in
   * memory, to be stored with the next change.
   */
  private async write(): Promise<void> {
    try {
      await this.storage.set(SESSION_KEY, serializeSession(this.session));
      return;
    } catch {
      // tried again below
    }
    try {
      await this.storage.set(SESSION_KEY, serializeSession(this.session));
    } catch (err) {
      const code = (err as { code?: unknown } | null)?.code;
      this.errors.handleError(new SessionNotStored(typeof code === 'string' ? code : undefined));
    }
  }
}

/** A stored session that is not JSON, or fails the record's checks, counts as none. */
function parseSession(text: string): Session | null {
  try {
    const value: unknown = JSON.parse(text);
    return readSession(value);
  } catch {
    return null;
  }
}

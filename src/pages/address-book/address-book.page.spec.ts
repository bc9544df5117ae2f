/*
 * Exercises the two saved-record list screens and their two editors against real session and
 * account code, with HTTP, overlays and navigation replaced by fakes. Each test calls setup()
 * first, which seeds a session with one user holding two addresses and two cards, and then creates
 * the component. A typical path is an action, an answer given through the recorded alert or modal,
 * a flushed HTTP reply, and then checks on the session record and the order of published events.
 * Pending promises need settle() in between, and records are read again through current() because
 * the user in the session can be replaced along the way.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../app/navigation';
import { provideScreens } from '../../app/screens';
import { EditAddressComponent } from '../../components/edit-address/edit-address.component';
import { EditPaymentMethodComponent } from '../../components/edit-payment-method/edit-payment-method.component';
import { Events } from '../../platform/events';
import { Overlays } from '../../platform/overlays';
import { KeyValueStorage } from '../../platform/storage';
import { AppProvider } from '../../providers/app-provider';
import { SavedAddress, SavedPaymentMethod, UserRecord } from '../../providers/records';
import { SessionProvider, initialCheckout } from '../../providers/session-provider';
import { PaymentMethodsPage } from '../payment-methods/payment-methods.page';
import { AddressBookPage } from './address-book.page';
import { MemoryKeyValueStorage } from '../../testing/memory-storage';
import { settle } from '../../testing/settle';
import { testPopupRef } from '../../testing/popup-ref';
import { setSession } from '../../testing/app-state';

/**
 * expectOne compares this prefix plus the rest with the full URL, query included, so the order of
 * the parameters matters as well.
 */
const ACTION = 'http://kavro.localhost:3000/process.aspx?v=3&type=';

/**
 * A function rather than a constant: each call gives a fresh object, so an edit in one test can't
 * leak into another, and toEqual(home()) compares with untouched values.
 */
const home = (): SavedAddress => ({
  Id: 11,
  FirstName: 'Dana',
  LastName: 'Demo',
  Company: '',
  Address1: '1200 NW Marshall St',
  Address2: 'Apt 4B',
  City: 'Portland',
  State: 'OR',
  Zip: '97209',
  CountryCode: 'US',
  Phone: '503-555-0142',
});
/**
 * Differs from home() in Id, both address lines and City; State and Zip stay 'OR' and '97209'.
 */
const work = (): SavedAddress => ({
  ...home(),
  Id: 12,
  Address1: '500 Market St',
  Address2: '',
  City: 'San Francisco',
});

/** A stand-in for the alert and modal overlays: each alert answers with the role the test picks. */
function fakeOverlays() {
  // Both arrays fill in opening order, so their length tells how many overlays were opened and the
  // last element is the newest.
  const alerts: { header?: string; message?: string; answer: (role: string) => void }[] = [];
  const modals: { component: unknown; props: Record<string, unknown>; close: (data?: unknown) => void }[] = [];
  const overlays = {
    alert: vi.fn(async (options: { header?: string; message?: string }) => {
      // The Promise executor runs synchronously, so answer is assigned before the push below reads
      // it. The dismissal stays pending until the test calls it.
      let answer!: (role: string) => void;
      const dismissed = new Promise<{ role: string }>((resolve) => (answer = (role) => resolve({ role })));
      alerts.push({ ...options, answer });
      return { present: async () => undefined, onDidDismiss: () => dismissed };
    }),
    modal: vi.fn(async (options: { component: unknown; componentProps?: Record<string, unknown> }) => {
      let close!: (data?: unknown) => void;
      // Calling close() without an argument resolves to { data: undefined }, which is what a
      // screen gets when its editor hands nothing back.
      const dismissed = new Promise<object>((resolve) => (close = (data) => resolve({ data })));
      modals.push({ component: options.component, props: options.componentProps ?? {}, close });
      return { present: async () => undefined, onDidDismiss: () => dismissed };
    }),
  };
  return { overlays, alerts, modals };
}

function setup() {
  const fakes = fakeOverlays();
  const modal = testPopupRef();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStorage, useValue: new MemoryKeyValueStorage() },
      { provide: Overlays, useValue: fakes.overlays },
      { provide: Navigation, useValue: { pop: vi.fn(), popToRoot: vi.fn() } },
      provideScreens(),
      // The editors' own handle; the list screens open theirs through the overlays above.
      modal.provider,
    ],
  });
  // The first inject fixes the testing module, so the whole provider list has to be configured
  // above this point.
  const sessions = TestBed.inject(SessionProvider);
  const app = TestBed.inject(AppProvider);
  // The first entries (address 11, card 7) serve most editor tests. The second ones (address 12,
  // card 8) are those deleted, which leaves DefaultAddressId 11 pointing at an existing address.
  // Card 8 carries the year 2024 for the expired-card test.
  const user: UserRecord = {
    Id: 42,
    Token: 'tok',
    loggedIn: true,
    DefaultAddressId: 11,
    ShippingAddresses: [home(), work()],
    PaymentMethods: [
      { Id: 7, Address: home(), LastFour: '1111', ExpMonth: '8', ExpYear: '2029' },
      { Id: 8, Address: work(), LastFour: '4444', ExpMonth: '3', ExpYear: '2024' },
    ],
  };
  // Seeded before a test creates its component, since the screens and editors draw from this
  // session state.
  setSession(sessions, { kavro_user: user, kavro_checkout: initialCheckout() });
  const events = TestBed.inject(Events);
  // Collects these three events in the order they fire, so a single toEqual checks order, count
  // and absence together. Other events leave no trace here.
  const published: string[] = [];
  for (const name of ['showLoading', 'hideLoading', 'showError'] as const) {
    events.subscribe(name, () => published.push(name));
  }
  return {
    ...fakes,
    modal,
    sessions,
    app,
    user,
    /** The customer's record as the session holds it now. */
    current: () => sessions.user('kavro')!,
    events,
    published,
    http: TestBed.inject(HttpTestingController),
  };
}

type Ctx = ReturnType<typeof setup>;

/** The two list screens side by side: the same rules, their own records, editor and request. */
const SCREENS = [
  {
    name: 'address book',
    page: AddressBookPage,
    field: 'ShippingAddresses' as const,
    editor: EditAddressComponent,
    // The two lists hold different record types, so they are narrowed to the Id they share. Index
    // 1 of this list is the record that secondId and the id inside request refer to.
    list: (u: UserRecord) => u.ShippingAddresses as { Id: number }[],
    // The pages name their methods differently, so each row wraps its own behind the same edit and
    // remove signature.
    edit: (page: unknown, record: unknown) => (page as AddressBookPage).showEditAddress(record as SavedAddress),
    remove: (page: unknown, record: unknown) => (page as AddressBookPage).deleteAddress(record as SavedAddress),
    message: 'Are you sure you want to delete this address?',
    request: 'delete_address&address_id=12&user_id=42&token=tok',
    secondId: 12,
  },
  {
    name: 'payment methods',
    page: PaymentMethodsPage,
    field: 'PaymentMethods' as const,
    editor: EditPaymentMethodComponent,
    list: (u: UserRecord) => u.PaymentMethods as { Id: number }[],
    edit: (page: unknown, record: unknown) =>
      (page as PaymentMethodsPage).showEditPaymentMethod(record as SavedPaymentMethod),
    remove: (page: unknown, record: unknown) =>
      (page as PaymentMethodsPage).deletePaymentMethod(record as SavedPaymentMethod),
    message: 'Are you sure you want to delete this payment method?',
    request: 'delete_payment_method&id=8&user_id=42&token=tok',
    secondId: 8,
  },
];

// Runs the six tests below once per row, twelve cases in all; $name fills in the title from the
// row.
describe.each(SCREENS)('the $name screen', (screen) => {
  // Asking for the context makes a caller run setup() first, without which the component would
  // have no providers to inject.
  function open(_ctx: Ctx) {
    // createComponent needs one concrete class type, so both rows are typed as AddressBookPage;
    // the class actually created is the row's own.
    const fixture = TestBed.createComponent(screen.page as typeof AddressBookPage);
    fixture.detectChanges();
    return fixture;
  }

  // The first settle lets the screen open its alert, as there would be no last element to answer
  // before that. The second lets the code waiting on the dismissal run on, up to sending the
  // request.
  async function answerAlert(ctx: Ctx, role: 'confirm' | 'cancel') {
    await settle();
    ctx.alerts.at(-1)!.answer(role);
    await settle();
  }

  it('shows one entry per saved record and nothing else for an empty list', () => {
    const ctx = setup();
    const fixture = open(ctx);
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelectorAll('ion-item-sliding')).toHaveLength(2);
    // The computed key empties this row's own list and leaves the other one alone.
    ctx.sessions.replaceUser('kavro', { ...ctx.current(), [screen.field]: [] });
    // AddressBookPage is OnPush, so this pass redraws the list only if replacing the user has
    // marked the view for refresh.
    fixture.detectChanges();
    expect(el.querySelectorAll('ion-item-sliding')).toHaveLength(0);
    expect(el.querySelector('ion-content')!.textContent!.trim()).toBe('');
  });

  it('opens the editor on the entry, one at a time, and confirms once the DELETE it hands back', async () => {
    const ctx = setup();
    const fixture = open(ctx);
    const record = screen.list(ctx.current())[1];
    // Not awaited here: the promise settles after the modal closes, and the test itself closes it
    // further down.
    const edited = screen.edit(fixture.componentInstance, record);
    // A second tap while the first editor is still opening; the single alert expected at the end
    // also depends on its being ignored.
    void screen.edit(fixture.componentInstance, record);
    await vi.waitFor(() => expect(ctx.modals).toHaveLength(1));
    expect(ctx.modals[0].component).toBe(screen.editor);
    // Compares the values alone, because the input's name differs between the two editors.
    expect(Object.values(ctx.modals[0].props)).toEqual([record]);
    ctx.modals[0].close({ delete: record });
    // Resolves although nobody has answered the alert, so the edit call doesn't wait for the
    // confirmation it sets off.
    await edited;
    await settle();
    expect(ctx.alerts).toHaveLength(1);
    expect(ctx.alerts[0]).toMatchObject({ header: 'Delete?', message: screen.message });
  });

  it('asks nothing when the editor closes without a DELETE', async () => {
    const ctx = setup();
    const fixture = open(ctx);
    const edited = screen.edit(fixture.componentInstance, screen.list(ctx.current())[0]);
    await vi.waitFor(() => expect(ctx.modals).toHaveLength(1));
    // Closes with no data, as opposed to the { delete: record } of the test above.
    ctx.modals[0].close();
    await edited;
    await settle();
    expect(ctx.alerts).toEqual([]);
  });

  it('"No" keeps the record and sends nothing', async () => {
    const ctx = setup();
    const fixture = open(ctx);
    const done = screen.remove(fixture.componentInstance, screen.list(ctx.current())[1]);
    await answerAlert(ctx, 'cancel');
    await done;
    // Throws if a request is still outstanding, which proves that nothing was sent.
    ctx.http.verify();
    expect(screen.list(ctx.current())).toHaveLength(2);
    // An empty list shows that the loading display starts after the confirmation, not when the
    // question is asked.
    expect(ctx.published).toEqual([]);
  });

  it('"Yes" removes the record only once the store has answered, and stores the user', async () => {
    const ctx = setup();
    const fixture = open(ctx);
    const record = screen.list(ctx.current())[1];
    // The spy still calls the real setUser, so the session is updated as usual while the call is
    // recorded.
    const stored = vi.spyOn(ctx.sessions, 'setUser');
    const done = screen.remove(fixture.componentInstance, record);
    await answerAlert(ctx, 'confirm');
    const req = ctx.http.expectOne(ACTION + screen.request);
    // The request is open but unanswered at this point. toContain compares objects by identity, so
    // the very same record must still be listed.
    expect(screen.list(ctx.current())).toContain(record);
    // An arbitrary text: success is judged by the request completing, not by what the body says.
    req.flush('whatever the store says');
    await done;
    expect(screen.list(ctx.current()).map((r) => r.Id)).not.toContain(screen.secondId);
    expect(stored).toHaveBeenCalledWith('kavro', ctx.current());
    // Address 12 or card 8 went, so the default address 11 must stay untouched.
    expect(ctx.current().DefaultAddressId).toBe(11);
    expect(ctx.published).toEqual(['showLoading', 'hideLoading']);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('ion-item-sliding')).toHaveLength(1);
  });

  it('a failed deletion keeps the record and shows the error alert', async () => {
    const ctx = setup();
    const fixture = open(ctx);
    const done = screen.remove(fixture.componentInstance, screen.list(ctx.current())[1]);
    await answerAlert(ctx, 'confirm');
    ctx.http.expectOne(ACTION + screen.request).flush('', { status: 500, statusText: 'Server Error' });
    await done;
    expect(screen.list(ctx.current())).toHaveLength(2);
    // hideLoading has to precede showError, so that the loading display is gone before the alert
    // comes up.
    expect(ctx.published).toEqual(['showLoading', 'hideLoading', 'showError']);
  });
});

describe('the address editor', () => {
  // The default is evaluated on each call, so it picks the first address the session holds at that
  // moment.
  function openEditor(ctx: Ctx, address = ctx.current().ShippingAddresses![0]) {
    const fixture = TestBed.createComponent(EditAddressComponent);
    // Set before the first detectChanges, so the editor has its address when it initialises.
    fixture.componentRef.setInput('address', address);
    fixture.detectChanges();
    return { fixture, editor: fixture.componentInstance, modal: ctx.modal, el: fixture.nativeElement as HTMLElement };
  }
  const listed = (ctx: Ctx) => ctx.current().ShippingAddresses!;
  // Finds the button by its trimmed text. The cast hides that find gives undefined when no button
  // matches.
  const saveButton = (el: HTMLElement) =>
    [...el.querySelectorAll('ion-button')].find((b) => b.textContent!.trim() === 'SAVE') as HTMLIonButtonElement;

  it('shows each edit in the list and in checkout’s choice at once; CANCEL puts the old address back and sends nothing', () => {
    const ctx = setup();
    const record = listed(ctx)[0];
    const checkout = ctx.sessions.checkout('kavro')!;
    // Checkout points at the same object as the list, which lets the identity checks below show
    // whether the two move together.
    checkout.selectedShippingAddress = record;
    const { editor, modal } = openEditor(ctx, record);
    editor.editAddressForm.controls.FirstName.setValue('Typed');
    expect(listed(ctx)[0]).toEqual({ ...home(), FirstName: 'Typed' });
    expect(checkout.selectedShippingAddress).toBe(listed(ctx)[0]);
    // The neighbouring entry must not change while the first is edited.
    expect(listed(ctx)[1]).toEqual(work());
    editor.cancelEditAddress();
    // toBe asks for the original object itself; an equal copy would fail here and would break the
    // link with checkout's choice.
    expect(listed(ctx)[0]).toBe(record);
    expect(record).toEqual(home());
    expect(checkout.selectedShippingAddress).toBe(record);
    // Means called with no argument at all, so the list screen receives no delete request.
    expect(modal.dismiss).toHaveBeenCalledWith();
    ctx.http.verify();
  });

  it('CANCEL puts nothing back into a list the address has left meanwhile', () => {
    const ctx = setup();
    const { editor } = openEditor(ctx);
    editor.editAddressForm.controls.City.setValue('Salem');
    // Address 11 leaves the list while its editor is still open, so CANCEL has no entry to restore
    // and must not add one.
    ctx.sessions.replaceUser('kavro', { ...ctx.current(), ShippingAddresses: [work()] });
    editor.cancelEditAddress();
    expect(listed(ctx)).toEqual([work()]);
  });

  it('the close control keeps what was typed in the record, unsent', () => {
    const ctx = setup();
    const { editor } = openEditor(ctx);
    editor.editAddressForm.controls.City.setValue('Salem');
    // Unlike CANCEL, this path does not roll back: 'Salem' stays in the session record although no
    // request carries it.
    editor.close();
    expect(listed(ctx)[0].City).toBe('Salem');
    ctx.http.verify();
  });

  it('offers the states by name in table order, for autofill too, and stores the code', () => {
    const ctx = setup();
    const { fixture, el } = openEditor(ctx);
    const select = el.querySelector('app-choice-field[formcontrolname="State"] select') as HTMLSelectElement;
    expect(select.getAttribute('autocomplete')).toBe('address-level1');
    // Leaves disabled options out of the count and of the order check.
    const options = [...select.options].filter((o) => !o.disabled);
    expect(options).toHaveLength(56);
    // The order follows the names: sorted by code, AA would come first, yet Alabama (AL) and
    // Alaska (AK) stand before it.
    expect(options.slice(0, 4).map((o) => [o.value, o.textContent])).toEqual([
      ['AL', 'Alabama'],
      ['AK', 'Alaska'],
      ['AA', 'APO/FPO - AA Military'],
      ['AE', 'APO/FPO - AE Military'],
    ]);
    // As the browser's autofill fills it: the value, then its events.
    select.value = 'WA';
    select.dispatchEvent(new Event('input'));
    select.dispatchEvent(new Event('change'));
    fixture.detectChanges();
    expect(listed(ctx)[0].State).toBe('WA');
  });

  it('a state outside the table shows no state, and stays as it was', () => {
    const ctx = setup();
    // 'ZZ' matches no option, which makes the displayed choice and the stored value differ.
    const odd = { ...work(), State: 'ZZ' };
    ctx.sessions.replaceUser('kavro', { ...ctx.current(), ShippingAddresses: [home(), odd] });
    const { fixture, editor, el } = openEditor(ctx, odd);
    fixture.detectChanges();
    const select = el.querySelector('app-choice-field[formcontrolname="State"] select') as HTMLSelectElement;
    expect(select.selectedOptions[0].textContent).toBe('Select State *');
    // The select falls back to its prompt, but the control keeps 'ZZ' and stays valid, so the
    // record can be saved without picking a state.
    expect(editor.editAddressForm.controls.State.value).toBe('ZZ');
    expect(editor.editAddressForm.valid).toBe(true);
  });

  it('an emptied first name disables SAVE and is marked; an emptied second line is fine', () => {
    const ctx = setup();
    const { fixture, editor, el } = openEditor(ctx);
    const address2 = editor.editAddressForm.controls.Address2;
    address2.setValue('');
    // setValue from code leaves a control pristine, so markAsDirty stands in for the user's
    // typing. Address2 is emptied in the same way to show that it neither disables SAVE nor gets
    // marked.
    address2.markAsDirty();
    fixture.detectChanges();
    expect(saveButton(el).disabled).toBe(false);
    const first = editor.editAddressForm.controls.FirstName;
    first.setValue('');
    first.markAsDirty();
    fixture.detectChanges();
    expect(saveButton(el).disabled).toBe(true);
    // Exactly one mark although two fields are empty and dirty: it belongs to FirstName.
    expect(el.querySelectorAll('.field.marked')).toHaveLength(1);
  });

  it('SAVE sends one update with the record as it stands, closes at once and stores the user on the reply', async () => {
    const ctx = setup();
    const odd = { ...work(), State: 'ZZ' };
    ctx.sessions.replaceUser('kavro', { ...ctx.current(), ShippingAddresses: [home(), odd] });
    const { editor, modal } = openEditor(ctx, odd);
    expect(editor.editAddressForm.valid).toBe(true);
    // The ampersand would split a form-encoded body into another parameter if it weren't escaped;
    // the body must carry it as %26.
    editor.editAddressForm.controls.Zip.setValue('94105&1');
    editor.saveAddress();
    // A second tap on SAVE. expectOne below throws if two requests match, so this one must be
    // dropped.
    editor.saveAddress();
    // Checked before the reply is flushed, which proves that the popup doesn't wait for the store.
    expect(modal.dismiss).toHaveBeenCalled();
    const req = ctx.http.expectOne(ACTION + 'update_address');
    expect(req.request.body).toContain('&state=ZZ&zip=94105%261&country=US&');
    // Installed after the request has gone out, so an earlier store of the user can't satisfy the
    // check; the call must come from the reply.
    const stored = vi.spyOn(ctx.sessions, 'setUser');
    req.flush('');
    await settle();
    expect(stored).toHaveBeenCalledWith('kavro', ctx.current());
    // The record keeps the typed text; escaping affects the request body alone.
    expect(listed(ctx)[1].Zip).toBe('94105&1');
    expect(ctx.published).toEqual(['showLoading', 'hideLoading']);
  });

  it('a failed update leaves the typed values and shows the error alert', async () => {
    const ctx = setup();
    const { editor } = openEditor(ctx);
    editor.editAddressForm.controls.City.setValue('Salem');
    editor.saveAddress();
    // Fails at network level, without any HTTP status, and must end in the same events as an error
    // status does on the list screens.
    ctx.http.expectOne(ACTION + 'update_address').error(new ProgressEvent('error'));
    await settle();
    // The popup is already closed and nothing is rolled back, so the typed city remains in the
    // session.
    expect(listed(ctx)[0].City).toBe('Salem');
    expect(ctx.published).toEqual(['showLoading', 'hideLoading', 'showError']);
  });

  it('DELETE ADDRESS closes, handing the address as edited back to the address book', () => {
    const ctx = setup();
    const { editor, modal } = openEditor(ctx);
    editor.editAddressForm.controls.City.setValue('Salem');
    editor.deleteAddress();
    editor.deleteAddress();
    // Comparing the whole call list shows that the second DELETE was ignored and that the one call
    // carries the current record, with 'Salem' in it.
    expect(modal.dismiss.mock.calls).toEqual([[{ delete: listed(ctx)[0] }]]);
    expect(listed(ctx)[0].City).toBe('Salem');
  });
});

describe('the card editor', () => {
  // Same order as in the address editor: input first, then the first change detection.
  function openEditor(ctx: Ctx, card = ctx.current().PaymentMethods![0]) {
    const fixture = TestBed.createComponent(EditPaymentMethodComponent);
    fixture.componentRef.setInput('paymentMethod', card);
    fixture.detectChanges();
    return { fixture, editor: fixture.componentInstance, modal: ctx.modal, el: fixture.nativeElement as HTMLElement };
  }
  const listed = (ctx: Ctx) => ctx.current().PaymentMethods!;

  it('CANCEL after changing the billing street and the month shows both old values, in checkout’s choice too', () => {
    const ctx = setup();
    const card = listed(ctx)[0];
    const checkout = ctx.sessions.checkout('kavro')!;
    checkout.selectedPaymentMethod = card;
    const { editor } = openEditor(ctx, card);
    // The edits touch two levels, the nested billing address and the card's own month, fed by two
    // separate forms.
    editor.billingForm.controls.Address1.setValue('9 Typed Rd');
    editor.expiryForm.controls.cardExpMonth.setValue('9');
    expect([listed(ctx)[0].Address!.Address1, listed(ctx)[0].ExpMonth]).toEqual(['9 Typed Rd', '9']);
    expect(checkout.selectedPaymentMethod).toBe(listed(ctx)[0]);
    editor.cancelEditPaymentMethod();
    expect(listed(ctx)[0]).toBe(card);
    expect(checkout.selectedPaymentMethod).toBe(card);
    // Reads the original card, nested Address included: a rollback covering just the top level
    // would leave '9 Typed Rd' behind.
    expect([card.Address!.Address1, card.ExpMonth]).toEqual(['1200 NW Marshall St', '8']);
  });

  it('gives a card without a billing address one with the first field typed; CANCEL takes it away again', () => {
    const ctx = setup();
    // Has no Address key at all, which is a different state from an Address with empty fields.
    const bare: SavedPaymentMethod = { Id: 9, LastFour: '9999', ExpMonth: '1', ExpYear: '2031' };
    ctx.sessions.replaceUser('kavro', { ...ctx.current(), PaymentMethods: [bare] });
    const { editor } = openEditor(ctx, bare);
    editor.billingForm.controls.City.setValue('Salem');
    // The new address holds the one field typed; the untouched ones are absent rather than stored
    // as empty strings.
    expect(listed(ctx)[0].Address).toEqual({ City: 'Salem' });
    editor.cancelEditPaymentMethod();
    expect(listed(ctx)[0]).toEqual(bare);
    // toEqual treats a key set to undefined like a missing key, so the check above can't tell them
    // apart. This one requires the key itself to be gone.
    expect('Address' in listed(ctx)[0]).toBe(false);
  });

  it('an emptied billing ZIP disables SAVE and is marked', () => {
    const ctx = setup();
    const { fixture, editor, el } = openEditor(ctx);
    editor.billingForm.controls.Zip.setValue('');
    editor.billingForm.controls.Zip.markAsDirty();
    fixture.detectChanges();
    // The ZIP sits in billingForm, and its error must reach the surrounding form.
    expect(editor.editPaymentMethodForm.invalid).toBe(true);
    expect(el.querySelectorAll('.field.marked')).toHaveLength(1);
  });

  it('an expired year shows no choice but passes, and SAVE sends it unless another is picked; September stores "9"', () => {
    const ctx = setup();
    const card = listed(ctx)[1];
    const { editor } = openEditor(ctx, card);
    // The stored year is not among the choices, yet the form must stay valid, so a card can be
    // saved without touching the year.
    expect(editor.years).not.toContain('2024');
    expect(editor.editPaymentMethodForm.valid).toBe(true);
    // Looked up by name because the value is what's being tested: September must be stored as '9',
    // not '09'.
    const september = editor.months.find((m) => m.name === 'September')!;
    editor.expiryForm.controls.cardExpMonth.setValue(september.value);
    expect(listed(ctx)[1].ExpMonth).toBe('9');
    editor.savePaymentMethod();
    const req: TestRequest = ctx.http.expectOne(ACTION + 'update_payment_method');
    // The $ anchors the match to the end of the body. The month is the new 9, while the year is
    // still the stored 2024 because no other was picked.
    expect(req.request.body).toMatch(/&exp_month=9&exp_year=2024&token=tok$/);
    // The card's last four digits must not travel with the update.
    expect(req.request.body).not.toContain('4444');
  });

  it('DELETE PAYMENT METHOD closes, handing the card itself back to the payment methods screen', () => {
    const ctx = setup();
    const { editor, modal } = openEditor(ctx);
    editor.deletePaymentMethod();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    // Identity again: toBe rejects an equal copy, so the payment methods screen gets the very
    // entry its list holds.
    expect((modal.dismiss.mock.calls[0][0] as { delete: unknown }).delete).toBe(listed(ctx)[0]);
  });
});

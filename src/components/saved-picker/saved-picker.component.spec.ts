/*
 * Checks the two saved pickers through their rendered buttons, plus the address lines both of them
 * show. The setup stores a signed-in user with two addresses and two cards, then checkout's
 * current choice, and creates the picker last, because its constructor reads both just once. A
 * test then reads or taps an entry and looks at what the popup's dismiss was given.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStorage } from '../../platform/storage';
import { MemoryKeyValueStorage } from '../../testing/memory-storage';
import { SavedAddress, SavedPaymentMethod } from '../../providers/records';
import { SessionProvider, initialCheckout } from '../../providers/session-provider';
import { addressLines } from '../address-lines';
import { SavedAddressPickerComponent, SavedCardPickerComponent } from './saved-picker.component';
import { testPopupRef } from '../../testing/popup-ref';

const home: SavedAddress = {
  Id: 1,
  FirstName: 'Dana',
  LastName: 'Demo',
  Address1: '1200 NW Marshall St',
  Address2: 'Apt 4B',
  City: 'Portland',
  State: 'OR',
  Zip: '97209',
  CountryCode: 'US',
  Phone: '503-555-0142',
};
/**
 * State and Zip carry over from home, so the city line expected below is "San Francisco, OR
 * 97209". The empty Address2 is the case whose line is dropped.
 */
const work: SavedAddress = { ...home, Id: 2, Address1: '500 Market St', Address2: '', City: 'San Francisco' };
const visa: SavedPaymentMethod = {
  Id: 7,
  Address: home,
  CardType: 'visa',
  LastFour: '1111',
  ExpMonth: '8',
  ExpYear: '2030',
};
/**
 * January 2020 has passed, so this card gets the expiry mark, while visa with 8/2030 is expected
 * without it.
 */
const lapsed: SavedPaymentMethod = { ...visa, Id: 8, LastFour: '0004', ExpMonth: '1', ExpYear: '2020' };

function setup<T>(component: new () => T) {
  const modal = testPopupRef();
  TestBed.configureTestingModule({
    imports: [component],
    providers: [{ provide: KeyValueStorage, useValue: new MemoryKeyValueStorage() }, modal.provider],
  });
  TestBed.inject(SessionProvider).replaceUser('kavro', {
    loggedIn: true,
    ShippingAddresses: [home, work],
    PaymentMethods: [visa, lapsed],
  });
  // The chosen address is the second in the list, so a picker that simply marked its first entry
  // would fail.
  TestBed.inject(SessionProvider).setCheckout('kavro', { ...initialCheckout(), selectedShippingAddress: work });
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const entries = () => [...el.querySelectorAll<HTMLButtonElement>('.picker-entry')];
  const lines = (entry: HTMLElement) =>
    [...entry.querySelectorAll('.address-line, .card-line')].map((l) => l.textContent);
  return { el, modal, entries, lines };
}

// With no fields set, five lines remain: the space between two blank names, a blank street, the
// bare punctuation of the city line, a blank country and a blank phone. Only the second street
// line disappears when empty.
it.each([
  [home, ['Dana Demo', '1200 NW Marshall St', 'Apt 4B', 'Portland, OR 97209', 'US', '503-555-0142']],
  [work, ['Dana Demo', '500 Market St', 'San Francisco, OR 97209', 'US', '503-555-0142']],
  [{}, [' ', '', ',  ', '', '']],
])('an address is shown as its lines, without an empty second street line', (address, lines) => {
  expect(addressLines(address)).toEqual(lines);
});

describe('the saved address picker', () => {
  it('lists the saved addresses in order, marks the chosen one, and hands back the tapped one', () => {
    const { el, modal, entries, lines } = setup(SavedAddressPickerComponent);
    expect(el.querySelector('.popup-title')?.textContent?.trim()).toBe('SAVED ADDRESSES');
    // Index 0 is the name, the same for both entries; index 1 is the street, which tells them
    // apart.
    expect(entries().map((e) => lines(e)[1])).toEqual(['1200 NW Marshall St', '500 Market St']);
    // An absent attribute reads as null, so the entry that is not chosen must carry no
    // aria-current at all, not even "false".
    expect(entries().map((e) => e.getAttribute('aria-current'))).toEqual([null, 'true']);
    entries()[0].click();
    expect(modal.dismiss).toHaveBeenCalledWith(home);
  });

  it('the close icon hands back nothing', () => {
    const { el, modal } = setup(SavedAddressPickerComponent);
    el.querySelector<HTMLElement>('.close-button')!.click();
    // This expects an empty argument list, so a dismiss that passed an entry along would fail.
    expect(modal.dismiss).toHaveBeenCalledWith();
  });
});

describe('the saved card picker', () => {
  it("shows each card's billing address, then its type, last four digits and expiry, and hands back the tapped card", () => {
    const { el, modal, entries, lines } = setup(SavedCardPickerComponent);
    expect(el.querySelector('.popup-title')?.textContent?.trim()).toBe('SAVED PAYMENT METHODS');
    expect(lines(entries()[0])).toEqual([...addressLines(home), 'visa', '1111', '8/2030']);
    entries()[0].click();
    expect(modal.dismiss).toHaveBeenCalledWith(visa);
  });

  it('still offers an expired card, its expiry marked', () => {
    const { entries, lines } = setup(SavedCardPickerComponent);
    const [current, expired] = entries().map((e) => e.querySelector('.card-expiry')!);
    expect(lines(entries()[1]).slice(-3)).toEqual(['visa', '0004', 'Expired 1/2020']);
    expect(expired.classList.contains('is-expired')).toBe(true);
    expect(current.classList.contains('is-expired')).toBe(false);
  });
});

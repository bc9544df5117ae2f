/*
 * Drives the country chooser through its rendered rows, filter field and close icon, and checks
 * what a choice does to the session. Setup puts a checkout with a shipping method into the
 * session, delivers the store's countries and records reload events before the popup is created.
 * Tests then act on the DOM and read the effects from those same session, checkout and event
 * objects.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '../../platform/events';
import { KeyValueStorage } from '../../platform/storage';
import { Country } from '../../providers/records';
import { SessionProvider, initialCheckout } from '../../providers/session-provider';
import { SiteProvider } from '../../providers/site-provider';
import { CountriesComponent } from './countries.component';
import { MemoryKeyValueStorage } from '../../testing/memory-storage';
import { testPopupRef } from '../../testing/popup-ref';

const country = (Name: string, LanguageCode: string, Code: string): Country => ({
  Name,
  LanguageCode,
  Code,
  Flag: `flags/${Code}.svg`,
});
// As the site information leaves them: sorted by name.
const COUNTRIES = [
  country('Germany', 'de-DE', 'DE'),
  country('Puerto Rico', 'en-US', 'PR'),
  country('Switzerland', 'de-CH', 'CH'),
  country('United States', 'en-US', 'US'),
];

function setup() {
  const storage = new MemoryKeyValueStorage();
  const modal = testPopupRef();
  TestBed.configureTestingModule({
    imports: [CountriesComponent],
    providers: [{ provide: KeyValueStorage, useValue: storage }, modal.provider],
  });
  const sessions = TestBed.inject(SessionProvider);
  const checkout = initialCheckout();
  // A nonzero Id, so that its reset to 0 by a country choice can be seen.
  checkout.shippingMethod = { Id: 12, Code: 'EXP', ServiceName: 'Expedited', Price: 12.5 };
  sessions.session['kavro_checkout'] = checkout;
  // Read before the site information arrives, so the close test would also fail if that arrival
  // replaced the country.
  const before = sessions.session.Country;
  TestBed.inject(SiteProvider).siteInfoArrived({ SiteName: 'kavro', Countries: COUNTRIES });
  const reloads: string[] = [];
  TestBed.inject(Events).subscribe('loadProduct', () => reloads.push('loadProduct'));
  const fixture = TestBed.createComponent(CountriesComponent);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, popup: fixture.componentInstance, sessions, checkout, before, storage, reloads, modal, el };
}

describe('CountriesComponent', () => {
  it('lists every country in list order with its flag and name', () => {
    const { el } = setup();
    const rows = [...el.querySelectorAll('.country-row')];
    expect(rows.map((r) => r.textContent!.trim())).toEqual(COUNTRIES.map((c) => c.Name));
    expect(rows[0].querySelector('img')!.getAttribute('src')).toBe('flags/DE.svg');
  });

  it.each([
    ['Germany', 'de-DE', 'Germany'],
    ['Switzerland', 'de-CH', 'Switzerland'],
    // Two countries speak en-US: the row tapped is the one chosen, and its language is the same.
    ['United States', 'en-US', 'United States'],
    ['Puerto Rico', 'en-US', 'Puerto Rico'],
  ])('a tap on %j (%s) makes %j the country, in memory only', async (tapped, language, chosen) => {
    const { el, fixture, sessions, checkout, storage, reloads, modal } = setup();
    // No country name here is part of another, so matching on contained text finds exactly one
    // row.
    const row = [...el.querySelectorAll<HTMLButtonElement>('.country-row')].find((r) =>
      r.textContent!.includes(tapped),
    )!;
    row.click();
    fixture.detectChanges();
    // Compares by identity: the session must hold the store's own record, not a copy.
    expect(sessions.session.Country).toBe(COUNTRIES.find((c) => c.Name === chosen));
    expect(sessions.session.Country?.LanguageCode).toBe(language);
    // The Id goes from 12 to 0 while code, name and price stay. The checkout from setup is the
    // object inspected, so the change has to be made on it rather than on a replacement.
    expect(checkout.shippingMethod).toEqual({ Id: 0, Code: 'EXP', ServiceName: 'Expedited', Price: 12.5 });
    expect(reloads).toEqual(['loadProduct']);
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    // Flushing first gives a pending write the chance to show up before the list is checked.
    await sessions.flush();
    expect(storage.writes).toEqual([]);
  });

  it('the close icon changes nothing and reloads nothing', () => {
    const { el, sessions, checkout, before, reloads, modal } = setup();
    el.querySelector<HTMLElement>('.close-button')!.click();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(sessions.session.Country).toBe(before);
    expect(checkout.shippingMethod.Id).toBe(12);
    expect(reloads).toEqual([]);
  });

  // Leading blanks and case are ignored, and the text may sit anywhere in the name: "U" finds
  // Puerto Rico through its second letter as well as United States.
  it.each([
    ['', ['Germany', 'Puerto Rico', 'Switzerland', 'United States']],
    ['  sw', ['Switzerland']],
    ['U', ['Puerto Rico', 'United States']],
    ['zz', []],
  ])('the filter %j leaves %j in list order, and a tap on what is left still chooses it', (typed, names) => {
    const { el, fixture, sessions } = setup();
    const input = el.querySelector<HTMLInputElement>('.filter-input')!;
    expect(el.querySelector(`label[for="${input.id}"]`)!.textContent!.trim()).toBe('Find your country');
    input.value = typed;
    // Setting value from code fires no event, so the input event is sent by hand to reach
    // filterTyped.
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    const rows = [...el.querySelectorAll<HTMLButtonElement>('.country-row')];
    expect(rows.map((r) => r.textContent!.trim())).toEqual(names);
    expect(!!el.querySelector('.no-country')).toBe(names.length === 0);
    if (rows.length) {
      // Shows that a row is tied to its country and not to its position: after "sw" the one row
      // left is first on screen, while the first country of the full list is Germany.
      rows.at(-1)!.click();
      expect(sessions.session.Country?.Name).toBe(names.at(-1));
    }
  });
});

import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Events } from '../../platform/events';
import { PopupRef } from '../../platform/popup-ref';
import { filterCountries, isStoreCountry } from '../../providers/countries';
import { Country } from '../../providers/records';
import { SessionProvider } from '../../providers/session-provider';
import { SiteProvider } from '../../providers/site-provider';
import { checkmark } from '../engagement-icons';
import { PopupBarComponent } from '../popup-bar/popup-bar.component';

/**
 * The country chooser, opened from the header's flag. The country decides
 * the language the deal is asked for in and the flag the header shows; a
 * choice reloads the deal and closes the popup.
 */
@Component({
  selector: 'app-countries',
  templateUrl: './countries.component.html',
  styleUrl: './countries.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PopupBarComponent, IonIcon, IonContent],
})
export class CountriesComponent {
  private readonly events = inject(Events);
  private readonly sessions = inject(SessionProvider);
  private readonly sites = inject(SiteProvider);
  private readonly popup = inject<PopupRef>(PopupRef);

  readonly icons = { checkmark };

  /** What the shopper typed into the filter field above the list. */
  readonly filter = signal('');

  /** The store's countries, already sorted by name when the site information arrived. */
  get countries(): Country[] {
    const list = this.sites.siteInfo.Countries;
    return Array.isArray(list) ? list : [];
  }

  /** The rows shown: the countries whose name holds the filter text, in list order. */
  get shown(): readonly Country[] {
    return filterCountries(this.countries, this.filter());
  }

  filterTyped(event: Event): void {
    this.filter.set((event.target as HTMLInputElement).value);
  }

  get current(): Country | undefined {
    return this.sessions.session.Country;
  }

  isCurrent(country: Country): boolean {
    return country === this.current || (country.Code === this.current?.Code && country.Name === this.current?.Name);
  }

  /** A row was tapped: its country becomes the shopper's, the deal is reloaded. */
  changeCountry(country: Country): void {
    if (isStoreCountry(this.countries, country)) {
      this.sessions.setCountry(country);
      this.events.publish('loadProduct');
    }
    this.close();
  }

  /** The close icon: closes and changes nothing. */
  close(): void {
    void this.popup.dismiss();
  }
}

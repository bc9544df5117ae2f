import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { SavedAddress } from '../../providers/records';

/**
 * The lines an address is shown as, in order: the name, the first street
 * line, the second one (left out when empty), city, state and zip, the
 * country code and the phone. Missing members show as empty lines.
 */
export function addressLines(address: Partial<SavedAddress> | undefined): string[] {
  const a = address ?? {};
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  const lines = [`${text(a.FirstName)} ${text(a.LastName)}`, text(a.Address1)];
  if (text(a.Address2) !== '') lines.push(text(a.Address2));
  lines.push(`${text(a.City)}, ${text(a.State)} ${text(a.Zip)}`, text(a.CountryCode), text(a.Phone));
  return lines;
}

/** An address as lines: the one way the app shows an address. */
@Component({
  selector: 'app-address-block',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@for (line of lines(); track $index) {
    <span class="address-line">{{ line }}</span>
  }`,
  styles: `
    :host {
      display: block;
      font-style: normal;
      line-height: 1.45;
    }
    .address-line {
      display: block;
      min-height: 1.45em;
    }
    .address-line:first-child {
      font-weight: 600;
    }
  `,
})
export class AddressBlockComponent {
  readonly address = input<Partial<SavedAddress> | undefined>(undefined);
  readonly lines = computed(() => addressLines(this.address()));
}

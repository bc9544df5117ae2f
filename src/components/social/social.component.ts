/*
 * Pairs each social service with a label and an icon, and sends a tap on one to the store's
 * profile. The address is worked out from the site's current `SiteName` at each call, so no copy
 * of it is kept here.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { openOutside } from '../../platform/external-browser';
import { SOCIAL_SERVICES, SocialService, socialProfileAddress } from '../../providers/keep-in-touch';
import { SiteProvider } from '../../providers/site-provider';
import { logoFacebook, logoInstagram, logoTwitter } from '../engagement-icons';

/**
 * Typed as a `Record` over `SocialService`, so a service added there without an entry here does
 * not compile.
 */
const LINKS: Record<SocialService, { label: string; glyph: string }> = {
  twitter: { label: 'Twitter', glyph: logoTwitter },
  facebook: { label: 'Facebook', glyph: logoFacebook },
  instagram: { label: 'Instagram', glyph: logoInstagram },
};

/**
 * "STAY CONNECTED!": the store's profiles on Twitter, Facebook and
 * Instagram, opened in the phone's own browser, outside the app.
 */
@Component({
  selector: 'app-social',
  templateUrl: './social.component.html',
  styleUrl: './social.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
})
export class SocialComponent {
  private readonly sites = inject(SiteProvider);

  readonly services = SOCIAL_SERVICES;
  readonly links = LINKS;

  address(service: SocialService): string {
    return socialProfileAddress(service, this.sites.siteInfo.SiteName ?? '');
  }

  open(event: Event, service: SocialService): void {
    // Stops the browser's own action for the event, which would otherwise run alongside
    // `openOutside`.
    event.preventDefault();
    void openOutside(this.address(service));
  }
}

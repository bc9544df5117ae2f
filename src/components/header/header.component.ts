import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { menuOutline, personCircleOutline } from '../first-screen-glyphs';
import { IconComponent } from '../icon/icon.component';
import { Navigation } from '../../app/navigation';
import { Events } from '../../platform/events';
import { SideMenu } from '../../platform/side-menu';
import { AppProvider } from '../../providers/app-provider';
import { SessionProvider } from '../../providers/session-provider';
import { SiteProvider } from '../../providers/site-provider';
import { siteClass } from '../../providers/stores';
import { userPictureAddress } from '../../providers/user-provider';
import { Utilities } from '../../providers/utilities-provider';

/**
 * The bar at the top of every full screen: menu button, store logo (back to
 * the deal), country flag, and the person icon or the signed-in user's
 * picture. It keeps nothing of its own: it draws the site information, the
 * session's country and the signed-in user, each held in a signal by its
 * service, so sign-in, sign-out and a new country show at once.
 */
@Component({
  selector: 'app-header',
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
  imports: [IconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderComponent {
  readonly glyphs = { menuOutline, personCircleOutline };
  private readonly events = inject(Events);
  private readonly navigation = inject(Navigation);
  private readonly sessions = inject(SessionProvider);
  private readonly sites = inject(SiteProvider);
  private readonly app = inject(AppProvider);
  private readonly utilities = inject(Utilities);
  private readonly menu = inject(SideMenu);

  /** The per-store look, by store name. */
  get siteClass(): string {
    return siteClass(this.sites.siteInfo.SiteName);
  }

  get logo(): string | undefined {
    return this.sites.siteInfo.Logo;
  }

  get siteName(): string {
    return this.sites.siteInfo.SiteName ?? '';
  }

  get flag(): string | undefined {
    return this.sessions.session.Country?.Flag;
  }

  get countryName(): string {
    return this.sessions.session.Country?.Name ?? '';
  }

  get loggedIn(): boolean {
    return this.app.currentUser.loggedIn === true;
  }

  get picture(): string | undefined {
    return userPictureAddress(this.app.currentUser, this.sites.siteInfo, 'thumbs', (text) => this.utilities.md5(text));
  }

  /** Opens or closes the side menu. Its code comes after first paint; a tap before that opens it once it is in. */
  toggleMenu(): Promise<void> {
    return this.menu.toggle();
  }

  goHome(): void {
    void this.navigation.popToRoot();
  }

  showCountries(): void {
    this.events.publish('showCountriesPopup');
  }

  showUserPopup(): void {
    this.events.publish('showUserPopup');
  }

  showAccountOptions(): void {
    this.events.publish('showAccountOptions');
  }
}

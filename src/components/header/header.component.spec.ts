/*
 * Renders the header against real providers, with a stubbed navigation, and checks that it follows
 * their state while it stays on the page. Each test calls `render`, changes the signed-in user,
 * the site information or the country, then runs change detection and reads the DOM again. Taps
 * are checked through the event names gathered in `published`, or through the navigation and menu
 * spies. The last test hands in its own loader for the menu's code, so that it decides when a load
 * fails or succeeds.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../app/navigation';
import { menuController } from '@ionic/core/components';
import { Events } from '../../platform/events';
import { LATE_ELEMENTS } from '../../platform/side-menu';
import { AppProvider } from '../../providers/app-provider';
import { SessionProvider } from '../../providers/session-provider';
import { SiteProvider } from '../../providers/site-provider';
import { setSiteInfo } from '../../testing/app-state';
import { HeaderComponent } from './header.component';
import { settle } from '../../testing/settle';

const INFO = { ProfilePhotosPath: 'photos.example.com/p', S3ImagePath: 'media.example.com/kavro' };

describe('HeaderComponent', () => {
  // Site information is set before the component is created, so the first drawing already has a
  // store name and a logo. The four events are subscribed before anything is tapped, and
  // `published` therefore holds their names in the order they were sent. Providers passed in come
  // after the navigation stub.
  function render(providers: unknown[] = []) {
    TestBed.configureTestingModule({
      imports: [HeaderComponent],
      providers: [{ provide: Navigation, useValue: { popToRoot: vi.fn(async () => undefined) } }, ...(providers as [])],
    });
    const sites = TestBed.inject(SiteProvider);
    setSiteInfo(sites, { ...INFO, SiteName: 'tesul', Logo: 'http://media.example.com/tesul/images/mobile-logo.png' });
    const fixture = TestBed.createComponent(HeaderComponent);
    const published: string[] = [];
    const events = TestBed.inject(Events);
    for (const name of ['showUserPopup', 'showAccountOptions', 'showCountriesPopup', 'showError'] as const) {
      events.subscribe(name, () => published.push(name));
    }
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    return {
      fixture,
      el,
      published,
      app: TestBed.inject(AppProvider),
      sessions: TestBed.inject(SessionProvider),
      navigation: TestBed.inject(Navigation),
      sites,
    };
  }

  it('swaps the person icon and the picture as the user signs in and out, without reopening', () => {
    const { fixture, el, app, published } = render();
    expect(el.querySelector('.person-button')).not.toBeNull();
    expect(el.querySelector('.user-picture')).toBeNull();
    (el.querySelector('.person-button') as HTMLElement).click();

    app.signedIn({ loggedIn: true, Photo: 'x.png' });
    fixture.detectChanges();
    expect(el.querySelector('.person-button')).toBeNull();
    expect(el.querySelector('.user-picture')!.getAttribute('src')).toBe('https://photos.example.com/p/thumbs/x.png');
    (el.querySelector('.user-button') as HTMLElement).click();

    app.signedOut();
    fixture.detectChanges();
    expect(el.querySelector('.person-button')).not.toBeNull();
    expect(published).toEqual(['showUserPopup', 'showAccountOptions']);
  });

  it('draws the signed-in picture only once the site information it is made from has arrived', () => {
    const { fixture, el, app, sites } = render();
    // Empties the information `render` has set, so the user signs in before there is a path to
    // build an address from. The header then has the user button but no address, and draws an icon
    // inside it.
    setSiteInfo(sites, {});
    app.signedIn({ loggedIn: true, Email: 'a@b.c' });
    fixture.detectChanges();
    expect(el.querySelector('.user-picture')).toBeNull();
    expect(el.querySelector('.user-button app-icon')).not.toBeNull();
    // This user has an `Email` but no `Photo`, so the address takes the avatar form instead of the
    // thumbs form. The user is not signed in again: the arriving information alone brings the
    // picture.
    sites.siteInfoArrived({ ...INFO });
    fixture.detectChanges();
    expect(el.querySelector('.user-picture')!.getAttribute('src')).toContain('/avatar/');
  });

  it('shows the flag of the country in force and publishes "showCountriesPopup"', () => {
    const { fixture, el, sessions, published } = render();
    // No country has been set by the test yet, so this is the flag the session starts with.
    expect(el.querySelector('.flag')!.getAttribute('src')).toBe('assets/flags/us.svg');
    sessions.setCountry({ Name: 'Canada', Code: 'CA', LanguageCode: 'en-CA', Flag: 'http://flags/ca.png' });
    fixture.detectChanges();
    expect(el.querySelector('.flag')!.getAttribute('src')).toBe('http://flags/ca.png');
    (el.querySelector('.flag-button') as HTMLElement).click();
    expect(published).toEqual(['showCountriesPopup']);
  });

  it('wears the store look by store name and its logo leads back to the deal', () => {
    const { fixture, el, sites, navigation } = render();
    expect(el.querySelector('header.app-header')!.classList).toContain('site-tesul');
    expect(el.querySelector('.logo')!.getAttribute('src')).toBe(
      'http://media.example.com/tesul/images/mobile-logo.png',
    );
    (el.querySelector('.logo-button') as HTMLElement).click();
    expect(navigation.popToRoot).toHaveBeenCalled();
    // Without a `SiteName` the class falls back to `site-none`, and without a `Logo` no logo image
    // is drawn.
    setSiteInfo(sites, {});
    fixture.detectChanges();
    expect(el.querySelector('header.app-header')!.classList).toContain('site-none');
    expect(el.querySelector('.logo')).toBeNull();
  });

  it("counts taps on the menu button while the menu's code loads as one, shows the error alert when it cannot load and tries again on the next tap", async () => {
    const loads: { resolve: () => void; reject: (e: Error) => void }[] = [];
    // Each call leaves its promise open and stores its two ends, so the length of `loads` is the
    // number of times the menu's code was asked for.
    const load = () => new Promise<void>((resolve, reject) => loads.push({ resolve, reject }));
    const toggle = vi.spyOn(menuController, 'toggle').mockResolvedValue(true);
    const { el, published } = render([{ provide: LATE_ELEMENTS, useValue: load }]);
    const tap = () => (el.querySelector('.menu-button') as HTMLElement).click();

    tap();
    tap();
    tap();
    expect(loads).toHaveLength(1);
    // One failed load stands for all three taps, so a single `showError` is expected. The failure
    // must also be forgotten, or the next tap would not start the second load.
    loads[0].reject(new Error('offline'));
    await settle();
    expect(toggle).not.toHaveBeenCalled();
    expect(published).toEqual(['showError']);

    tap();
    tap();
    expect(loads).toHaveLength(2);
    // The menu's code arrives: its element is defined, and the menu opens once.
    customElements.define('ion-menu', class extends HTMLElement {});
    // The element is defined before the promise resolves, the order in which real code would
    // arrive. Both waiting taps end in one toggle; one toggle per tap would open the menu and
    // close it again. A custom element name can be defined once per page, so another test here
    // could not define `ion-menu` again.
    loads[1].resolve();
    await settle();
    expect(toggle).toHaveBeenCalledTimes(1);
    // From now on a tap toggles at once.
    tap();
    expect(toggle).toHaveBeenCalledTimes(2);
    expect(loads).toHaveLength(2);
    expect(published).toEqual(['showError']);
  });
});

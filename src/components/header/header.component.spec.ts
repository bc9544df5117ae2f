import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../app/navigation';
import { Events } from '../../platform/events';
import { AppProvider } from '../../providers/app-provider';
import { SessionProvider } from '../../providers/session-provider';
import { SiteProvider } from '../../providers/site-provider';
import { md5 } from 'js-md5';
import { HeaderComponent, headerPictureAddress } from './header.component';

const INFO = { ProfilePhotosPath: 'photos.example.com/p', S3ImagePath: 'media.example.com/kavro' };
const MD5_EMPTY = 'd41d8cd98f00b204e9800998ecf8427e';

describe('header picture address', () => {
  it.each([
    ['an uploaded photo', { Photo: 'me 1.jpg', Email: 'a@b.c' }, 'http://photos.example.com/p/thumbs/me 1.jpg'],
    [
      'no photo: the avatar for the e-mail',
      { Photo: '', Email: 'Shopper@Example.com' },
      `http://localhost:3000/avatar-service/avatar/f6c2c46b773408f281f00ebf5777b1d5?r=PG&s=192&d=media.example.com/kavro/images/default.jpg`,
    ],
    [
      'neither photo nor e-mail: the avatar of the empty text',
      {},
      `http://localhost:3000/avatar-service/avatar/${MD5_EMPTY}?r=PG&s=192&d=media.example.com/kavro/images/default.jpg`,
    ],
  ])('for %s', (_name, user, expected) => {
    expect(headerPictureAddress(user, INFO, md5)).toBe(expected);
  });

  it.each([
    ['a photo, before the site information names the photo folder', { Photo: 'me.jpg' }, { S3ImagePath: 'm/k' }],
    ['no photo, before the site information names the picture folder', { Email: 'a@b.c' }, { ProfilePhotosPath: 'p' }],
    ['no photo and no site information yet', {}, {}],
  ])('has no address for %s', (_name, user, info) => {
    expect(headerPictureAddress(user, info, md5)).toBeUndefined();
  });

  it('digests the e-mail exactly as stored, case and spaces included', () => {
    expect(headerPictureAddress({ Email: ' A@b.c' }, INFO, md5)).toContain('/avatar/9c635de69cc15c7c79c1ef8c96551fa4?');
  });
});

describe('HeaderComponent', () => {
  function render() {
    TestBed.configureTestingModule({
      imports: [HeaderComponent],
      providers: [{ provide: Navigation, useValue: { popToRoot: vi.fn(async () => undefined) } }],
    });
    const sites = TestBed.inject(SiteProvider);
    sites.siteInfo = { ...INFO, SiteName: 'tesul', Logo: 'http://media.example.com/tesul/images/mobile-logo.png' };
    const fixture = TestBed.createComponent(HeaderComponent);
    const published: string[] = [];
    const events = TestBed.inject(Events);
    for (const name of ['showUserPopup', 'showAccountOptions', 'showCountriesPopup'] as const) {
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

    app.currentUser = { loggedIn: true, Photo: 'x.png' };
    fixture.detectChanges();
    expect(el.querySelector('.person-button')).toBeNull();
    expect(el.querySelector('.user-picture')!.getAttribute('src')).toBe('http://photos.example.com/p/thumbs/x.png');
    (el.querySelector('.user-button') as HTMLElement).click();

    app.currentUser = {};
    fixture.detectChanges();
    expect(el.querySelector('.person-button')).not.toBeNull();
    expect(published).toEqual(['showUserPopup', 'showAccountOptions']);
  });

  it('draws the signed-in picture only once the site information it is made from has arrived', () => {
    const { fixture, el, app, sites } = render();
    sites.siteInfo = {};
    app.currentUser = { loggedIn: true, Email: 'a@b.c' };
    fixture.detectChanges();
    expect(el.querySelector('.user-picture')).toBeNull();
    expect(el.querySelector('.user-button app-icon')).not.toBeNull();
    sites.siteInfo = { ...INFO };
    fixture.detectChanges();
    expect(el.querySelector('.user-picture')!.getAttribute('src')).toContain('/avatar/');
  });

  it('shows the flag of the country in force and publishes "showCountriesPopup"', () => {
    const { fixture, el, sessions, published } = render();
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
    sites.siteInfo = {};
    fixture.detectChanges();
    expect(el.querySelector('header.app-header')!.classList).toContain('site-none');
    expect(el.querySelector('.logo')).toBeNull();
  });
});

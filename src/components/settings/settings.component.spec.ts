/*
 * Drives the settings popup through its rendered switches, once on the default store and once on
 * another. The session's store is set and the choices are loaded before the component is created,
 * because it compares the store with the default one a single time, while it is being built. From
 * then on a flip travels through the component into AppProvider, where the tests read it back, and
 * a subscriber records each event sent.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '../../platform/events';
import { KeyValueStorage } from '../../platform/storage';
import { AppProvider } from '../../providers/app-provider';
import { SessionProvider } from '../../providers/session-provider';
import { testPopupRef } from '../../testing/popup-ref';
import { SettingsComponent } from './settings.component';
import { MemoryKeyValueStorage } from '../../testing/memory-storage';
import { setSession } from '../../testing/app-state';

function setup(site: string) {
  TestBed.configureTestingModule({
    imports: [SettingsComponent],
    providers: [{ provide: KeyValueStorage, useValue: new MemoryKeyValueStorage() }, testPopupRef().provider],
  });
  setSession(TestBed.inject(SessionProvider), { Domain: site });
  const app = TestBed.inject(AppProvider);
  // No choices stored: the defaults, every new deal and no rolling deals.
  app.loadApp();
  const sent: string[] = [];
  TestBed.inject(Events).subscribe('setNotifications', () => sent.push('setNotifications'));
  const fixture = TestBed.createComponent(SettingsComponent);
  fixture.detectChanges();
  return { fixture, popup: fixture.componentInstance, app, sent, el: fixture.nativeElement as HTMLElement };
}

/**
 * Fires ionChange on the switch element with the new state in detail.checked, where Ionic's own
 * event carries it. If the switch is not on the page, the lookup gives null and the call throws.
 */
const toggle = (el: HTMLElement, name: string, checked: boolean) =>
  el.querySelector(`ion-toggle.${name}-switch`)!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));

describe('SettingsComponent', () => {
  it('on the default store shows the two switches, and sends each change at once', () => {
    const { el, app, sent, fixture } = setup('kavro');
    expect([...el.querySelectorAll('ion-toggle')].map((t) => t.textContent!.trim())).toEqual([
      'Notify me when new deals start.',
      'Notify me for every deal during Rolling Deals.',
    ]);
    // Showing the popup sends nothing.
    expect(sent).toEqual([]);
    toggle(el, 'rolling', true);
    // Each flip changes its own field and leaves the other alone: daily/rolling goes from
    // true/false to true/true, then to false/true.
    expect(app.notifications).toEqual({ DailyDeals: true, RollingDeals: true });
    toggle(el, 'daily', false);
    expect(app.notifications).toEqual({ DailyDeals: false, RollingDeals: true });
    expect(sent).toEqual(['setNotifications', 'setNotifications']);
    // The dispatched event does not touch the element's own checked property, so a new render is
    // needed before the switch shows the stored choice.
    fixture.detectChanges();
    expect((el.querySelector('ion-toggle.daily-switch') as any).checked).toBe(false);
  });

  it('on the sister store offers no switch, only the sentence naming the default store', () => {
    const { el } = setup('tesul');
    expect(el.querySelectorAll('ion-toggle')).toHaveLength(0);
    expect(el.querySelector('.other-site-note')!.textContent).toBe('Notifications can only be set for KAVRO.');
  });
});

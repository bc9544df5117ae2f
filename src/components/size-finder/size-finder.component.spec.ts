/*
 * Tests the size finder by calling the component's methods and reading its signals, the rendered
 * suggestions and one shared log of events. Requests stop at the HTTP testing controller, so each
 * test decides what the store replies, or that nothing was asked. The session's store and the deal
 * must be in place before a request, since both go into its address and the deal's options decide
 * which sizes can be bought. After a reply the tests wait for the promise chain to finish before
 * they look at the page.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppEventName, Events } from '../../platform/events';
import { KeyValueStorage } from '../../platform/storage';
import { setDealState } from '../../testing/deal-state';
import { ProductProvider } from '../../providers/product-provider';
import { SessionProvider } from '../../providers/session-provider';
import { SizeFinderComponent } from './size-finder.component';
import { settle } from '../../testing/settle';
import { MemoryKeyValueStorage } from '../../testing/memory-storage';
import { testPopupRef } from '../../testing/popup-ref';
import { setSession } from '../../testing/app-state';

const SIZING = 'http://kavro.localhost:3000/process.aspx?v=3&type=sizing_suggestions';

/**
 * The spy sits on the prototype and must be there before the first render, which calls startPager.
 * The component then has no slider, and moving between pages only changes the page signal.
 */
function setup() {
  // The slider's own code is not run here; the popup's page state is what is checked.
  vi.spyOn(SizeFinderComponent.prototype as any, 'startPager').mockResolvedValue(undefined);
  const log: string[] = [];
  const modal = testPopupRef();
  // Closing the popup writes to the same log as the events, so one array shows their order.
  modal.dismiss.mockImplementation(async () => void log.push('dismiss'));
  TestBed.configureTestingModule({
    imports: [SizeFinderComponent],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStorage, useValue: new MemoryKeyValueStorage() },
      modal.provider,
    ],
  });
  setSession(TestBed.inject(SessionProvider), { Domain: 'kavro' });
  const products = TestBed.inject(ProductProvider);
  // One size is active and one is not, which gives the results both a size to buy and a sold-out
  // one.
  setDealState(products, {
    product: {
      Sku: 'KV1042',
      SizingProfile: 'unisex tops',
      Options: [
        { SiteSku: 'KV1042-m', Description: 'M', Active: true },
        { SiteSku: 'KV1042-xs', Description: 'XS', Active: false },
      ],
    },
  });
  const events = TestBed.inject(Events);
  for (const name of ['showLoading', 'hideLoading', 'showError', 'checkout'] as AppEventName[]) {
    events.subscribe(name, () => log.push(name));
  }
  const fixture = TestBed.createComponent(SizeFinderComponent);
  fixture.detectChanges();
  const finder = fixture.componentInstance;
  return { fixture, finder, products, log, modal, http: TestBed.inject(HttpTestingController) };
}

// The patched prototype outlives a single test, so the real startPager is put back each time.
afterEach(() => vi.restoreAllMocks());

describe('SizeFinderComponent', () => {
  it('asks only once height, weight and body type are given in the chosen units', () => {
    const { finder, http } = setup();
    finder.chooseUnit('europe');
    finder.typed('cm', '180');
    finder.typed('kg', 80);
    expect(finder.canShowSizes()).toBe(false);
    finder.showSizingResults();
    // Height and weight are complete here, but the body type is still empty, so the call returns
    // before it sends anything.
    http.expectNone(() => true);
    finder.chooseBodyType('mesomorph');
    expect(finder.canShowSizes()).toBe(true);
    // Back in US units the metric numbers do not count.
    finder.chooseUnit('us');
    // The cm and kg entries are kept, but US units look at feet, inches and pounds, which are
    // still empty.
    expect(finder.canShowSizes()).toBe(false);
  });

  it('sends the metric build in inches and pounds, then shows the suggestions on the second page', async () => {
    const { finder, http, log, fixture } = setup();
    finder.chooseUnit('europe');
    finder.chooseGender('female');
    finder.typed('cm', '180');
    finder.typed('kg', '80');
    finder.chooseBodyType('endomorph');
    finder.showSizingResults();
    // The second press comes while the first request is open and must be ignored; expectOne fails
    // if two requests match.
    finder.showSizingResults();
    const sent = http.expectOne((r) => r.url.startsWith(SIZING));
    // 180 cm / 2.54 is 70.87 inches, and 80 kg is 176.37 pounds. The space in the profile is sent
    // as %20.
    expect(sent.request.url).toBe(
      SIZING + '&profile=unisex%20tops&height=70.87&weight=176.37&body_type=endomorph&gender=female',
    );
    sent.flush([
      {
        Sku: 'KV1042',
        Height: 70,
        Weight: 180,
        BodyType: 'MESOMORPH',
        SizePurchased: 'medium',
        Fit: 'just_right',
        Comment: 'Fits <b>well</b><script>window.ran = 1</script><img src=x onerror="window.ran = 2">',
      },
      { Sku: 'KV1042', Height: 64, Weight: 125, BodyType: 'Ectomorph', SizePurchased: 'x-small', Fit: 'too_small' },
      { Sku: 'KV1042', Height: 60, Weight: 100, BodyType: 'Ectomorph', SizePurchased: 'one size', Fit: 'too_big' },
    ]);
    await settle();
    fixture.detectChanges();
    expect(log).toEqual(['showLoading', 'hideLoading']);
    expect(finder.page()).toBe(1);
    const el = fixture.nativeElement as HTMLElement;
    const cards = [...el.querySelectorAll('.suggestion')];
    // Replies come in inches and pounds and are shown in the units chosen when asking. 70 in is
    // 177.8 cm, shown as 178. Weights are not the nearest whole kilogram: 180 lb is about 81.65
    // kg, shown as 81.
    expect(cards.map((c) => c.querySelector('.suggestion-build')!.textContent!.trim())).toEqual([
      '178 cm. / 81 kg. / Mesomorph',
      '163 cm. / 56 kg. / Ectomorph',
      '152 cm. / 45 kg. / Ectomorph',
    ]);
    // "medium" finds the active option M, "x-small" finds the inactive XS, and "one size" matches
    // no option, which also counts as sold out.
    expect(cards.map((c) => c.querySelector('.size-button')!.textContent!.trim())).toEqual([
      'BUY THIS SIZE',
      'SOLD OUT',
      'SOLD OUT',
    ]);
    const comment = cards[0].querySelector('.comment-text')!;
    // Plain formatting in a buyer's comment survives, while the script element and the onerror
    // handler are removed before display.
    expect(comment.innerHTML).toContain('<b>well</b>');
    expect(comment.innerHTML).not.toMatch(/<script|onerror/);
    expect(cards[1].querySelector('.suggestion-comment')).toBeNull();
    expect((window as any).ran).toBeUndefined();
  });

  // The three replies fail at different points: the status, the parsing, and the check that the
  // records form a list. All of them end in the same catch, so the outcome expected is the same.
  it.each([
    ['an error status', (r: any) => r.flush([], { status: 500, statusText: 'Server Error' })],
    ['a reply that is not JSON', (r: any) => r.flush('<html></html>')],
    ['a reply that is not a list', (r: any) => r.flush({ Sku: 'KV1042' })],
  ])('after %s stays on the first page with the entries kept, behind the error alert', async (_name, fail) => {
    const { finder, http, log } = setup();
    finder.typed('feet', '5');
    finder.typed('inches', '10');
    finder.typed('pounds', '180');
    finder.chooseBodyType('ectomorph');
    finder.showSizingResults();
    const sent = http.expectOne((r) => r.url.startsWith(SIZING));
    // 5 ft 10 in becomes 5 * 12 + 10 = 70 inches. The gender was never chosen, so the default,
    // male, is sent.
    expect(sent.request.url).toContain('&height=70&weight=180&body_type=ectomorph&gender=male');
    fail(sent);
    await settle();
    expect(log).toEqual(['showLoading', 'hideLoading', 'showError']);
    expect(finder.page()).toBe(0);
    expect(finder.sizeFinderPounds()).toBe('180');
    // A failure must also clear the sending flag, or this second try would be dropped without a
    // request.
    finder.showSizingResults();
    http.expectOne((r) => r.url.startsWith(SIZING));
  });

  it('"BUY THIS SIZE" chooses the size, closes the popup, then starts checkout', async () => {
    const { finder, products, log, modal } = setup();
    // Starting with no option chosen shows that the one found afterwards came from the button.
    setDealState(products, { selectedOption: '' });
    await finder.buySizingResult('KV1042-m');
    expect(products.selectedOption).toBe('KV1042-m');
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['dismiss', 'checkout']);
  });

  it('starts afresh with every opening', () => {
    const first = setup();
    first.finder.typed('pounds', '180');
    first.finder.chooseBodyType('mesomorph');
    // The second popup shares the first one's providers, so entries kept in a service instead of
    // the component would show up here.
    const again = TestBed.createComponent(SizeFinderComponent).componentInstance;
    expect([
      again.sizeFinderCountry(),
      again.sizeFinderGender(),
      again.sizeFinderPounds(),
      again.sizeFinderBodyType(),
    ]).toEqual(['us', 'male', '', '']);
  });
});

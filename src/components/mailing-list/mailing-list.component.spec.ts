/*
 * Drives the mailing-list block through its rendered output, with HTTP served by Angular's testing
 * backend. A shared setup seeds session, site and user, builds the component, and returns helpers
 * that post a sign-up, answer it and read the result line. The cases cover how a reply maps to a
 * message, how the address is encoded, what a failure leaves on screen and when the field is
 * filled.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStorage } from '../../platform/storage';
import { AppProvider } from '../../providers/app-provider';
import { MAILING_LIST_ADDED, MAILING_LIST_ALREADY } from '../../providers/keep-in-touch';
import { SessionProvider } from '../../providers/session-provider';
import { SiteProvider } from '../../providers/site-provider';
import { MailingListComponent } from './mailing-list.component';
import { settle } from '../../testing/settle';
import { MemoryKeyValueStorage } from '../../testing/memory-storage';
import { setSession } from '../../testing/app-state';

const JOIN = (site: string) => `http://${site}.localhost:3000/process.aspx?v=3&type=mailinglist`;

/**
 * The user has to be stored before the component is created, because its address signal reads the
 * current user once, at construction. Leaving out email skips replaceUser, which gives the guest
 * case.
 */
function setup(options: { site?: string; email?: string } = {}) {
  const site = options.site ?? 'kavro';
  TestBed.configureTestingModule({
    imports: [MailingListComponent],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStorage, useValue: new MemoryKeyValueStorage() },
    ],
  });
  const sessions = TestBed.inject(SessionProvider);
  setSession(sessions, { Domain: site });
  TestBed.inject(SiteProvider).siteInfoArrived({ SiteName: site });
  const app = TestBed.inject(AppProvider);
  if (options.email !== undefined) sessions.replaceUser(site, { loggedIn: true, Email: options.email });
  const fixture = TestBed.createComponent(MailingListComponent);
  fixture.detectChanges();
  const block = fixture.componentInstance;
  const http = TestBed.inject(HttpTestingController);
  // Runs one sign-up from click handler to screen: settle lets the promise callback set the result
  // signal, and detectChanges then renders it, so result() must be read after this resolves.
  const join = async (answer: (r: TestRequest) => void) => {
    block.addToEmailList();
    const sent = http.expectOne(JOIN(site));
    answer(sent);
    await settle();
    fixture.detectChanges();
    return sent;
  };
  const result = () => (fixture.nativeElement as HTMLElement).querySelector('.join-result')!.textContent;
  return { fixture, block, app, join, result };
}

describe('MailingListComponent', () => {
  // Letter case is ignored but nothing is trimmed: ' true' with its leading space counts as
  // already joined, as do an empty and an unknown reply.
  it.each([
    ['true', MAILING_LIST_ADDED],
    ['True', MAILING_LIST_ADDED],
    ['TRUE', MAILING_LIST_ADDED],
    ['false', MAILING_LIST_ALREADY],
    ['', MAILING_LIST_ALREADY],
    ['invalid', MAILING_LIST_ALREADY],
    [' true', MAILING_LIST_ALREADY],
  ])('the reply %j shows %j', async (reply, line) => {
    const { join, result } = setup();
    await join((r) => r.flush(reply));
    expect(result()).toBe(line);
  });

  it('sends the address unchanged in the form body', async () => {
    const { block, join } = setup();
    block.typed(' Not An Address+x ');
    const sent = await join((r) => r.flush('false'));
    expect(sent.request.method).toBe('POST');
    // Form encoding turns each space into + and the typed + into %2B, so the outer spaces visibly
    // survive.
    expect(sent.request.body).toBe('email=+Not+An+Address%2Bx+');
  });

  it.each([
    ['an error status', (r: TestRequest) => r.flush('true', { status: 500, statusText: 'Server Error' })],
    ['no connection', (r: TestRequest) => r.error(new ProgressEvent('error'))],
  ])('a sign-up that fails with %s leaves the last answer as it was', async (_name, fail) => {
    const { join, result } = setup();
    // A success comes first so that there is a message to keep; a failure that blanked or replaced
    // it would show.
    await join((r) => r.flush('true'));
    await join(fail);
    expect(result()).toBe(MAILING_LIST_ADDED);
  });

  it("starts with the signed-in shopper's address, and a guest's field empty; signing in later does not refill it", () => {
    expect(setup({ email: 'dana@example.com' }).block.emailAddress()).toBe('dana@example.com');
    // TestBed refuses new configuration once something has been injected, so it is reset between
    // the two setups.
    TestBed.resetTestingModule();
    const guest = setup();
    guest.app.signedIn({ loggedIn: true, Email: 'late@example.com' });
    guest.fixture.detectChanges();
    expect(guest.block.emailAddress()).toBe('');
  });

  it('names the store in the heading', () => {
    const { fixture } = setup({ site: 'tesul' });
    expect((fixture.nativeElement as HTMLElement).querySelector('.mailing-heading')!.textContent).toBe(
      'JOIN THE TESUL DAILY DEAL EMAIL LIST',
    );
  });
});

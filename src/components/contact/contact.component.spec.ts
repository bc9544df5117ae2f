/*
 * Checks the contact popup against a mocked HTTP backend: what it sends, when it lets the shopper
 * send, and which boxes it shows afterwards. Each test calls setup for a fresh popup tied to one
 * store, types through the fill helper, then submits and answers the captured request by hand.
 * Outcomes are set in promise callbacks, so a test has to await settle between answering a request
 * and reading a message.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { KeyValueStorage } from '../../platform/storage';
import { CONTACT_FAILED, CONTACT_SENT } from '../../providers/contact';
import { SessionProvider } from '../../providers/session-provider';
import { ContactComponent } from './contact.component';
import { settle } from '../../testing/settle';
import { MemoryKeyValueStorage } from '../../testing/memory-storage';
import { testPopupRef } from '../../testing/popup-ref';
import { setSession } from '../../testing/app-state';

/**
 * The fixed front part of the request's address. Tests match on this prefix because the typed
 * values follow it in the same query string.
 */
const QUESTION = (site: string) => `http://${site}.localhost:3000/process.aspx?v=3&type=question`;

/**
 * The site becomes the session's Domain, which submitContactUs reads when it sends, so the
 * request's host follows it.
 */
function setup(site = 'kavro') {
  const modal = testPopupRef();
  TestBed.configureTestingModule({
    imports: [ContactComponent],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStorage, useValue: new MemoryKeyValueStorage() },
      modal.provider,
    ],
  });
  setSession(TestBed.inject(SessionProvider), { Domain: site });
  const fixture = TestBed.createComponent(ContactComponent);
  fixture.detectChanges();
  const popup = fixture.componentInstance;
  // Puts values in as if typed. setValue from code leaves a control pristine, and marked() needs
  // it dirty, so markAsDirty is what makes an invalid field show its error.
  const fill = (values: Partial<ReturnType<typeof popup.contactForm.getRawValue>>) => {
    for (const [name, value] of Object.entries(values)) {
      const control = popup.contactForm.get(name)!;
      control.setValue(value);
      control.markAsDirty();
    }
    fixture.detectChanges();
  };
  const el = fixture.nativeElement as HTMLElement;
  return { fixture, popup, fill, el, modal, http: TestBed.inject(HttpTestingController) };
}

describe('ContactComponent', () => {
  // An empty order number gives the bare subject. The third case shows that nothing is trimmed:
  // the blank after "about" and the one before 42 both survive, hence two blanks in a row.
  it.each([
    ['', 'Customer question'],
    ['K1000101', 'Customer question about K1000101'],
    [' 42 ', 'Customer question about  42 '],
  ])('order number %j asks with the subject %j; every value is sent as typed and encoded', async (order, subject) => {
    const { popup, fill, http } = setup('tesul');
    // Each of the line break, #, &, +, % and = would change or cut the query if sent raw; a bare &
    // would start a new parameter.
    const question = 'Where is my order?\nIt was #K1 & it is late + 100% = sad';
    fill({
      contactName: ' Zoë Q ',
      contactEmail: 'zoe@example.com',
      contactOrderNumber: order,
      contactQuestion: question,
    });
    popup.submitContactUs();
    const sent = http.expectOne((r) => r.url.startsWith(QUESTION('tesul')));
    expect(sent.request.method).toBe('GET');
    // Blanks become %20, not +, and ë becomes its two UTF-8 bytes, %C3%AB.
    expect(sent.request.url).toBe(
      QUESTION('tesul') +
        '&name=%20Zo%C3%AB%20Q%20&email=zoe%40example.com&subject=' +
        encodeURIComponent(subject) +
        '&question=Where%20is%20my%20order%3F%0AIt%20was%20%23K1%20%26%20it%20is%20late%20%2B%20100%25%20%3D%20sad',
    );
    sent.flush('anything at all');
    await settle();
    expect(popup.contactUsSuccessMessage()).toBe(CONTACT_SENT);
  });

  it('keeps SUBMIT disabled until name, a well-formed address and a question are there', () => {
    const { fill, el, popup } = setup();
    const submit = () => el.querySelector('ion-button.send-button')!;
    expect(submit().hasAttribute('disabled') || (submit() as any).disabled).toBe(true);
    // Name and question pass, so the malformed address accounts for the one marked field.
    fill({ contactName: 'Zoë', contactEmail: 'not an address', contactQuestion: 'Hi' });
    expect(popup.contactForm.valid).toBe(false);
    expect(el.querySelectorAll('.field.marked')).toHaveLength(1);
    expect(el.querySelector('.field-hint')!.textContent).toContain('valid email');
    fill({ contactEmail: 'zoe@example.com' });
    expect(popup.contactForm.valid).toBe(true);
    expect(el.querySelectorAll('.field.marked')).toHaveLength(0);
  });

  it('marks nothing before the shopper has edited a field', () => {
    const { el, popup } = setup();
    // The empty name is invalid, but touching it does not make it dirty, and marked() asks for
    // both.
    popup.contactForm.controls.contactName.markAsTouched();
    expect(el.querySelectorAll('.field.marked')).toHaveLength(0);
  });

  it('shows the failure beside an earlier success, keeps the fields, and sends again on the next tap', async () => {
    const { popup, fill, http, fixture, el, modal } = setup();
    fill({ contactName: 'Zoë', contactEmail: 'zoe@example.com', contactQuestion: 'Where?' });
    popup.submitContactUs();
    http.expectOne((r) => r.url.startsWith(QUESTION('kavro'))).flush('');
    await settle();
    popup.submitContactUs();
    // expectOne takes a matched request off the open list, so this finds the second send alone.
    http
      .expectOne((r) => r.url.startsWith(QUESTION('kavro')))
      .flush('oops', { status: 500, statusText: 'Server Error' });
    await settle();
    fixture.detectChanges();
    expect(el.querySelector('.error-box')!.textContent!.trim()).toBe(CONTACT_FAILED);
    expect(el.querySelector('.success-box')!.textContent!.trim()).toBe(CONTACT_SENT);
    expect(popup.contactForm.getRawValue().contactQuestion).toBe('Where?');
    // The third send is left unanswered; that a request goes out at all shows the failure did not
    // block the form.
    popup.submitContactUs();
    http.expectOne((r) => r.url.startsWith(QUESTION('kavro')));
    expect(modal.dismiss).not.toHaveBeenCalled();
  });
});

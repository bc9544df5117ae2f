import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { PopupRef } from '../../platform/popup-ref';
import { CONTACT_FAILED, CONTACT_SENT, contactSubject } from '../../providers/contact';
import { SessionProvider } from '../../providers/session-provider';
import { SiteProvider } from '../../providers/site-provider';
import { PopupBarComponent } from '../popup-bar/popup-bar.component';

type MarkedField = 'contactName' | 'contactEmail' | 'contactQuestion';

/**
 * The contact popup: anyone, signed in or not, sends a question to the
 * current store. The outcome shows in a box under the form; no overlay and
 * no alert. The fields keep what was typed after a send, so a further tap
 * sends the question again.
 */
@Component({
  selector: 'app-contact',
  templateUrl: './contact.component.html',
  styleUrl: './contact.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PopupBarComponent, ReactiveFormsModule, IonButton, IonContent, IonInput, IonTextarea],
})
export class ContactComponent {
  private readonly sessions = inject(SessionProvider);
  private readonly sites = inject(SiteProvider);
  private readonly popup = inject<PopupRef>(PopupRef);

  readonly contactForm = new FormGroup({
    contactName: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    contactEmail: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.email] }),
    contactOrderNumber: new FormControl('', { nonNullable: true }),
    contactQuestion: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  /** Set by replies, so held in signals: the popup redraws when a reply lands. */
  readonly contactUsSuccessMessage = signal('');
  readonly contactUsErrorMessage = signal('');

  /** A field shows its error once the shopper has edited it. The order number has no rule. */
  marked(name: MarkedField): boolean {
    const control = this.contactForm.controls[name];
    return control.invalid && control.dirty;
  }

  submitContactUs(): void {
    if (this.contactForm.invalid) return;
    const { contactName, contactEmail, contactOrderNumber, contactQuestion } = this.contactForm.getRawValue();
    this.sites
      .submitContactUs(
        this.sessions.session.Domain,
        contactName,
        contactEmail,
        contactSubject(contactOrderNumber),
        contactQuestion,
      )
      .done()
      .then(
        () => this.contactUsSuccessMessage.set(CONTACT_SENT),
        () => this.contactUsErrorMessage.set(CONTACT_FAILED),
      );
  }

  /** The close icon: closes and does nothing else. */
  close(): void {
    void this.popup.dismiss();
  }
}

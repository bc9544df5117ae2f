import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { EXPIRY_MONTHS } from '../../providers/account-provider';
import { NewCard } from '../../providers/records';
import { Utilities } from '../../providers/utilities-provider';
import { ChoiceFieldComponent, plainChoices } from '../choice-field/choice-field.component';

/** The controls of a card typed at checkout, named like its record's fields. */
export type CardControls = Record<keyof NewCard, FormControl<string>>;

/** The card controls, empty and without rules (the screen switches its rules). */
export function cardGroup(): FormGroup<CardControls> {
  const text = () => new FormControl('', { nonNullable: true });
  return new FormGroup({ cardNumber: text(), cardCvv: text(), cardExpMonth: text(), cardExpYear: text() });
}

/**
 * The card entries of the checkout screen: a new card's number and expiry,
 * and the security code, which a saved card whose address is not verified
 * asks for too (not required then). Each has its placeholder's text as a
 * floating label; the expiry's choosers are the browser's own, which autofill
 * fills. An entry is marked once edited while it fails its rule.
 */
@Component({
  selector: 'app-checkout-card',
  templateUrl: './checkout-card.component.html',
  styleUrl: './checkout-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonInput, ChoiceFieldComponent],
})
export class CheckoutCardComponent {
  /** The card controls (see `cardGroup`). */
  readonly group = input.required<FormGroup<CardControls>>();
  /** A new card is typed: its number and expiry show, and the security code is required. */
  readonly newCard = input.required<boolean>();
  readonly showCvv = input.required<boolean>();

  readonly months = EXPIRY_MONTHS;
  readonly years = plainChoices(inject(Utilities).creditCardYears);

  marked(name: keyof NewCard): boolean {
    const control = this.group().controls[name];
    return control.invalid && control.dirty;
  }
}

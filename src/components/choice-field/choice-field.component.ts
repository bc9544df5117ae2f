import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  forwardRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { STATE_LIST } from '../../providers/utilities-provider';

/** One entry of a chooser: the text shown and the value stored. */
export interface Choice {
  readonly value: string;
  readonly name: string;
}

/** The states table as choices: the name shown, the two-letter code stored. */
export const STATE_CHOICES: readonly Choice[] = STATE_LIST.map(({ code, name }) => ({ value: code, name }));

/** Texts that are shown as they are stored (the card years). */
export function plainChoices(values: readonly string[]): Choice[] {
  return values.map((value) => ({ value, name: value }));
}

/**
 * A chooser drawn as the browser's own `select`, in the look of the app's
 * typed entries, so that the browser's autofill can fill it as it fills them
 * (the state from `address-level1`, a card's expiry from `cc-exp-month` and
 * `cc-exp-year`), and the keyboard works it as any `select`. It holds the
 * value as text; a value that is not one of its entries (a state outside the
 * table, a year gone by) is kept, and the chooser shows its placeholder as
 * for no value (the browser would otherwise show the first entry).
 *
 * Its label is either `floating` (in the entry's place while nothing is
 * chosen, above the choice once one is, as the checkout's entries do) or
 * `stacked` (always above, with the placeholder in the entry).
 */
@Component({
  selector: 'app-choice-field',
  templateUrl: './choice-field.component.html',
  styleUrl: './choice-field.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => ChoiceFieldComponent), multi: true }],
  host: {
    '[class.floating]': "labelPlacement() === 'floating'",
    '[class.filled]': "shown() !== ''",
  },
})
export class ChoiceFieldComponent implements ControlValueAccessor {
  private readonly view = inject(ChangeDetectorRef);

  readonly choices = input.required<readonly Choice[]>();
  readonly label = input.required<string>();
  readonly placeholder = input.required<string>();
  readonly labelPlacement = input<'floating' | 'stacked'>('stacked');
  /** The autofill token ("billing address-level1", "cc-exp-month"). */
  readonly autocomplete = input<string>();
  /** The field's name in the form, which autofill reads too. */
  readonly name = input<string>();
  /** What a screen reader calls the chooser, when the visible label alone would be ambiguous. */
  readonly ariaLabel = input<string>();
  readonly fieldId = `choice-${++lastId}`;

  readonly value = signal('');
  /** The entry shown: the value when it is one of the entries, else none. */
  readonly shown = computed(() => {
    const value = this.value();
    return this.choices().some((choice) => choice.value === value) ? value : '';
  });
  readonly shownName = computed(() => this.choices().find((choice) => choice.value === this.shown())?.name ?? '');
  readonly disabled = signal(false);

  private onChange: (value: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  writeValue(value: unknown): void {
    this.value.set(value === null || value === undefined ? '' : String(value));
    this.view.markForCheck();
  }

  registerOnChange(fn: (value: string) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  /** A choice from the list, the keyboard or autofill (which sends `input` and `change`; one is enough). */
  chosen(select: HTMLSelectElement): void {
    if (select.value === this.value()) return;
    this.value.set(select.value);
    this.onChange(select.value);
  }

  blurred(): void {
    this.onTouched();
  }
}

let lastId = 0;

import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';

/** The form elements of checkout and the sign-in popup (each defines the elements it holds, its icon among them). */
export function define(): void {
  defineInput();
  defineCheckbox();
  defineRadioGroup();
  defineRadio();
}

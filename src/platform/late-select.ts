import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';

/** The size selector; it brings Ionic's popover, alert and action-sheet code with it. */
export function define(): void {
  defineSelect();
  defineSelectOption();
}

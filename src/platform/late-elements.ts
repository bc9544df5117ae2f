import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { registerSlider } from './slider';

let defined = false;

/**
 * Elements of the product page that its first paint does without: the
 * picture slider, the size selector and pull-to-refresh. `main` loads this
 * file with a dynamic import once the app is up; until then the page shows
 * plain stand-ins styled to the same size (see the product page's styles).
 */
export function defineLateElements(): void {
  if (defined) return;
  defined = true;
  defineSelect();
  defineSelectOption();
  defineRefresher();
  defineRefresherContent();
  registerSlider();
}

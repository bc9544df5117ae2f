import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { registerSlider } from './slider';

/**
 * Elements the first paint does without, in groups: the side menu (hidden
 * until the menu button is tapped) and, on the product page, the size
 * selector, pull-to-refresh and the picture slider. `late-load.ts` loads
 * this file with a dynamic import once the first screen is up; until then
 * the page shows plain stand-ins styled to the same size (see the product
 * page's styles).
 */
export const LATE_ELEMENT_GROUPS: (() => void)[] = [
  () => {
    defineMenu();
    defineList();
    defineItem();
    defineLabel();
  },
  () => {
    defineSelect();
    defineSelectOption();
  },
  () => {
    defineRefresher();
    defineRefresherContent();
  },
  registerSlider,
];

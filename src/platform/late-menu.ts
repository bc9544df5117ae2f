import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';

/** The side menu (hidden until the menu button is tapped) and its entries. */
export function define(): void {
  defineMenu();
  defineList();
  defineItem();
  defineLabel();
}

/** The entries' glyphs come with the menu's code: they are at hand when it first opens. */
export * as menuGlyphs from './menu-glyphs';

/*
 * Registers Ionic's refresher and the content element shown inside it, once `define()` is called.
 */
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';

/** Pull-to-refresh. */
export function define(): void {
  defineRefresher();
  defineRefresherContent();
}

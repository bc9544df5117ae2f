import { Overlays } from '../../platform/overlays';
import * as glyphs from './checkout-glyphs';

export const DUPLICATE_TITLE = 'DUPLICATE ORDER DETECTED';
export const DUPLICATE_MESSAGE =
  'Our records show that a order was placed recently with the same shipping information. If this is a duplicate order, click No, otherwise, to complete this order click Yes.';
export const DUPLICATE_QUESTION = 'Do you want to place this order?';
export const SOLD_OUT_TITLE = 'SOLD OUT!';
export const SOLD_OUT_HEADING = "Oh no, you're too late!";
export const SOLD_OUT_MESSAGE = "Sorry, this item is sold out. Remember to check back for tomorrow's daily deal.";

/** Gives an alert the glyph it shows before its title (see the checkout screen's styles). */
function withGlyph(alert: HTMLIonAlertElement, glyph: string): HTMLIonAlertElement {
  alert.style.setProperty('--alert-glyph', `url("${glyph}")`);
  return alert;
}

/** The duplicate-order alert: "Yes" places the order all the same, "No" gives it up. */
export async function showDuplicateAlert(overlays: Overlays, answers: { yes(): void; no(): void }): Promise<void> {
  try {
    const alert = await overlays.alert({
      header: DUPLICATE_TITLE,
      message: DUPLICATE_MESSAGE + '\n\n' + DUPLICATE_QUESTION,
      cssClass: 'checkout-alert duplicate-alert',
      backdropDismiss: false,
      buttons: [
        { text: 'Yes', handler: () => answers.yes() },
        { text: 'No', role: 'cancel', handler: () => answers.no() },
      ],
    });
    await withGlyph(alert, glyphs.alertCircle).present();
  } catch {
    // The alert's code could not be fetched: the screen stays as it was.
  }
}

/** The sold-out alert; its "OK" runs `ok`. */
export async function showSoldOutAlert(overlays: Overlays, ok: () => void): Promise<void> {
  try {
    const alert = await overlays.alert({
      header: SOLD_OUT_TITLE,
      subHeader: SOLD_OUT_HEADING,
      message: SOLD_OUT_MESSAGE,
      cssClass: 'checkout-alert sold-out-alert',
      backdropDismiss: false,
      buttons: [{ text: 'OK', handler: () => ok() }],
    });
    await withGlyph(alert, glyphs.time).present();
  } catch {
    // The alert's code could not be fetched: the screen stays as it was.
  }
}

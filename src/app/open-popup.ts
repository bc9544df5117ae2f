import { Events } from '../platform/events';
import { Overlays } from '../platform/overlays';
import { ScreenName, screenLoader } from './screens';

/**
 * Opens the named popup, loading its code the first time and making a fresh
 * popup each time; the parameters become its inputs. Resolves once it is on
 * screen, with its modal, or with null when that popup is not part of this
 * build or could not open (its code could not be fetched: the error alert
 * says so). The app frame calls it directly; later screens use the `Popups`
 * service, which stays out of the first screen's code.
 */
export async function openPopup(
  overlays: Overlays,
  events: Events,
  name: ScreenName,
  params?: Record<string, unknown>,
): Promise<HTMLIonModalElement | null> {
  const load = screenLoader(name);
  if (!load) return null;
  try {
    const modal = await overlays.modal({
      component: await load(),
      componentProps: params,
      cssClass: 'app-popup',
    });
    await modal.present();
    return modal;
  } catch {
    events.publish('showError');
    return null;
  }
}

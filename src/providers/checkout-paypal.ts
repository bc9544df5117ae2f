import { environment } from '../environments/environment';
import type { BuildSettings } from '../environments/build-settings';
import { plainHttpAllowed } from './utilities-provider';

/** The PayPal leg of checkout: the address its link reply gives, and what the pages its browser loads mean. */

/**
 * The address to open from the PayPal link reply: an https address, or a plain http one only where
 * the build talks plain http at all (`plainHttpAllowed`: a loopback host in the development build).
 * Both phone platforms block plain http in a web view, where the shopper would see an empty frame;
 * any other reply is no address to open.
 */
export function openablePaypalAddress(
  text: string,
  settings: Pick<BuildSettings, 'plainHttpOnLoopback'> = environment,
): string | null {
  const address = text.trim();
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return address;
  return url.protocol === 'http:' && plainHttpAllowed(url.host, settings) ? address : null;
}

/** What a page loaded in the PayPal browser means. A cancel page wins over a completion page. */
export type PaypalPage = { kind: 'cancel' } | { kind: 'complete'; orderNumber: string } | { kind: 'other' };

export function readPaypalPage(address: string): PaypalPage {
  if (address.includes('app_paypal_cancel')) return { kind: 'cancel' };
  if (address.includes('app_paypal_complete')) {
    const at = address.indexOf('order_number=');
    return { kind: 'complete', orderNumber: at < 0 ? '' : address.slice(at + 'order_number='.length) };
  }
  return { kind: 'other' };
}

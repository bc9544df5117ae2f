import { Injectable, inject, signal } from '@angular/core';
import { SiteInfo } from './records';
import { INFORMATION, PendingReply, SiteApi, actionPath, infoPath } from './site-api';
import { environment } from '../environments/environment';
import { PlainHttpSettings } from './site-address';
import { queryString, secureAddress } from './utilities-provider';

/** Compares texts by their character codes, so upper case sorts before lower case. */
export function byCharacterCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The address of a picture in the store's own picture folder (`S3ImagePath`, named without a
 * scheme), such as "/images/icon-van.jpg": over https, as phones block plain-http pictures inside
 * the app, unless the build allows plain http to that host (see `secureAddress`).
 */
export function storePicture(info: SiteInfo, path: string, settings: PlainHttpSettings = environment): string {
  return secureAddress(info.S3ImagePath + path, settings);
}

/**
 * The site information as the app keeps it: the reply with the two logos'
 * addresses added, over https (phones block plain-http pictures inside the
 * app), and the countries sorted by name as the country chooser lists them.
 */
export function preparedSiteInfo(reply: SiteInfo): SiteInfo {
  const info: SiteInfo = {
    ...reply,
    Logo: storePicture(reply, '/images/mobile-logo.png'),
    FooterLogo: storePicture(reply, '/images/mobile-footer-logo.png'),
  };
  if (reply.Countries) info.Countries = [...reply.Countries].sort((a, b) => byCharacterCode(a.Name, b.Name));
  return info;
}

/** Sends the site-information request and holds the last site information received. */
@Injectable({ providedIn: 'root' })
export class SiteProvider {
  private readonly api = inject(SiteApi);

  private readonly _siteInfo = signal<SiteInfo>({});

  /** The last site information received; empty until the first reply. Held in a signal, so screens redraw with it. */
  get siteInfo(): SiteInfo {
    return this._siteInfo();
  }

  /** A site-information reply that passed its check becomes the store's site information. */
  siteInfoArrived(reply: SiteInfo): void {
    this._siteInfo.set(preparedSiteInfo(reply));
  }

  getSiteInfo(siteKey: string): PendingReply {
    return this.api.get(siteKey, infoPath('site'), INFORMATION);
  }

  /** A shopper's question to the store; only success or failure of the reply matters. */
  submitContactUs(siteKey: string, name: string, email: string, subject: string, question: string): PendingReply {
    return this.api.get(siteKey, actionPath('question') + queryString({ name, email, subject, question }));
  }
}

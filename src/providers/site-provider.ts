import { Injectable, inject, signal } from '@angular/core';
import { SiteInfo } from './records';
import { INFORMATION, PendingReply, SiteApi, actionPath, infoPath } from './site-api';
import { queryString } from './utilities-provider';

/** Sends the site-information request and holds the last site information received. */
@Injectable({ providedIn: 'root' })
export class SiteProvider {
  private readonly api = inject(SiteApi);

  private readonly _siteInfo = signal<SiteInfo>({});

  /** The last site information received; empty until the first reply. Held in a signal, so screens redraw with it. */
  get siteInfo(): SiteInfo {
    return this._siteInfo();
  }

  set siteInfo(info: SiteInfo) {
    this._siteInfo.set(info);
  }

  getSiteInfo(siteKey: string): PendingReply {
    return this.api.get(siteKey, infoPath('site'), INFORMATION);
  }

  /** A shopper's question to the store; only success or failure of the reply matters. */
  submitContactUs(siteKey: string, name: string, email: string, subject: string, question: string): PendingReply {
    return this.api.get(siteKey, actionPath('question') + queryString({ name, email, subject, question }));
  }
}

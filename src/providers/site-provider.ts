import { Injectable, inject } from '@angular/core';
import { SiteInfo } from './records';
import { PendingReply, SiteApi, infoPath } from './site-api';

/** Sends the site-information request and holds the last site information received. */
@Injectable({ providedIn: 'root' })
export class SiteProvider {
  private readonly api = inject(SiteApi);

  siteInfo: SiteInfo = {};

  getSiteInfo(siteKey: string): PendingReply {
    return this.api.get(siteKey, infoPath('site'));
  }
}

import { Injectable, inject } from '@angular/core';
import { SiteInfo } from './records';
import { PendingReply, SiteApi, actionPath, infoPath } from './site-api';
import { queryString } from './utilities-provider';

/** Sends the site-information request and holds the last site information received. */
@Injectable({ providedIn: 'root' })
export class SiteProvider {
  private readonly api = inject(SiteApi);

  siteInfo: SiteInfo = {};

  getSiteInfo(siteKey: string): PendingReply {
    return this.api.get(siteKey, infoPath('site'));
  }

  /** A shopper's question to the store; only success or failure of the reply matters. */
  submitContactUs(siteKey: string, name: string, email: string, subject: string, question: string): PendingReply {
    return this.api.get(siteKey, actionPath('question') + queryString({ name, email, subject, question }));
  }
}

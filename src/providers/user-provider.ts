import { Injectable, inject } from '@angular/core';
import { PendingReply, SiteApi, actionPath } from './site-api';
import { queryString } from './utilities-provider';

/** Sign-in requests and the signed-in customer's saved lists. */
@Injectable({ providedIn: 'root' })
export class UserProvider {
  private readonly api = inject(SiteApi);

  clearToken(siteKey: string, token: string | undefined, userId: number | undefined): PendingReply {
    return this.api.get(siteKey, actionPath('clearusertoken') + queryString({ token, user_id: userId }));
  }
}

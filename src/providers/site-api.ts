import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { EARLY_REPLIES_GLOBAL, EarlyReply } from './early-requests';
import { Fields } from './site-address';
import { formEncode, siteBaseAddress } from './utilities-provider';

export { actionPath, infoPath } from './site-address';

/** A request that failed: no connection, an error status, or a body that is not JSON where JSON is read. */
export class RequestFailure extends Error {
  constructor(
    readonly status: number,
    reason: string,
  ) {
    super(reason);
    this.name = 'RequestFailure';
  }
}

/**
 * The reply of one request, already under way. The caller reads it once, as
 * text or as JSON; either promise rejects with a `RequestFailure` when the
 * request failed. A caller that never reads it still has sent the request.
 */
export class PendingReply {
  private readonly body: Promise<string>;

  constructor(body: Promise<string>) {
    this.body = body;
    // Fire-and-forget requests must not surface as unhandled rejections.
    body.catch(() => undefined);
  }

  text(): Promise<string> {
    return this.body;
  }

  json<T = any>(): Promise<T> {
    return this.body.then((text) => {
      try {
        return JSON.parse(text) as T;
      } catch {
        throw new RequestFailure(200, 'reply is not JSON');
      }
    });
  }

  /** Resolves on any reply, rejects on failure; the body is not read. */
  done(): Promise<void> {
    return this.body.then(() => undefined);
  }
}

/** The form-body header every POST carries. */
export const FORM_OPTIONS = { 'Content-Type': 'application/x-www-form-urlencoded' } as const;

/** How long after it was sent a reply from index.html may stand in for the app's own request. */
export const EARLY_REPLY_LIFETIME_MS = 60000;

/**
 * The replies of the first requests, sent from index.html before the app
 * started (see early-requests.ts), by address. Each is taken once, by the
 * app's first GET of the same address; a later GET is sent as usual.
 */
export class EarlyReplies {
  constructor(
    private readonly replies: Record<string, EarlyReply> = {},
    private readonly now: () => number = Date.now,
  ) {}

  /** The reply's body for a GET of `url`, or null when none was sent ahead (or it is too old). */
  take(url: string): Promise<string> | null {
    const early = Object.prototype.hasOwnProperty.call(this.replies, url) ? this.replies[url] : undefined;
    if (!early) return null;
    delete this.replies[url];
    if (this.now() - early.sentAt > EARLY_REPLY_LIFETIME_MS) return null;
    // Settles as the app's own request would: a 2xx status gives the body, anything else fails.
    return Promise.resolve(early.result).then(({ status, body }) => {
      if (status >= 200 && status < 300) return body;
      throw new RequestFailure(status, 'request failed');
    });
  }
}

export const EARLY_REPLIES = new InjectionToken<EarlyReplies>('EARLY_REPLIES', {
  providedIn: 'root',
  factory: () => new EarlyReplies((globalThis as Record<string, any>)[EARLY_REPLIES_GLOBAL]),
});

/**
 * Sends site API requests. Every service builds its address with `infoPath`
 * or `actionPath` plus its query, and gets a `PendingReply` back at once.
 */
@Injectable({ providedIn: 'root' })
export class SiteApi {
  private readonly http = inject(HttpClient);
  private readonly early = inject(EARLY_REPLIES);

  /**
   * GET on the store's secure base address; no header of the app's own. The
   * first GET of an address that index.html has already asked for takes that
   * reply instead of sending again.
   */
  get(siteKey: string, pathAndQuery: string): PendingReply {
    const url = siteBaseAddress(siteKey, true) + pathAndQuery;
    const early = this.early.take(url);
    return early ? new PendingReply(early) : this.send('GET', url);
  }

  /** POST of a form-encoded body with the form content type. */
  post(siteKey: string, pathAndQuery: string, fields: Fields): PendingReply {
    return this.send('POST', siteBaseAddress(siteKey, true) + pathAndQuery, formEncode(fields));
  }

  private send(method: 'GET' | 'POST', url: string, body?: string): PendingReply {
    const options = {
      responseType: 'text' as const,
      ...(method === 'POST' ? { headers: { ...FORM_OPTIONS } } : {}),
    };
    const request = method === 'GET' ? this.http.get(url, options) : this.http.post(url, body, options);
    const reply = new Promise<string>((resolve, reject) => {
      request.subscribe({
        next: (text) => resolve(text ?? ''),
        error: (err: { status?: number }) => reject(new RequestFailure(err?.status ?? 0, 'request failed')),
      });
    });
    return new PendingReply(reply);
  }
}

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

  /** The body decoded as JSON, not yet checked: read it as `unknown` and check it with the record's guard. */
  json<T = unknown>(): Promise<T> {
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

/** How a request is sent. */
export interface RequestOptions {
  /**
   * Milliseconds after which a request still unanswered is given up and
   * fails like a network error. Absent: no time limit of the app's own.
   */
  timeLimitMs?: number;
}

/** The time limit of a request that only reads the store's information. */
export const INFORMATION_TIME_LIMIT_MS = 30000;

/**
 * For requests that only read (site information, deal, stock, shipping,
 * wall, the saved lists): a stalled one fails after 30 s, so its caller's
 * failure path runs (overlay hidden, the error alert, pull to refresh works
 * again) instead of the screen waiting for ever. Requests that change
 * something (orders, payments, account and wall changes) are sent without
 * it: a slow order must never be shown as failed while it may still go
 * through.
 */
export const INFORMATION: RequestOptions = { timeLimitMs: INFORMATION_TIME_LIMIT_MS };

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
 * Each service chooses per request whether it has a time limit: requests
 * that only read pass `INFORMATION`, requests that change something pass
 * nothing.
 */
@Injectable({ providedIn: 'root' })
export class SiteApi {
  private readonly http = inject(HttpClient);
  private readonly early = inject(EARLY_REPLIES);

  /**
   * GET on the store's secure base address; no header of the app's own. The
   * first GET of an address that index.html has already asked for takes that
   * reply instead of sending again (under the same time limit).
   */
  get(siteKey: string, pathAndQuery: string, options: RequestOptions = {}): PendingReply {
    const url = siteBaseAddress(siteKey, true) + pathAndQuery;
    const early = this.early.take(url);
    if (early) return new PendingReply(this.withinLimit(early, options));
    return this.send('GET', url, undefined, options);
  }

  /** POST of a form-encoded body with the form content type. */
  post(siteKey: string, pathAndQuery: string, fields: Fields, options: RequestOptions = {}): PendingReply {
    return this.send('POST', siteBaseAddress(siteKey, true) + pathAndQuery, formEncode(fields), options);
  }

  private send(method: 'GET' | 'POST', url: string, body: string | undefined, options: RequestOptions): PendingReply {
    const http = {
      responseType: 'text' as const,
      ...(method === 'POST' ? { headers: { ...FORM_OPTIONS } } : {}),
    };
    const request = method === 'GET' ? this.http.get(url, http) : this.http.post(url, body, http);
    const reply = new Promise<string>((resolve, reject) => {
      let limit: ReturnType<typeof setTimeout> | undefined;
      const subscription = request.subscribe({
        next: (text) => {
          clearTimeout(limit);
          resolve(text ?? '');
        },
        error: (err: { status?: number }) => {
          clearTimeout(limit);
          reject(new RequestFailure(err?.status ?? 0, 'request failed'));
        },
      });
      if (options.timeLimitMs !== undefined && !subscription.closed) {
        limit = this.limitTimer(options.timeLimitMs, () => {
          subscription.unsubscribe();
          reject(new RequestFailure(0, 'no answer in time'));
        });
      }
    });
    return new PendingReply(reply);
  }

  /** A time-limit timer; the failure it reports is handled like any reply. */
  private limitTimer(ms: number, expire: () => void): ReturnType<typeof setTimeout> {
    return setTimeout(expire, ms);
  }

  /** A reply sent ahead, or a failure like a network error once the request's time limit has passed. */
  private withinLimit(reply: Promise<string>, options: RequestOptions): Promise<string> {
    const ms = options.timeLimitMs;
    if (ms === undefined) return reply;
    return new Promise<string>((resolve, reject) => {
      const limit = this.limitTimer(ms, () => reject(new RequestFailure(0, 'no answer in time')));
      reply.then(
        (text) => {
          clearTimeout(limit);
          resolve(text);
        },
        (err: unknown) => {
          clearTimeout(limit);
          reject(err);
        },
      );
    });
  }
}

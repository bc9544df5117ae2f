import { HttpClient } from '@angular/common/http';
import { Injectable, NgZone, inject } from '@angular/core';
import { Fields, formEncode, siteBaseAddress } from './utilities-provider';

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

/** Info endpoint of a store: "/?v=3&type=app&info=" + what is read. */
export function infoPath(info: string): string {
  return '/?v=3&type=app&info=' + info;
}

/** Action endpoint of a store: "/process.aspx?v=3&type=" + the action. */
export function actionPath(action: string): string {
  return '/process.aspx?v=3&type=' + action;
}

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
  private readonly zone = inject(NgZone);

  /** GET on the store's secure base address; no header of the app's own. */
  get(siteKey: string, pathAndQuery: string, options: RequestOptions = {}): PendingReply {
    return this.send('GET', siteBaseAddress(siteKey, true) + pathAndQuery, undefined, options);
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
        // The limit's timer stays out of Angular's zone (a pending 30 s timer would keep the app
        // from ever being "stable"); the failure it reports is handled inside it like any reply.
        limit = this.zone.runOutsideAngular(() =>
          setTimeout(() => {
            subscription.unsubscribe();
            this.zone.run(() => reject(new RequestFailure(0, 'no answer in time')));
          }, options.timeLimitMs),
        );
      }
    });
    return new PendingReply(reply);
  }
}

import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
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
 */
@Injectable({ providedIn: 'root' })
export class SiteApi {
  private readonly http = inject(HttpClient);

  /** GET on the store's secure base address; no header of the app's own. */
  get(siteKey: string, pathAndQuery: string): PendingReply {
    return this.send('GET', siteBaseAddress(siteKey, true) + pathAndQuery);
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

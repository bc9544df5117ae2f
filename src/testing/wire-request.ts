import type { TestRequest } from '@angular/common/http/testing';

/**
 * The request went out as the stores take it: a GET with no header of the
 * app's own, or a form POST with exactly `body`.
 */
export function expectWireRequest(req: TestRequest, method: string, body: string | null): void {
  expect(req.request.method).toBe(method);
  if (method === 'POST') {
    expect(req.request.body).toBe(body);
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
  } else {
    expect(req.request.headers.keys()).toEqual([]);
  }
}

/*
 * Looks up the row for a customer id and token within the request's store, and throws a 403
 * HttpError when the lookup gives nothing, so callers never continue without a customer.
 */
import { userForToken, type UserRow } from '../domain/users.ts';
import type { Ctx } from './api.ts';
import { HttpError } from './fields.ts';

export const TOKEN_REFUSED = 'Please sign in again: the sign-in token is missing or does not belong to this customer.';

/** The signed-in customer `userId`, proven by `token`; refuses with 403 otherwise. */
export function requireCustomer(ctx: Ctx, userId: number, token: string | undefined): UserRow {
  const user = userForToken(ctx.db, ctx.site.key, userId, token, ctx.now);
  if (!user) throw new HttpError(403, TOKEN_REFUSED);
  return user;
}

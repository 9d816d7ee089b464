import type { IncomingHttpHeaders } from 'node:http';
import type { DevContext, Passenger } from '../dev-app';
import { HttpError, MSG } from './reply';

/** Tokens are 43 characters; anything much longer is not worth a lookup. */
const MAX_TOKEN_LENGTH = 200;

/**
 * The passenger of the request's `x-auth-token`, or a 401 with a Persian message for a missing,
 * unknown or expired token. Routes registered with auth get this done for them; raw handlers call it.
 */
export function requireAuth(ctx: DevContext, headers: IncomingHttpHeaders): Passenger {
  const token = headers['x-auth-token'];
  const passenger =
    typeof token === 'string' && token !== '' && token.length <= MAX_TOKEN_LENGTH
      ? ctx.passengerByToken(token)
      : undefined;
  if (!passenger) throw new HttpError(401, MSG.noAuth);
  return passenger;
}

import type { NavPort, UnauthorizedPort } from '../core/ports';
import type { Session } from '../settings/session';

/** A 401 on a checked call: the token is forgotten and the flow starts over at the splash screen. */
export function unauthorizedHandler(session: Session, nav: Pick<NavPort, 'offAllNamed'>): UnauthorizedPort {
  return () => {
    session.tokenExpired();
    nav.offAllNamed('/splash');
  };
}

import { atom } from 'jotai';

import { sessionProvider } from '../../auth/session_controller';
import { AuthStatus, type SessionState } from '../../auth/session_state';
import { asInt } from '@core/json/as_int';

/**
 * The chat scope of a session: the tenant claim (or "local" without one), "_",
 * and the profile's user id (0 while the profile is unknown). It names the
 * chat database, the chat keys and the one chat service of that user; null
 * while nobody is signed in.
 */
export function chatScopeOf(session: SessionState): string | null {
  if (session.status !== AuthStatus.authenticated) return null;
  return `${session.claims?.tenantId ?? 'local'}_${asInt(session.user?.id)}`;
}

/**
 * The chat scope of the current session, or null when signed out. Only a new
 * scope wakes its readers: a profile refresh that keeps tenant and id does not
 * rebuild the services hung on it.
 */
export const chatScopeProvider = atom((get) => chatScopeOf(get(sessionProvider)));
chatScopeProvider.debugLabel = 'chatScopeProvider';

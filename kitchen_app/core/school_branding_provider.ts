import { queryOptions, useQuery } from '@tanstack/react-query';
import type { AxiosInstance } from 'axios';
import { useAtomValue } from 'jotai';

import { AuthStatus, type SessionState } from '@core/auth/session_state';
import { sessionProvider } from '@core/auth/session_controller';
import type { Container } from '@core/di/container';
import { useContainer } from '@core/di/container_provider';
import { textOf } from '@core/json/json_value';
import { dioProvider } from '@core/network/dio_provider';
import { SchoolBranding } from './school_branding';

/** GET "/me" on the shared client; never fails: any error gives the empty branding. */
export async function loadSchoolBranding(dio: AxiosInstance): Promise<SchoolBranding> {
  try {
    const reply = await dio.get('/me');
    return SchoolBranding.fromMe(reply.data);
  } catch {
    return SchoolBranding.empty;
  }
}

/**
 * Who the branding belongs to: the school (tenant) and the account. A sign-in
 * to another account, of this school or another, gets its own entry, so the
 * header never keeps the last school's logo and name.
 */
export function brandingScope(session: SessionState): string | null {
  if (session.status !== AuthStatus.authenticated) return null;
  const user = session.user;
  return [session.claims?.tenantId, textOf(user?.id), textOf(user?.email)].map((p) => p ?? '').join('|');
}

/**
 * The school's branding for the signed-in session, kept for the life of the
 * app (not dropped when no view shows it) and fetched once per session.
 */
export function schoolBrandingProvider(container: Container, session: SessionState) {
  const scope = brandingScope(session);
  return queryOptions({
    queryKey: ['schoolBranding', scope],
    queryFn: () => loadSchoolBranding(container.read(dioProvider)),
    enabled: scope !== null,
    gcTime: Number.POSITIVE_INFINITY,
    staleTime: Number.POSITIVE_INFINITY,
    retry: false,
  });
}

/** The branding while signed in, once loaded; undefined before that. */
export function useSchoolBranding(): SchoolBranding | undefined {
  const container = useContainer();
  const session = useAtomValue(sessionProvider);
  return useQuery(schoolBrandingProvider(container, session)).data;
}

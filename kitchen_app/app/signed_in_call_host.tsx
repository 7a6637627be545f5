import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';

import { sessionProvider } from '@core/auth/session_controller';
import { AuthStatus } from '@core/auth/session_state';
import { CallFrame } from '@core/live/call_frame';
import { CallLayers } from './signed_in_screens';

/**
 * The call layer of the frame. The call code (and the chat service it rides on)
 * loads when someone signs in, so a call rings on any screen from then on, and
 * the sign-in page carries none of it.
 */
export function SignedInCallHost({ children }: { children?: ReactNode }) {
  const signedIn = useAtomValue(sessionProvider).status === AuthStatus.authenticated;
  return <CallFrame layers={signedIn ? <CallLayers /> : null}>{children}</CallFrame>;
}

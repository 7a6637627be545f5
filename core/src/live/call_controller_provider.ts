import type { Atom } from 'jotai';

import { overridable } from '@core/di/container';
import { scopedService } from '@core/di/scoped_service';
import { meetingPortProvider } from '@core/platform/meeting_provider';
import { lifecyclePortProvider, preferencesPortProvider } from '@core/platform/providers';
import { webRtcPortProvider } from '@core/platform/webrtc_provider';
import { CallController, type CallChatService } from './call_controller';

/**
 * The chat service that calls ride on: its call and answer events, its REST
 * client and who I am. A new chat service (another user, sign-out) gives a
 * new controller.
 */
export const callChatServiceProvider = overridable<CallChatService | null>('callChatServiceProvider', () => null);

/** The call controller of the signed-in user; null while nobody is signed in. */
export const callControllerProvider: Atom<CallController | null> = scopedService(
  'callControllerProvider',
  callChatServiceProvider,
  (container, service) =>
    new CallController(service, {
      webrtc: container.read(webRtcPortProvider),
      meeting: container.read(meetingPortProvider),
      lifecycle: container.read(lifecyclePortProvider),
      preferences: container.read(preferencesPortProvider),
    }),
);

import type { Atom } from 'jotai';

import { chatServiceProvider } from '@core/chat/engine/chat_service_provider';
import { overridable } from '@core/di/container';
import { scopedService } from '@core/di/scoped_service';
import { pushServiceProvider } from '@core/notifications/push_service_provider';
import { meetingPortProvider } from '@core/platform/meeting/meeting_provider';
import { lifecyclePortProvider, preferencesPortProvider } from '@core/platform/providers';
import { webRtcPortProvider } from '@core/platform/webrtc/webrtc_provider';
import { CallController, type CallChatService } from './call_controller';

/**
 * The chat service that calls ride on: its call and answer events, its REST
 * client and who I am. A new chat service (another user, sign-out) gives a
 * new controller. It is the chat service of the signed-in user; tests hand
 * in a small one of their own.
 */
export const callChatServiceProvider = overridable<CallChatService | null>('callChatServiceProvider', (get) =>
  get(chatServiceProvider),
);

/** The call controller of the signed-in user; null while nobody is signed in. */
export const callControllerProvider: Atom<CallController | null> = scopedService(
  'callControllerProvider',
  callChatServiceProvider,
  (container, service) =>
    new CallController(service, {
      push: container.read(pushServiceProvider),
      webrtc: container.read(webRtcPortProvider),
      meeting: container.read(meetingPortProvider),
      lifecycle: container.read(lifecyclePortProvider),
      preferences: container.read(preferencesPortProvider),
    }),
);

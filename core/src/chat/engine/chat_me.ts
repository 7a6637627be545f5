import { overridable } from '@core/di/container';
import { chatServiceProvider } from './chat_service_provider';

/** Who I am in chat, for my avatar and name; null while nobody is signed in to chat. */
export interface ChatMe {
  readonly myId: number;
  readonly myName: string;
}

export const chatMeProvider = overridable<ChatMe | null>('chatMeProvider', (get) => {
  const service = get(chatServiceProvider);
  return service ? { myId: service.myId, myName: service.myName } : null;
});

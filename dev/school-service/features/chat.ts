import type { FeatureModule } from '../context';
import { answerPersonalChats, Colleagues } from './chat_colleagues';
import { chatRuntime } from './chat_http';
import { registerChatCalls } from './chat_calls';
import { registerChatGroups } from './chat_groups';
import { registerChatKeys } from './chat_keys';
import { registerChatMedia } from './chat_media';
import { registerChatMessages } from './chat_messages';
import { ChatWorld } from './chat_model';
import { registerChatPeople } from './chat_people';
import { registerChatRealtime } from './chat_realtime';
import { registerChatReceipts } from './chat_receipts';
import { seedChat } from './chat_seed';
import { registerChatStatuses } from './chat_statuses';
import { registerChatTestControl } from './chat_test_control';

/**
 * Staff chat: groups, messages, keys, receipts, media, people, statuses, calls and
 * the realtime socket, over one in-memory world seeded with the demo school.
 */
export const chatFeature: FeatureModule = (router, ctx) => {
  const world = new ChatWorld(ctx);
  // the seed seals with the app's crypto, which is asynchronous: chat routes wait for it
  const colleagues = new Colleagues(world);
  const seeded = seedChat(world, ctx, colleagues);
  const rt = chatRuntime(router, ctx, world, seeded);
  const hub = registerChatRealtime(router, rt);
  registerChatGroups(rt);
  registerChatMessages(rt);
  registerChatKeys(rt);
  registerChatReceipts(rt);
  registerChatMedia(rt);
  registerChatPeople(rt, hub);
  registerChatStatuses(rt);
  registerChatCalls(rt, hub);
  answerPersonalChats(rt, colleagues);
  if (ctx.settings.testControl) registerChatTestControl(rt, hub, colleagues);
  // a failed seed shows in the chat answers (500), it does not stop the service from starting
  return seeded.catch(() => {});
};

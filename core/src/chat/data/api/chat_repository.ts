import type { AxiosInstance } from 'axios';

import type { JsonObject } from '@core/json/json_value';
import type { RealtimeConfig } from '../realtime/realtime_config';
import type { ChatClassOption } from '../records/chat_class_option';
import type { ChatGroup } from '../records/chat_group';
import type { ChatMember } from '../records/chat_member';
import type { ChatMessage } from '../records/chat_message';
import type { ChatMessageInfo } from '../records/chat_message_info';
import type { ChatPerson } from '../records/chat_person';
import type { ChatReaction } from '../records/chat_reaction';
import type { StatusFeed, StatusItem, StatusPrivacy, StatusViewer } from '../records/status_records';
import { CallsApi, type CallKind } from './calls_api';
import type { ChatGroupsPage, ChatMessagesPage, ChatTicks, GroupKeys, Presence } from './chat_replies';
import { ChatRequest, type ChatRepositoryOptions } from './chat_request';
import { GroupsApi, type GroupChanges, type GroupPrefs, type NewGroup } from './groups_api';
import { KeysApi, type KeyRegistration } from './keys_api';
import { MessagesApi, type MessagePageQuery, type SendMessage } from './messages_api';
import { PeopleApi, type ReportInput } from './people_api';
import { ProfileApi } from './profile_api';
import { StatusesApi, type NewStatus, type StatusEdit } from './statuses_api';

export { ATTACHMENT_TIMEOUT_MS, type ChatRepositoryOptions } from './chat_request';
export type { KeyRegistration } from './keys_api';
export type { SendMessage } from './messages_api';
export type { ReportInput } from './people_api';

/**
 * The chat service's REST client: one operation per endpoint, chat records
 * back, `Failure` values thrown. It keeps nothing but this phone's chat device
 * id, which the message pages carry so the service can tell which phone reads.
 *
 * Each area's requests live in the file beside this one that is named after it
 * (messages_api.ts, keys_api.ts, groups_api.ts, people_api.ts, profile_api.ts,
 * statuses_api.ts, calls_api.ts), over the transport and answer check that
 * chat_request.ts holds; this class is the one object callers hold.
 */
export class ChatRepository {
  /** This phone's chat device id, set by the chat service once its keys are ready. */
  chatDeviceId: string | null = null;

  private readonly messageApi: MessagesApi;
  private readonly keyApi: KeysApi;
  private readonly groupApi: GroupsApi;
  private readonly peopleApi: PeopleApi;
  private readonly profileApi: ProfileApi;
  private readonly statusApi: StatusesApi;
  private readonly callApi: CallsApi;

  constructor(dio: AxiosInstance, opts: ChatRepositoryOptions) {
    const http = new ChatRequest(dio, opts);
    this.messageApi = new MessagesApi(http, () => this.chatDeviceId);
    this.keyApi = new KeysApi(http);
    this.groupApi = new GroupsApi(http);
    this.peopleApi = new PeopleApi(http);
    this.profileApi = new ProfileApi(http);
    this.statusApi = new StatusesApi(http);
    this.callApi = new CallsApi(http);
  }

  // ---- messages

  send(groupId: number, m: SendMessage): Promise<ChatMessage> {
    return this.messageApi.send(groupId, m);
  }

  /** A page of the chat's messages, sent with this phone's chat device id while it is set. */
  messages(groupId: number, opts?: MessagePageQuery): Promise<ChatMessagesPage> {
    return this.messageApi.messages(groupId, opts);
  }

  /** Marks the chat read; the number marked, 0 on any failure. */
  markRead(groupId: number): Promise<number> {
    return this.messageApi.markRead(groupId);
  }

  reactions(groupId: number, messageIds: readonly number[]): Promise<Map<number, ChatReaction[]>> {
    return this.messageApi.reactions(groupId, messageIds);
  }

  ticks(groupId: number, messageIds: readonly number[]): Promise<ChatTicks> {
    return this.messageApi.ticks(groupId, messageIds);
  }

  typing(groupId: number): Promise<void> {
    return this.messageApi.typing(groupId);
  }

  /** Sets (or, with null, removes) my reaction; the message's reactions after the change. */
  react(messageId: number, emoji: string | null): Promise<ChatReaction[]> {
    return this.messageApi.react(messageId, emoji);
  }

  deleteMessage(messageId: number, forEveryone: boolean): Promise<void> {
    return this.messageApi.deleteMessage(messageId, forEveryone);
  }

  pin(messageId: number, pin: boolean): Promise<void> {
    return this.messageApi.pin(messageId, pin);
  }

  /** Forwards through the service; the new copies. */
  forward(messageId: number, groupIds: readonly number[]): Promise<ChatMessage[]> {
    return this.messageApi.forward(messageId, groupIds);
  }

  messageInfo(messageId: number): Promise<ChatMessageInfo> {
    return this.messageApi.messageInfo(messageId);
  }

  /** Tells the service the attachment arrived; a 404 counts (nothing left to tell), anything else is false. */
  mediaReceived(messageId: number): Promise<boolean> {
    return this.messageApi.mediaReceived(messageId);
  }

  /**
   * Downloads an attachment to the file at `path`. The address comes from a
   * message, which a peer writes: the shared client sends the session token
   * only to the service's own origin, and only web addresses are fetched.
   * Whatever fails, no file is left at `path`.
   */
  download(url: string, path: string): Promise<void> {
    return this.messageApi.download(url, path);
  }

  // ---- keys and the live channel

  groupKeys(groupId: number): Promise<GroupKeys> {
    return this.keyApi.groupKeys(groupId);
  }

  /** Registers this phone's public key; false for any refusal or error. */
  registerKey(deviceId: string, publicKey: string): Promise<boolean> {
    return this.keyApi.registerKey(deviceId, publicKey);
  }

  /**
   * Registers this phone's public key and tells a refusal from no answer at
   * all: a phone that could not reach the service must ask again rather than
   * take it as a no.
   */
  registerKeyAnswer(deviceId: string, publicKey: string): Promise<KeyRegistration> {
    return this.keyApi.registerKeyAnswer(deviceId, publicKey);
  }

  /** The realtime settings; the disabled settings when they cannot be had. */
  realtimeConfig(): Promise<RealtimeConfig> {
    return this.keyApi.realtimeConfig();
  }

  /**
   * The signature for joining a private channel, or null when the service does
   * not give one. Bound, so the socket client can be handed it as it is.
   */
  authorizeChannel = (socketId: string, channelName: string): Promise<string | null> =>
    this.keyApi.authorizeChannel(socketId, channelName);

  // ---- groups and members

  groups(): Promise<ChatGroupsPage> {
    return this.groupApi.groups();
  }

  createGroup(name: string, opts?: NewGroup): Promise<ChatGroup> {
    return this.groupApi.createGroup(name, opts);
  }

  updateGroup(groupId: number, opts: GroupChanges): Promise<void> {
    return this.groupApi.updateGroup(groupId, opts);
  }

  /** Uploads a group picture; its address. */
  uploadGroupPhoto(path: string, fileName: string): Promise<string> {
    return this.groupApi.uploadGroupPhoto(path, fileName);
  }

  members(groupId: number): Promise<ChatMember[]> {
    return this.groupApi.members(groupId);
  }

  /** Adds people to a group; how many were added. */
  addMembers(groupId: number, userIds: readonly number[]): Promise<number> {
    return this.groupApi.addMembers(groupId, userIds);
  }

  removeMember(groupId: number, userId: number): Promise<void> {
    return this.groupApi.removeMember(groupId, userId);
  }

  setRole(groupId: number, userId: number, admin: boolean): Promise<void> {
    return this.groupApi.setRole(groupId, userId, admin);
  }

  /** `mute`: "8h", "1w" or "always" to mute, "off" to unmute. */
  setPrefs(groupId: number, prefs: GroupPrefs): Promise<void> {
    return this.groupApi.setPrefs(groupId, prefs);
  }

  leave(groupId: number): Promise<void> {
    return this.groupApi.leave(groupId);
  }

  /** The personal chat with a user, made when there is none yet. */
  openDirect(userId: number): Promise<ChatGroup> {
    return this.groupApi.openDirect(userId);
  }

  classes(): Promise<ChatClassOption[]> {
    return this.groupApi.classes();
  }

  // ---- people, presence and safety

  /** `type`: "students", "parents" or "staff". */
  people(type: string): Promise<ChatPerson[]> {
    return this.peopleApi.people(type);
  }

  /** A person's chat profile, as the service sends it. */
  person(userId: number): Promise<JsonObject> {
    return this.peopleApi.person(userId);
  }

  presence(userIds: readonly number[]): Promise<Map<number, Presence>> {
    return this.peopleApi.presence(userIds);
  }

  /** My last-seen ping. */
  seen(): Promise<void> {
    return this.peopleApi.seen();
  }

  block(userId: number): Promise<void> {
    return this.peopleApi.block(userId);
  }

  unblock(userId: number): Promise<void> {
    return this.peopleApi.unblock(userId);
  }

  report(r: ReportInput): Promise<void> {
    return this.peopleApi.report(r);
  }

  // ---- my picture and chat profile

  /** My picture's address, or null; never throws, and reads the answer whatever its status. */
  myPhoto(): Promise<string | null> {
    return this.profileApi.myPhoto();
  }

  /** Uploads my picture; its new address, or null when the answer has none. */
  uploadMyPhoto(path: string, fileName: string): Promise<string | null> {
    return this.profileApi.uploadMyPhoto(path, fileName);
  }

  removeMyPhoto(): Promise<void> {
    return this.profileApi.removeMyPhoto();
  }

  myProfile(): Promise<JsonObject> {
    return this.profileApi.myProfile();
  }

  updateMyProfile(fields: JsonObject): Promise<JsonObject> {
    return this.profileApi.updateMyProfile(fields);
  }

  // ---- statuses

  statuses(): Promise<StatusFeed> {
    return this.statusApi.statuses();
  }

  postStatus(s: NewStatus): Promise<StatusItem> {
    return this.statusApi.postStatus(s);
  }

  updateStatus(statusId: number, s: StatusEdit): Promise<void> {
    return this.statusApi.updateStatus(statusId, s);
  }

  deleteStatus(statusId: number): Promise<void> {
    return this.statusApi.deleteStatus(statusId);
  }

  viewStatus(statusId: number): Promise<void> {
    return this.statusApi.viewStatus(statusId);
  }

  statusViewers(statusId: number): Promise<StatusViewer[]> {
    return this.statusApi.statusViewers(statusId);
  }

  statusPrivacy(): Promise<StatusPrivacy> {
    return this.statusApi.statusPrivacy();
  }

  saveStatusPrivacy(audience: string, userIds: readonly number[]): Promise<void> {
    return this.statusApi.saveStatusPrivacy(audience, userIds);
  }

  statusPickable(): Promise<StatusViewer[]> {
    return this.statusApi.statusPickable();
  }

  // ---- calls: each answers the call object as the service sends it

  startCall(groupId: number, kind: CallKind): Promise<JsonObject> {
    return this.callApi.startCall(groupId, kind);
  }

  call(callId: number): Promise<JsonObject> {
    return this.callApi.call(callId);
  }

  acceptCall(callId: number): Promise<JsonObject> {
    return this.callApi.acceptCall(callId);
  }

  declineCall(callId: number): Promise<JsonObject> {
    return this.callApi.declineCall(callId);
  }

  endCall(callId: number): Promise<JsonObject> {
    return this.callApi.endCall(callId);
  }

  callAlive(callId: number): Promise<JsonObject> {
    return this.callApi.callAlive(callId);
  }

  rtcSignal(callId: number, type: 'offer' | 'answer', sdp: JsonObject): Promise<JsonObject> {
    return this.callApi.rtcSignal(callId, type, sdp);
  }
}

import { debugPrint } from '../platform/debug/debug_print';
import type { CallScreenPort } from '../platform/call_screen/call_screen_port';
import type {
  LocalNotificationRequest,
  LocalNotificationsPort,
} from '../platform/local_notifications/local_notifications_port';
import type { PushMessage, PushMessagingPort } from '../platform/push_messaging/push_messaging_port';
import type { NotificationRepository } from './notification_repository';
import { callOf, callPayload, chatGroupOf, parseIntOrNull, trayIdOf } from './push_message_kinds';

export const NOTICES_CHANNEL = 'tarvelo_notices';
export const CALLS_CHANNEL = 'tarvelo_calls';
export const NOTIFICATION_ICON = 'ic_notification';

/** What push needs of the phone: the container's own ports and its unread ticker. */
export interface PushPlatform {
  messaging: PushMessagingPort;
  local: LocalNotificationsPort;
  callScreen: CallScreenPort;
  /** re-polls the unread count after a push or a tap */
  pollUnread: () => void;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Builds the ringing call notification: it opens over the lock screen and rings until answered. */
export function callNotification(
  callId: number,
  title: string,
  body: string,
  ringMs: number,
): LocalNotificationRequest {
  return {
    id: callId,
    tag: `call_${callId}`,
    channelId: CALLS_CHANNEL,
    channelName: 'Calls',
    title,
    body,
    payload: `call:${callId}`,
    importance: 5,
    category: 'call',
    fullScreenIntent: true,
    extraFlags: [4],
    ongoing: true,
    autoCancel: false,
    timeoutAfterMs: ringMs,
    groupKey: `tarvelo_call_${callId}`,
    showWhen: true,
  };
}

let trayCounter = 0;

/** Shows the ringing call notification on `local`; the background handler rings through its own. */
async function ringOn(
  local: LocalNotificationsPort | null,
  callId: number,
  body: string,
  ringMs: number,
  title: string,
): Promise<void> {
  try {
    if (!local) throw new Error('no local notifications');
    if (callId > 0x7fffffff || callId < -0x80000000) throw new Error(`call id ${callId} does not fit`);
    await local.show(callNotification(callId, title, body, ringMs));
  } catch (e) {
    debugPrint(`[push] could not ring: ${errorText(e)}`);
  }
}

/**
 * Push messaging and the phone's tray. One per container (`pushServiceProvider`),
 * as the push registration itself is one per app: the chat service, the thread
 * screen and the call controller share its state through the fields below.
 */
export class PushService {
  _started = false;
  /** The device token the service has accepted; only then does a later start skip it. */
  _lastToken: string | null = null;
  /** The in-app overlay shows notices, so notices in front stay out of the tray. */
  overlayActive = false;
  onOpenList: (() => void) | null = null;
  onOpenChat: ((groupId: number) => void) | null = null;
  _pendingOpen = false;
  _pendingOpenGroupId: number | null = null;
  /** The overlay has flushed once: from now on a late open is carried out at once. */
  _openReady = false;
  private _onCall: ((callId: number) => void) | null = null;
  _pendingCallId: number | null = null;
  launchedFromCall = false;
  /** The chat on screen; set and cleared by the thread screen. */
  openChatGroupId: number | null = null;
  /** The chat socket is live: chat pushes in front stay out of the tray. Written by the chat service. */
  realtimeConnected = false;
  private readonly unlisten: (() => void)[] = [];

  constructor(private readonly platform: PushPlatform) {}

  /** Where call ids from pushes go (the call controller). A call that came first is handed over at once. */
  get onCall(): ((callId: number) => void) | null {
    return this._onCall;
  }
  set onCall(fn: ((callId: number) => void) | null) {
    this._onCall = fn;
    if (fn && this._pendingCallId !== null) this.flushPendingCall();
  }

  private get _local(): LocalNotificationsPort {
    return this.platform.local;
  }

  chatTag(groupId: number): string {
    return `chat_${groupId}`;
  }

  /** Sets push up once and registers the token; never fails. */
  async start(repository: NotificationRepository): Promise<void> {
    const p = this.platform;
    if (this._started) {
      await this._register(repository);
      return;
    }
    try {
      await p.messaging.initialize();
    } catch (e) {
      debugPrint(`[push] Firebase not configured — notices will only arrive while the app is open. (${errorText(e)})`);
      return;
    }
    try {
      await p.messaging.requestPermission();
      await p.local.initialize({ defaultIcon: NOTIFICATION_ICON, onTap: (payload) => this._tapped(payload) });
      p.messaging.setBackgroundMessageHandler((m) => tarveloPushBackground(m, p));
      const launch = await p.local.launchPayload();
      const launchCall = launch === undefined ? null : callPayload(launch);
      if (launchCall !== null) {
        this.launchedFromCall = true;
        this._callPushed(launchCall);
      }
      await this._ensureChannels(p.local);
      this.unlisten.push(
        p.messaging.onMessage((m) => void this._showForeground(m)),
        p.messaging.onNotificationOpenedApp((m) => this._opened(m)),
      );
      const initial = await p.messaging.getInitialMessage();
      if (initial) {
        const call = callOf(initial);
        if (call !== null) this._callPushed(call);
        else this._openWhenReady(chatGroupOf(initial));
      }
      this._started = true;
      await this._register(repository);
      this.unlisten.push(p.messaging.onTokenRefresh((token) => void this._sendToken(repository, token)));
    } catch (e) {
      debugPrint(`[push] setup failed, falling back to polling: ${errorText(e)}`);
    }
  }

  private async _ensureChannels(local: LocalNotificationsPort): Promise<void> {
    if (!(await local.channelExists(NOTICES_CHANNEL))) {
      await local.createChannel({
        id: NOTICES_CHANNEL,
        name: 'School notices',
        description: 'Notices from your school — closures, fees, meetings.',
        importance: 4,
        vibration: true,
        lights: false,
        badge: true,
      });
    }
    if (!(await local.channelExists(CALLS_CHANNEL))) {
      await local.createChannel({
        id: CALLS_CHANNEL,
        name: 'Calls',
        description: 'Voice and video calls from your school chats.',
        importance: 5,
        soundUri: 'content://settings/system/ringtone',
        vibration: true,
        lights: false,
        badge: true,
      });
    }
  }

  async _register(repository: NotificationRepository): Promise<void> {
    let token: string | null;
    try {
      token = await this.platform.messaging.getToken();
    } catch (e) {
      debugPrint(`[push] could not register this device: ${errorText(e)}`);
      return;
    }
    if (!token || token === this._lastToken) return;
    await this._sendToken(repository, token);
  }

  /** Remembers the token only once the service took it, so a refused one is tried again later. */
  private async _sendToken(repository: NotificationRepository, token: string): Promise<void> {
    if (await repository.registerDevice(token)) this._lastToken = token;
  }

  async _showForeground(m: PushMessage): Promise<void> {
    const call = callOf(m);
    if (call !== null) {
      this._callPushed(call);
      return;
    }
    if (!m.notification) return;
    const group = chatGroupOf(m);
    if (group !== null) {
      if (!this.realtimeConnected && group !== this.openChatGroupId) await this._showTray(m);
      return;
    }
    if (!this.overlayActive) await this._showTray(m);
    this.platform.pollUnread();
  }

  async _showTray(m: PushMessage): Promise<void> {
    if (!m.notification) return;
    const group = chatGroupOf(m);
    const id =
      group !== null ? 0 : trayIdOf(m.messageId ? m.messageId : `${JSON.stringify(m)}#${Date.now()}#${++trayCounter}`);
    try {
      await this._local.show({
        id,
        tag: group !== null ? this.chatTag(group) : null,
        channelId: NOTICES_CHANNEL,
        title: m.notification.title ?? null,
        body: m.notification.body ?? null,
        payload: group !== null ? String(group) : null,
        importance: 4,
        ongoing: false,
        autoCancel: true,
        showWhen: true,
      });
    } catch (e) {
      debugPrint(`[push] could not show: ${errorText(e)}`);
    }
  }

  /** A tap on one of the app's own notifications. */
  _tapped(payload: string | null): void {
    const call = callPayload(payload);
    if (call !== null) {
      this._callPushed(call);
      return;
    }
    this._openList(parseIntOrNull(payload ?? ''));
  }

  _opened(m: PushMessage): void {
    const call = callOf(m);
    if (call !== null) this._callPushed(call);
    else this._openList(chatGroupOf(m));
  }

  _openList(groupId: number | null): void {
    this.platform.pollUnread();
    if (groupId !== null && this.onOpenChat) {
      this.onOpenChat(groupId);
      return;
    }
    if (this.onOpenList) {
      this.onOpenList();
      return;
    }
    this._pendingOpen = true;
    this._pendingOpenGroupId = groupId;
  }

  /**
   * The push that launched the app. Before the overlay's first flush it waits
   * for it (the router is not ready yet); after it, it opens at once.
   */
  private _openWhenReady(groupId: number | null): void {
    this._pendingOpen = true;
    this._pendingOpenGroupId = groupId;
    if (this._openReady) this.flushPendingOpen();
  }

  flushPendingOpen(): void {
    this._openReady = true;
    if (!this._pendingOpen) return;
    const groupId = this._pendingOpenGroupId;
    const open = this.onOpenList;
    const chat = this.onOpenChat;
    if (!open && !chat) return;
    this._pendingOpen = false;
    this._pendingOpenGroupId = null;
    if (groupId !== null && chat) chat(groupId);
    else open?.();
  }

  _callPushed(callId: number): void {
    if (this._onCall) this._onCall(callId);
    else this._pendingCallId = callId;
  }

  flushPendingCall(): void {
    const id = this._pendingCallId;
    if (id === null || !this._onCall) return;
    this._pendingCallId = null;
    this._onCall(id);
  }

  /** Shows the ringing call notification; the background handler passes its own local service. */
  async ringCall(
    callId: number,
    body: string,
    ringMs: number,
    title: string,
    local: LocalNotificationsPort | null = this._local,
  ): Promise<void> {
    await ringOn(local, callId, body, ringMs, title);
  }

  async stopRing(callId: number): Promise<void> {
    try {
      await this._local.cancel(callId, `call_${callId}`);
    } catch {
      // the ring ends by its own time-out
    }
  }

  /** Removes a chat's notifications, the app's own and those the system showed for its pushes. */
  async clearChat(groupId: number, groupName?: string | null): Promise<void> {
    const local = this._local;
    const tag = this.chatTag(groupId);
    try {
      await local.cancel(0, tag);
      for (const n of await local.active()) {
        const byTag = n.tag === tag;
        const byTitle =
          !!groupName && n.title === groupName && (n.tag === null || n.tag.startsWith('FCM-Notification'));
        if (byTag || byTitle) await local.cancel(n.id ?? 0, n.tag);
      }
    } catch (e) {
      debugPrint(`[push] could not clear chat ${groupId}: ${errorText(e)}`);
    }
  }

  /** Forgets this phone at the service and drops the push token. Never fails. */
  async stop(repository: NotificationRepository): Promise<void> {
    try {
      const token = this._lastToken;
      this._lastToken = null;
      if (token) {
        await repository.forgetDevice(token);
        await this.platform.messaging.deleteToken();
      }
    } catch (e) {
      debugPrint(`[push] could not forget this device: ${errorText(e)}`);
    }
  }

  /** Asks for full-screen call notifications; no answer or an error counts as allowed. */
  async ensureFullScreenCalls(): Promise<boolean> {
    try {
      return (await this._local.requestFullScreenPermission()) ?? true;
    } catch {
      return true;
    }
  }

  async unlockForCall(): Promise<void> {
    try {
      await this.platform.callScreen.invoke('unlock');
    } catch {
      // the call still shows, only not over the lock screen
    }
  }

  async releaseLockScreen(): Promise<void> {
    try {
      await this.platform.callScreen.invoke('release');
    } catch {
      // nothing to give back
    }
  }

  /** Lets go of the messaging listeners with the container. */
  dispose(): void {
    for (const off of this.unlisten.splice(0)) off();
    this._onCall = null;
    this.onOpenList = null;
    this.onOpenChat = null;
  }
}

/** How long a call rings when its push names no time. */
const DEFAULT_RING_SECONDS = 45;
/** The system's own copy of a call push can show after the first cancel. */
const SECOND_CANCEL_MS = 1500;

/**
 * The handler for pushes that arrive while the app is not in front. It acts
 * only on calls: it removes the system's copy of the push and rings instead.
 * It shares nothing with the running app but the notification ids and tags.
 */
export async function tarveloPushBackground(
  m: PushMessage,
  platform: Pick<PushPlatform, 'messaging' | 'local'>,
): Promise<void> {
  const callId = callOf(m);
  if (callId === null) return;
  try {
    await platform.messaging.initialize();
  } catch {
    // ringing needs only the local notifications
  }
  const local = platform.local;
  const tag = `call_${callId}`;
  let secondCancel: Promise<void> = Promise.resolve();
  try {
    await local.initialize({ defaultIcon: NOTIFICATION_ICON });
    await local.cancel(0, tag).catch(() => {});
    secondCancel = new Promise((resolve) =>
      setTimeout(
        () =>
          void local
            .cancel(0, tag)
            .catch(() => {})
            .finally(resolve),
        SECOND_CANCEL_MS,
      ),
    );
  } catch {
    // without an initialised service the copies stay; the ring below still tries
  }
  const ttl = parseIntOrNull(m.data.ttl) ?? DEFAULT_RING_SECONDS;
  await ringOn(
    local,
    callId,
    m.notification?.body || '📞 Incoming call',
    ttl * 1000,
    m.notification?.title || 'Incoming call',
  );
  await secondCancel;
}

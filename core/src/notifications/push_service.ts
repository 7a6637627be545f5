import { debugPrint } from '../platform/debug/debug_print';
import { testHooks } from '../platform/test_hooks/test_hooks';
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

/** What push needs of the phone, handed in by whoever holds the container (the notification overlay). */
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

/**
 * Push messaging and the phone's tray. Like the push registration itself it
 * is one per process: every member is static. The chat service, the thread
 * screen and the call controller talk to it through the fields below.
 */
export class PushService {
  static _platform: PushPlatform | null = null;
  static _started = false;
  /** The device token the service has accepted; only then does a later start skip it. */
  static _lastToken: string | null = null;
  /** The in-app overlay shows notices, so notices in front stay out of the tray. */
  static overlayActive = false;
  static _onOpenList: (() => void) | null = null;
  static _onOpenChat: ((groupId: number) => void) | null = null;
  static _pendingOpen = false;
  static _pendingOpenGroupId: number | null = null;
  /** The overlay has flushed once: from now on a late open is carried out at once. */
  static _openReady = false;
  static _onCall: ((callId: number) => void) | null = null;
  static _pendingCallId: number | null = null;
  static launchedFromCall = false;
  /** The chat on screen; set and cleared by the thread screen. */
  static openChatGroupId: number | null = null;
  /** The chat socket is live: chat pushes in front stay out of the tray. Written by the chat service. */
  static realtimeConnected = false;

  /** Back to how a fresh process starts (tests). */
  static resetProcessState(): void {
    PushService._platform = null;
    PushService._started = false;
    PushService._lastToken = null;
    PushService.overlayActive = false;
    PushService._onOpenList = null;
    PushService._onOpenChat = null;
    PushService._pendingOpen = false;
    PushService._pendingOpenGroupId = null;
    PushService._openReady = false;
    PushService._onCall = null;
    PushService._pendingCallId = null;
    PushService.launchedFromCall = false;
    PushService.openChatGroupId = null;
    PushService.realtimeConnected = false;
  }

  /** Hands in the phone's services; the overlay does this before its first start. */
  static attach(platform: PushPlatform): void {
    PushService._platform = platform;
    const hooks = testHooks();
    // The browser tests read where a pushed call went (no call controller takes it yet).
    if (hooks)
      hooks.pushState = () => ({ pendingCallId: PushService._pendingCallId, lastToken: PushService._lastToken });
  }

  static get onOpenList(): (() => void) | null {
    return PushService._onOpenList;
  }
  static set onOpenList(fn: (() => void) | null) {
    PushService._onOpenList = fn;
  }
  static get onOpenChat(): ((groupId: number) => void) | null {
    return PushService._onOpenChat;
  }
  static set onOpenChat(fn: ((groupId: number) => void) | null) {
    PushService._onOpenChat = fn;
  }

  /** Where call ids from pushes go (the call controller). A call that came first is handed over at once. */
  static get onCall(): ((callId: number) => void) | null {
    return PushService._onCall;
  }
  static set onCall(fn: ((callId: number) => void) | null) {
    PushService._onCall = fn;
    if (fn && PushService._pendingCallId !== null) PushService.flushPendingCall();
  }

  private static get _local(): LocalNotificationsPort | null {
    return PushService._platform?.local ?? null;
  }

  static chatTag(groupId: number): string {
    return `chat_${groupId}`;
  }

  /** Sets push up once per process and registers the token; never fails. */
  static async start(repository: NotificationRepository): Promise<void> {
    const p = PushService._platform;
    if (!p) return;
    if (PushService._started) {
      await PushService._register(repository);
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
      await p.local.initialize({ defaultIcon: NOTIFICATION_ICON, onTap: (payload) => PushService._tapped(payload) });
      p.messaging.setBackgroundMessageHandler((m) => tarveloPushBackground(m, p));
      const launch = await p.local.launchPayload();
      const launchCall = launch === undefined ? null : callPayload(launch);
      if (launchCall !== null) {
        PushService.launchedFromCall = true;
        PushService._callPushed(launchCall);
      }
      await PushService._ensureChannels(p.local);
      p.messaging.onMessage((m) => void PushService._showForeground(m));
      p.messaging.onNotificationOpenedApp((m) => PushService._opened(m));
      const initial = await p.messaging.getInitialMessage();
      if (initial) {
        const call = callOf(initial);
        if (call !== null) PushService._callPushed(call);
        else PushService._openWhenReady(chatGroupOf(initial));
      }
      PushService._started = true;
      await PushService._register(repository);
      p.messaging.onTokenRefresh((token) => void PushService._sendToken(repository, token));
    } catch (e) {
      debugPrint(`[push] setup failed, falling back to polling: ${errorText(e)}`);
    }
  }

  private static async _ensureChannels(local: LocalNotificationsPort): Promise<void> {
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

  static async _register(repository: NotificationRepository): Promise<void> {
    const p = PushService._platform;
    if (!p) return;
    let token: string | null;
    try {
      token = await p.messaging.getToken();
    } catch (e) {
      debugPrint(`[push] could not register this device: ${errorText(e)}`);
      return;
    }
    if (!token || token === PushService._lastToken) return;
    await PushService._sendToken(repository, token);
  }

  /** Remembers the token only once the service took it, so a refused one is tried again later. */
  private static async _sendToken(repository: NotificationRepository, token: string): Promise<void> {
    if (await repository.registerDevice(token)) PushService._lastToken = token;
  }

  static async _showForeground(m: PushMessage): Promise<void> {
    const call = callOf(m);
    if (call !== null) {
      PushService._callPushed(call);
      return;
    }
    if (!m.notification) return;
    const group = chatGroupOf(m);
    if (group !== null) {
      if (!PushService.realtimeConnected && group !== PushService.openChatGroupId) await PushService._showTray(m);
      return;
    }
    if (!PushService.overlayActive) await PushService._showTray(m);
    PushService._platform?.pollUnread();
  }

  static async _showTray(m: PushMessage): Promise<void> {
    const local = PushService._local;
    if (!local || !m.notification) return;
    const group = chatGroupOf(m);
    const id =
      group !== null ? 0 : trayIdOf(m.messageId ? m.messageId : `${JSON.stringify(m)}#${Date.now()}#${++trayCounter}`);
    try {
      await local.show({
        id,
        tag: group !== null ? PushService.chatTag(group) : null,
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
  static _tapped(payload: string | null): void {
    const call = callPayload(payload);
    if (call !== null) {
      PushService._callPushed(call);
      return;
    }
    PushService._openList(parseIntOrNull(payload ?? ''));
  }

  static _opened(m: PushMessage): void {
    const call = callOf(m);
    if (call !== null) PushService._callPushed(call);
    else PushService._openList(chatGroupOf(m));
  }

  static _openList(groupId: number | null): void {
    PushService._platform?.pollUnread();
    if (groupId !== null && PushService._onOpenChat) {
      PushService._onOpenChat(groupId);
      return;
    }
    if (PushService._onOpenList) {
      PushService._onOpenList();
      return;
    }
    PushService._pendingOpen = true;
    PushService._pendingOpenGroupId = groupId;
  }

  /**
   * The push that launched the app. Before the overlay's first flush it waits
   * for it (the router is not ready yet); after it, it opens at once.
   */
  private static _openWhenReady(groupId: number | null): void {
    PushService._pendingOpen = true;
    PushService._pendingOpenGroupId = groupId;
    if (PushService._openReady) PushService.flushPendingOpen();
  }

  static flushPendingOpen(): void {
    PushService._openReady = true;
    if (!PushService._pendingOpen) return;
    const groupId = PushService._pendingOpenGroupId;
    const open = PushService._onOpenList;
    const chat = PushService._onOpenChat;
    if (!open && !chat) return;
    PushService._pendingOpen = false;
    PushService._pendingOpenGroupId = null;
    if (groupId !== null && chat) chat(groupId);
    else open?.();
  }

  static _callPushed(callId: number): void {
    if (PushService._onCall) PushService._onCall(callId);
    else PushService._pendingCallId = callId;
  }

  static flushPendingCall(): void {
    const id = PushService._pendingCallId;
    if (id === null || !PushService._onCall) return;
    PushService._pendingCallId = null;
    PushService._onCall(id);
  }

  /** Shows the ringing call notification; the background handler passes its own local service. */
  static async ringCall(
    callId: number,
    body: string,
    ringMs: number,
    title: string,
    local: LocalNotificationsPort | null = PushService._local,
  ): Promise<void> {
    try {
      if (!local) throw new Error('no local notifications');
      if (callId > 0x7fffffff || callId < -0x80000000) throw new Error(`call id ${callId} does not fit`);
      await local.show(callNotification(callId, title, body, ringMs));
    } catch (e) {
      debugPrint(`[push] could not ring: ${errorText(e)}`);
    }
  }

  static async stopRing(callId: number): Promise<void> {
    try {
      await PushService._local?.cancel(callId, `call_${callId}`);
    } catch {
      // the ring ends by its own time-out
    }
  }

  /** Removes a chat's notifications, the app's own and those the system showed for its pushes. */
  static async clearChat(groupId: number, groupName?: string | null): Promise<void> {
    const local = PushService._local;
    if (!local) return;
    const tag = PushService.chatTag(groupId);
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
  static async stop(repository: NotificationRepository): Promise<void> {
    try {
      const token = PushService._lastToken;
      PushService._lastToken = null;
      if (token) {
        await repository.forgetDevice(token);
        await PushService._platform?.messaging.deleteToken();
      }
    } catch (e) {
      debugPrint(`[push] could not forget this device: ${errorText(e)}`);
    }
  }

  /** Asks for full-screen call notifications; no answer or an error counts as allowed. */
  static async ensureFullScreenCalls(): Promise<boolean> {
    try {
      return (await PushService._local?.requestFullScreenPermission()) ?? true;
    } catch {
      return true;
    }
  }

  static async unlockForCall(): Promise<void> {
    try {
      await PushService._platform?.callScreen.invoke('unlock');
    } catch {
      // the call still shows, only not over the lock screen
    }
  }

  static async releaseLockScreen(): Promise<void> {
    try {
      await PushService._platform?.callScreen.invoke('release');
    } catch {
      // nothing to give back
    }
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
  await PushService.ringCall(
    callId,
    m.notification?.body || '📞 Incoming call',
    ttl * 1000,
    m.notification?.title || 'Incoming call',
    local,
  );
  await secondCancel;
}

import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useContainer } from '@core/di/container_provider';
import { UnknownFailure, isFailure } from '@core/error/failure';
import { imagePickerPortProvider } from '@core/platform/providers';
import { EmptyView } from '@core/widgets/empty_view';
import { LoadingView } from '@core/widgets/loading_view';
import { showFailureSnack } from '@core/widgets/show_failure_snack';
import { showPlainSnack } from '@core/widgets/plain_snack';

import type { ChatGroupsState } from '../chat_groups_state';
import type { ChatMessage } from '../records/chat_message';
import { ReactionBar, canReact, myReaction } from '../widgets/reactions/reactions';
import { useChatFontScale } from '../widgets/colors/chat_font_scale';
import { clockTime } from '../widgets/labels';
import { ImageViewerScreen } from '../widgets/viewers/image_viewer_screen';
import { ChatWallpaperView } from '../widgets/wallpaper/chat_wallpaper_view';
import { useBackInterception } from './back_interception';
import { claimOpenChat, releaseOpenChat } from './open_chat';
import { ThreadHeader } from './thread_header';
import {
  DayChip,
  FailureBanner,
  JumpButton,
  ListTop,
  PinnedBar,
  PlainBar,
  SimpleBubble,
  SimpleComposer,
} from './thread_screen_parts';
import type { ThreadScreenService, ThreadScreenState, ThreadScreenThread } from './thread_screen_ports';
import {
  bottomBarKind,
  currentSelection,
  dayItems,
  findGroup,
  isPersonalChat,
  showsCallButtons,
  showsJump,
  threadTitle,
  wantsOlder,
  type ThreadItem,
} from './thread_screen_rules';
import { trackUnseen, UNSEEN_START, type UnseenTrack } from './unseen_count';

/** Before the handle has said anything: loading, nothing to show. */
const BEFORE_FIRST: ThreadScreenState = {
  pinned: [],
  messages: [],
  loading: true,
  syncing: false,
  loadingOlder: false,
  hasOlder: false,
  failure: undefined,
};

export interface ChatThreadViewProps {
  service: ThreadScreenService;
  groupId: number;
  /** the route's name, used while the chat is not listed */
  name?: string | null;
  /** the latest list state; the service's own until one arrives */
  groupsState?: ChatGroupsState | null;
  /** the other person's presence line in a personal chat, or null while unknown */
  presence?: string | null;
  /** leaves the screen (the header's back) */
  onBack: () => void;
  /** places a call; a message back is shown in a snack bar */
  onCall?: (groupId: number, video: boolean) => Promise<string | null>;
  /** opens the chat's settings */
  onInfo?: (groupId: number, title: string) => void;
}

/** The refused send's reason when it is this chat's, taking the notice so it is told once. */
function takeRefusal(service: ThreadScreenService, groupId: number): string | null {
  const v = service.sendRefused.value;
  if (!v || v.groupId !== groupId) return null;
  service.sendRefused.value = null;
  return v.reason;
}

type ListRow = ThreadItem | { kind: 'top'; key: string };

/** One conversation: header, pins, the message list newest at the bottom, and the composer or why not. */
export function ChatThreadView(p: ChatThreadViewProps) {
  const { service, groupId } = p;
  const container = useContainer();
  const fontScale = useChatFontScale();
  const listRef = useRef<FlatList<ListRow>>(null);
  const shown = useRef(true);

  const [open, setOpen] = useState<{ thread: ThreadScreenThread; state: ThreadScreenState } | null>(null);
  const thread = open?.thread ?? null;
  const state = open?.state ?? BEFORE_FIRST;
  const [text, setText] = useState('');
  const [jumpShows, setJumpShows] = useState(false);
  const jumpShowsRef = useRef(false);
  const [unseen, setUnseen] = useState<UnseenTrack>(UNSEEN_START);
  const [selected, setSelected] = useState<ChatMessage | null>(null);
  const [replyTo, setReplyTo] = useState<ChatMessage | null>(null);
  const [pinnedCounter, setPinnedCounter] = useState(0);
  const [sendingFile, setSendingFile] = useState(false);
  const [viewer, setViewer] = useState<{ file: string; title: string } | null>(null);

  // the handle, the open-chat id and the tray: once per screen
  useEffect(() => {
    shown.current = true;
    const t = service.thread(groupId);
    claimOpenChat(groupId);
    service.clearTray(groupId);
    const stop = t.listen((next) => setOpen({ thread: t, state: next }));
    return () => {
      shown.current = false;
      releaseOpenChat(groupId);
      stop();
      t.release();
    };
  }, [service, groupId]);

  // a send refused for this chat is told here once; another chat's notice waits for its own screen
  useEffect(() => {
    const check = () => {
      const reason = takeRefusal(service, groupId);
      if (reason !== null) showPlainSnack(container, reason);
    };
    check();
    return service.sendRefused.subscribe(check);
  }, [service, groupId, container]);

  useEffect(() => {
    setUnseen((prev) => trackUnseen(prev, state.messages, jumpShowsRef.current));
  }, [state.messages]);

  const groups = (p.groupsState ?? service.groupsState).groups;
  const realtime = (p.groupsState ?? service.groupsState).realtime;
  const group = findGroup(groups, groupId);
  const title = threadTitle(group, p.name);
  const personal = isPersonalChat(group);
  const current = currentSelection(state.messages, selected);
  const items = dayItems(state.messages, personal);
  const rows: ListRow[] = [...([...items].reverse() as ListRow[]), { kind: 'top', key: 'top' }];

  const clearSelection = useCallback(() => setSelected(null), []);
  useBackInterception(current !== null, clearSelection);

  const onText = (t: string) => {
    setText(t);
    if (t.trim() !== '') service.sendTyping(groupId);
  };

  const jumpToBottom = useCallback(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, []);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const px = contentOffset.y;
    const jump = showsJump(px);
    if (jump !== jumpShowsRef.current) {
      jumpShowsRef.current = jump;
      setJumpShows(jump);
      if (!jump) setUnseen((u) => ({ ...u, unseen: 0 }));
    }
    const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
    if (thread && wantsOlder(px, maxExtent, state.hasOlder) && !state.loadingOlder) void thread.loadOlder();
  };

  const snackFailure = (e: unknown) => {
    if (!isFailure(e)) throw e;
    if (shown.current) showFailureSnack(container, e);
  };

  const onCall = async (video: boolean) => {
    if (!p.onCall) {
      showFailureSnack(container, new UnknownFailure('Calls are not available here yet.'));
      return;
    }
    const message = await p.onCall(groupId, video);
    if (message && shown.current) showPlainSnack(container, message);
  };

  const onInfo = () => {
    if (p.onInfo) p.onInfo(groupId, title);
    else showFailureSnack(container, new UnknownFailure('Chat settings are not available here yet.'));
  };

  const sendText = async () => {
    const t = text.trim();
    if (!t || !thread) return;
    setText('');
    const target = replyTo;
    setReplyTo(null);
    try {
      await thread.sendText(t, target);
    } catch (e) {
      snackFailure(e);
    }
    jumpToBottom();
  };

  const attachPhoto = async () => {
    if (!thread) return;
    let file: string | null;
    try {
      file = await container.read(imagePickerPortProvider).pickImage({
        source: 'gallery',
        quality: 85,
        maxWidth: 1920,
        preferredCamera: 'rear',
        fullMetadata: false,
      });
    } catch {
      if (shown.current) showPlainSnack(container, 'Could not pick that. Try again.');
      return;
    }
    if (!file) return;
    setSendingFile(true);
    const target = replyTo;
    setReplyTo(null);
    try {
      await thread.sendFile(file, 'image', { fileName: 'photo.jpg', replyTo: target });
      jumpToBottom();
    } catch (e) {
      snackFailure(e);
    } finally {
      if (shown.current) setSendingFile(false);
    }
  };

  const onPick = async (m: ChatMessage, emoji: string) => {
    setSelected(null);
    if (!thread) return;
    const mine = myReaction(m, service.myId);
    try {
      await thread.react(m, emoji === mine ? null : emoji);
    } catch (e) {
      snackFailure(e);
    }
  };

  const unpin = async (m: ChatMessage) => {
    setSelected(null);
    try {
      await thread?.pin(m, false);
    } catch (e) {
      snackFailure(e);
    }
  };

  const renderRow = ({ item }: ListRenderItemInfo<ListRow>) => {
    if (item.kind === 'top')
      return (
        <ListTop
          service={service}
          hasOlder={state.hasOlder}
          loadingOlder={state.loadingOlder}
          onLoadOlder={() => void thread?.loadOlder()}
        />
      );
    if (item.kind === 'day') return <DayChip text={item.text} />;
    const m = item.message;
    if (m.messageType === 'call') {
      const what = m.messageContent || 'Call';
      return <DayChip text={m.createdAt ? `${what}  ·  ${clockTime(m.createdAt)}` : what} />;
    }
    const isSelected = current !== null && current === m;
    return (
      <SimpleBubble
        message={m}
        mine={m.senderId === service.myId}
        startsRun={item.startsRun}
        selected={isSelected}
        fontScale={fontScale}
        thread={thread!}
        onLongPress={() => setSelected(m)}
        onTap={current ? () => setSelected(isSelected ? null : m) : null}
        onOpenImage={(file, t) => setViewer({ file, title: t })}
      />
    );
  };

  const reactable = current !== null && canReact(current) && (group === null || (!group.blocked && group.canSend));

  const list = (() => {
    if (state.loading || !thread) return <LoadingView />;
    if (state.messages.length === 0)
      return state.syncing ? (
        <LoadingView message="Fetching messages…" />
      ) : (
        <EmptyView icon="chat-bubble-outline" title="No messages yet" subtitle="Say hello 👋" />
      );
    return (
      <FlatList
        ref={listRef}
        inverted
        data={rows}
        keyExtractor={(r) => r.key}
        renderItem={renderRow}
        onScroll={onScroll}
        scrollEventThrottle={16}
        initialNumToRender={20}
        windowSize={9}
        maxToRenderPerBatch={20}
        testID="thread-list"
      />
    );
  })();

  const bar = bottomBarKind(group);
  const pinned = state.pinned;

  return (
    <View style={styles.screen} testID="chat-thread">
      <ThreadHeader
        service={service}
        groupId={groupId}
        group={group}
        title={current ? '1' : title}
        personal={personal}
        realtime={realtime}
        syncing={state.syncing}
        messageCount={state.messages.length}
        presence={p.presence ?? null}
        showCalls={current === null && showsCallButtons(group)}
        onBack={current ? clearSelection : p.onBack}
        onCall={(video) => void onCall(video)}
        onInfo={onInfo}
      />
      <ChatWallpaperView groupId={groupId}>
        {pinned.length > 0 ? (
          <PinnedBar
            pinned={pinned}
            index={pinnedCounter % pinned.length}
            onTap={() => setPinnedCounter((n) => n + 1)}
            onUnpin={(m) => void unpin(m)}
          />
        ) : null}
        {state.failure ? <FailureBanner message={state.failure.message} onRetry={() => void thread?.sync()} /> : null}
        <View style={styles.list}>
          {list}
          {reactable && current ? (
            <View style={styles.reactionBar} testID="reaction-float">
              <ReactionBar
                container={container}
                current={myReaction(current, service.myId)}
                onPick={(emoji) => void onPick(current, emoji)}
              />
            </View>
          ) : null}
          {jumpShows ? (
            <View style={styles.jump}>
              <JumpButton unseen={unseen.unseen} onPress={jumpToBottom} />
            </View>
          ) : null}
        </View>
        {bar === 'blocked' ? (
          <PlainBar text={`You blocked ${group!.name.split(' ')[0]}. Tap to unblock.`} testID="blocked-bar" />
        ) : bar === 'onlyAdmins' ? (
          <PlainBar text="Only admins can send messages" testID="only-admins-bar" />
        ) : (
          <SimpleComposer
            value={text}
            onChange={onText}
            replyTo={replyTo}
            onCancelReply={() => setReplyTo(null)}
            onSend={() => void sendText()}
            onAttach={() => void attachPhoto()}
            busy={sendingFile}
          />
        )}
      </ChatWallpaperView>
      <Modal visible={viewer !== null} onRequestClose={() => setViewer(null)} animationType="fade">
        {viewer ? <ImageViewerScreen file={viewer.file} title={viewer.title} onBack={() => setViewer(null)} /> : null}
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  reactionBar: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center' },
  jump: { position: 'absolute', right: 12, bottom: 12 },
});

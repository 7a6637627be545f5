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
import { EmptyView } from '@core/widgets/empty_view';
import { LoadingView } from '@core/widgets/loading_view';
import { showFailureSnack } from '@core/widgets/show_failure_snack';
import { showPlainSnack } from '@core/widgets/plain_snack';

import type { ChatGroupsState } from '../../engine/chat_groups_state';
import type { ChatGroup } from '../../data/records/chat_group';
import type { ChatMessage } from '../../data/records/chat_message';
import { useQuery } from '@tanstack/react-query';

import { chatMembersProvider } from '../../engine/chat_service_provider';
import { ChatForwardSheet } from '../sheets/chat_forward_sheet';
import { useConfirmBlock } from '../sheets/confirm_block';
import { reportEvidence } from '../sheets/report_evidence';
import { showReportSheet } from '../sheets/report_sheet';
import { openMessageInfo } from '../routes/message_info_route';
import { bottomBarFor, clearUnseen, countUnseen, NO_UNSEEN, type UnseenCount } from './bars/bar_rules';
import { BlockedBar, DayChip, JumpButton, OnlyAdminsBar, PinnedBar } from './bars/thread_bars';
import { MessageBubble } from './bubble/message_bubble';
import { Composer } from './composer/composer';
import type { MediaOpeners } from './media/media_openers';
import { mayReply } from './message_rules';
import { SelectionBar } from './selection/selection_bar';
import { pinFlow, selectionTick } from './selection/selection_flows';
import { selectionHandlers, type SelectionWiring } from './selection/selection_handlers';
import { showsReactionBar } from './selection/selection_rules';
import { useTranslations } from './selection/use_translations';
import { ReactionBar, myReaction, showReactionsSheet } from '../widgets/reactions/reactions';
import { useChatFontScale } from '../widgets/colors/chat_font_scale';
import { clockTime } from '../widgets/labels';
import { ImageViewerScreen } from '../widgets/viewers/image_viewer_screen';
import { VideoViewerScreen } from '../widgets/viewers/video_viewer_screen';
import { ChatWallpaperView } from '../widgets/wallpaper/chat_wallpaper_view';
import { useBackInterception } from './back_interception';
import { claimOpenChat, releaseOpenChat } from './open_chat';
import { ThreadHeader } from './thread_header';
import { FailureBanner, ListTop } from './thread_screen_parts';
import { ChatThreadState } from '../../engine/chat_thread_state';
import type { ChatThread } from '../../engine/thread_handle';
import type { ThreadScreenService } from '../../engine/thread_screen_ports';
import {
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

/** Before the handle has said anything: loading, nothing to show. */
const BEFORE_FIRST = ChatThreadState.initial;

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

/** The header while a message is selected, wired to the flows its actions start. */
function ThreadSelectionBar({ wiring, group }: { wiring: SelectionWiring; group: ChatGroup | null }) {
  return (
    <SelectionBar message={wiring.message} mine={wiring.mine} group={group} handlers={selectionHandlers(wiring)} />
  );
}

/** The members of a chat as the screen watches them; none while they load or when the request failed. */
function useMembers(groupId: number) {
  const container = useContainer();
  return useQuery({ ...chatMembersProvider(container, groupId), enabled: groupId > 0 }).data ?? null;
}

/** One conversation: header, pins, the message list newest at the bottom, and the composer or why not. */
export function ChatThreadView(p: ChatThreadViewProps) {
  const { service, groupId } = p;
  const container = useContainer();
  const fontScale = useChatFontScale();
  const listRef = useRef<FlatList<ListRow>>(null);
  const shown = useRef(true);
  const members = useMembers(groupId);
  const { dialog: blockDialog, confirmBlock } = useConfirmBlock();

  const [open, setOpen] = useState<{ thread: ChatThread; state: ChatThreadState } | null>(null);
  const thread = open?.thread ?? null;
  const state = open?.state ?? BEFORE_FIRST;
  const [text, setText] = useState('');
  const [jumpShows, setJumpShows] = useState(false);
  const jumpShowsRef = useRef(false);
  const [unseen, setUnseen] = useState<UnseenCount>(NO_UNSEEN);
  const [selected, setSelected] = useState<ChatMessage | null>(null);
  const [replyTo, setReplyTo] = useState<ChatMessage | null>(null);
  const [pinnedCounter, setPinnedCounter] = useState(0);
  const [viewer, setViewer] = useState<{ kind: 'image' | 'video'; file: string; title: string } | null>(null);
  const translations = useTranslations();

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
    setUnseen((prev) => countUnseen(prev, state.messages, jumpShowsRef.current));
  }, [state.messages]);

  const groupsState = p.groupsState ?? service.groupsState;
  const group = findGroup(groupsState.groups, groupId);
  const title = threadTitle(group, p.name);
  const personal = isPersonalChat(group);
  const current = currentSelection(state.messages, selected);
  const items = dayItems(state.messages, personal);
  const rows: ListRow[] = [...([...items].reverse() as ListRow[]), { kind: 'top', key: 'top' }];

  const clearSelection = useCallback(() => setSelected(null), []);
  const isShown = useCallback(() => shown.current, []);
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
      if (!jump) setUnseen(clearUnseen);
    }
    const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
    if (thread && wantsOlder(px, maxExtent, state.hasOlder) && !state.loadingOlder) void thread.loadOlder();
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

  const startReply = (m: ChatMessage) => {
    selectionTick(container);
    setReplyTo(m);
    setSelected(null);
  };

  const onPick = async (m: ChatMessage, emoji: string) => {
    selectionTick(container);
    setSelected(null);
    if (!thread) return;
    try {
      await thread.react(m, emoji);
    } catch (e) {
      if (!isFailure(e)) throw e;
      if (shown.current) showFailureSnack(container, e);
    }
  };

  const openers: MediaOpeners = {
    openImage: (file, t) => setViewer({ kind: 'image', file, title: t }),
    openVideo: (file, t) => setViewer({ kind: 'video', file, title: t }),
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
      <MessageBubble
        message={m}
        mine={m.senderId === service.myId}
        myId={service.myId}
        startsRun={item.startsRun}
        thread={thread!}
        selected={isSelected}
        translation={m.serverId > 0 ? (translations.shown.get(m.serverId) ?? null) : null}
        translating={translations.running.has(m.serverId)}
        fontScale={fontScale}
        onLongPress={() => {
          selectionTick(container);
          setSelected(m);
        }}
        onTap={current ? () => setSelected(isSelected ? null : m) : null}
        onSwipeReply={mayReply(m) ? () => startReply(m) : null}
        onHideTranslation={() => translations.hide(m.serverId)}
        onOpenReactions={() =>
          void showReactionsSheet(container, { message: m, myId: service.myId, thread: thread!, useMembers })
        }
        openers={openers}
      />
    );
  };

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
        extraData={current}
        onScroll={onScroll}
        scrollEventThrottle={16}
        initialNumToRender={20}
        windowSize={9}
        maxToRenderPerBatch={20}
        testID="thread-list"
      />
    );
  })();

  const bar = bottomBarFor(group);
  const pinned = state.pinned;
  const header =
    current && thread ? (
      <ThreadSelectionBar
        wiring={{
          container,
          thread,
          isShown,
          clearSelection,
          message: current,
          mine: current.senderId === service.myId,
          startReply,
          showForward: (m) => ChatForwardSheet.show(container, m),
          openInfo: (m) => openMessageInfo(container, m),
          openReport: (m) =>
            void showReportSheet(container, groupId, `Report message from ${m.senderName.split(' ')[0] ?? ''}`, {
              userId: m.senderId,
              messageId: m.serverId,
              evidence: reportEvidence(state.messages, m),
              stillShown: isShown,
            }),
          translations: translations.sink,
        }}
        group={group}
      />
    ) : (
      <ThreadHeader
        service={service}
        groupId={groupId}
        group={group}
        title={title}
        personal={personal}
        realtime={groupsState.realtime}
        syncing={state.syncing}
        messageCount={state.messages.length}
        presence={p.presence ?? null}
        showCalls={showsCallButtons(group)}
        onBack={p.onBack}
        onCall={(video) => void onCall(video)}
        onInfo={onInfo}
      />
    );

  return (
    <View style={styles.screen} testID="chat-thread">
      {header}
      <ChatWallpaperView groupId={groupId}>
        {pinned.length > 0 ? (
          <PinnedBar
            pinned={pinned}
            index={pinnedCounter % pinned.length}
            onTap={() => setPinnedCounter((n) => n + 1)}
            onUnpin={(m) => {
              if (thread) void pinFlow({ container, thread, isShown, clearSelection }, m, false);
            }}
          />
        ) : null}
        {state.failure ? <FailureBanner message={state.failure.message} onRetry={() => void thread?.sync()} /> : null}
        <View style={styles.list}>
          {list}
          {current && showsReactionBar(current, group) ? (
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
        {bar === 'blocked' && group ? (
          <BlockedBar
            group={group}
            members={members}
            myId={service.myId}
            onUnblock={(member) => void confirmBlock(false, member.name, member.userId)}
          />
        ) : bar === 'only-admins' ? (
          <OnlyAdminsBar />
        ) : thread ? (
          <Composer
            text={text}
            onChangeText={onText}
            thread={thread}
            mediaFolder={service.store?.mediaFolder ?? null}
            onSent={jumpToBottom}
            myId={service.myId}
            replyTarget={replyTo}
            onCancelReply={() => setReplyTo(null)}
          />
        ) : null}
      </ChatWallpaperView>
      {blockDialog}
      <Modal visible={viewer !== null} onRequestClose={() => setViewer(null)} animationType="fade">
        {viewer?.kind === 'image' ? (
          <ImageViewerScreen file={viewer.file} title={viewer.title} onBack={() => setViewer(null)} />
        ) : viewer?.kind === 'video' ? (
          <VideoViewerScreen file={viewer.file} title={viewer.title} onBack={() => setViewer(null)} />
        ) : null}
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

/*
 * Draws one open conversation and connects its gestures to the thread handle and the chat service.
 * An effect takes the handle for the chat, and each state it reports is stored and turned into
 * rows for an inverted list, where offset 0 is the newest message. Selection, reply target, unseen
 * count and open viewer are kept here; the selected message is looked up again in the newest
 * messages on each render. Callbacks given to the list keep their identity and read changing
 * values through a ref, so a new message or a scroll does not redraw every bubble.
 */
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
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
import { pushServiceProvider } from '@core/notifications/push_service_provider';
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
import { openMessageInfo } from '../routes/chat_routes';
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
import { useThreadRows, type ThreadRow } from './thread_rows';
import { FailureBanner, ListTop } from './thread_screen_parts';
import { ChatThreadState } from '../../engine/chat_thread_state';
import type { ChatThread } from '../../engine/thread_handle';
import type { ThreadScreenService } from '../../engine/thread_screen_ports';
import {
  currentSelection,
  findGroup,
  isPersonalChat,
  messageKey,
  showsCallButtons,
  showsJump,
  threadTitle,
  wantsOlder,
} from './thread_screen_rules';

/** Before the handle has said anything: loading, nothing to show. */
const BEFORE_FIRST = ChatThreadState.initial;

/**
 * A change of `groupId` on a mounted view swaps the handle but keeps the typed text, reply target
 * and selection; the thread screen avoids this by using the id as the view's key.
 */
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
  // The notice is cleared before its reason is returned, so a check set off by that very write
  // finds null and shows nothing. A notice for another chat is left untouched.
  const v = service.sendRefused.value;
  if (!v || v.groupId !== groupId) return null;
  service.sendRefused.value = null;
  return v.reason;
}

/** The header while a message is selected, wired to the flows its actions start. */
function ThreadSelectionBar({ wiring, group }: { wiring: SelectionWiring; group: ChatGroup | null }) {
  // The handlers are built again on each render, so an action works on the message and thread of
  // the latest wiring.
  return (
    <SelectionBar message={wiring.message} mine={wiring.mine} group={group} handlers={selectionHandlers(wiring)} />
  );
}

/** The members of a chat as the screen watches them; none while they load or when the request failed. */
function useMembers(groupId: number) {
  const container = useContainer();
  // An id of 0 or below has no members to ask for, so the query stays off and the result is null.
  // The reactions sheet gets this hook as well.
  return useQuery({ ...chatMembersProvider(container, groupId), enabled: groupId > 0 }).data ?? null;
}

/** One conversation: header, pins, the message list newest at the bottom, and the composer or why not. */
export function ChatThreadView(p: ChatThreadViewProps) {
  const { service, groupId } = p;
  const container = useContainer();
  const fontScale = useChatFontScale();
  const listRef = useRef<FlatList<ThreadRow>>(null);
  // False once the screen is gone. Flows that wait for an answer look at it before showing a snack
  // bar.
  const shown = useRef(true);
  const members = useMembers(groupId);
  const { dialog: blockDialog, confirmBlock } = useConfirmBlock();

  // Handle and state are stored as a pair, so a state is never drawn together with the handle of a
  // different chat.
  const [open, setOpen] = useState<{ thread: ChatThread; state: ChatThreadState } | null>(null);
  const thread = open?.thread ?? null;
  const state = open?.state ?? BEFORE_FIRST;
  const [text, setText] = useState('');
  const [jumpShows, setJumpShows] = useState(false);
  // The same value as `jumpShows`, for the scroll callback and the unseen count: they need it at
  // once and must not run or be created again when it changes.
  const jumpShowsRef = useRef(false);
  const [unseen, setUnseen] = useState<UnseenCount>(NO_UNSEEN);
  // Holds the copy that was chosen, which goes stale as fresh copies arrive; drawing and actions
  // use `current`, worked out below.
  const [selected, setSelected] = useState<ChatMessage | null>(null);
  const [replyTo, setReplyTo] = useState<ChatMessage | null>(null);
  const [pinnedCounter, setPinnedCounter] = useState(0);
  const [viewer, setViewer] = useState<{ kind: 'image' | 'video'; file: string; title: string } | null>(null);
  const translations = useTranslations();

  // the handle, the open-chat id and the tray: once per screen
  useEffect(() => {
    // Cleanup sets this to false, so it must be set back when the effect runs again on the same
    // mounted view.
    shown.current = true;
    const t = service.thread(groupId);
    const push = container.read(pushServiceProvider);
    claimOpenChat(push, groupId);
    service.clearTray(groupId);
    // The handle is stored with the first state it reports; until then the view shows the loading
    // state and has no composer.
    const stop = t.listen((next) => setOpen({ thread: t, state: next }));
    return () => {
      shown.current = false;
      releaseOpenChat(push, groupId);
      // Listening stops before the handle is released, so nothing the handle does on release can
      // set state here.
      stop();
      t.release();
    };
  }, [service, groupId, container]);

  // a send refused for this chat is told here once; another chat's notice waits for its own screen
  useEffect(() => {
    const check = () => {
      const reason = takeRefusal(service, groupId);
      if (reason !== null) showPlainSnack(container, reason);
    };
    // A refusal may already be waiting when the screen opens; subscribing alone would wait for the
    // next change.
    check();
    return service.sendRefused.subscribe(check);
  }, [service, groupId, container]);

  useEffect(() => {
    // Runs when the message list is replaced, not when the jump button comes or goes, since the
    // button's state is read from the ref.
    setUnseen((prev) => countUnseen(prev, state.messages, jumpShowsRef.current));
  }, [state.messages]);

  // The list state handed in wins; the service's own fills in while that is still null.
  const groupsState = p.groupsState ?? service.groupsState;
  const group = findGroup(groupsState.groups, groupId);
  const title = threadTitle(group, p.name);
  const personal = isPersonalChat(group);
  // Null when nothing is selected or the selected message has left the list. The header, the
  // reaction bar and the back gesture follow this value, so they return to normal without
  // `selected` being reset.
  const current = currentSelection(state.messages, selected);
  const rows = useThreadRows(state.messages, personal);
  // the rows may hold an earlier, equal copy of the selected message: match by key
  const selectedKey = current ? messageKey(current) : null;

  const clearSelection = useCallback(() => setSelected(null), []);
  const isShown = useCallback(() => shown.current, []);
  // Back is caught only during a selection, where it clears the selection; otherwise it leaves the
  // screen as usual.
  useBackInterception(current !== null, clearSelection);

  const onText = (t: string) => {
    setText(t);
    // Blank text sends no typing signal, so emptying the box or entering only spaces stays silent.
    if (t.trim() !== '') service.sendTyping(groupId);
  };

  const jumpToBottom = useCallback(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, []);

  // What the list's callbacks read, kept current without making them new functions on every render:
  // a new function per render would draw every visible bubble again.
  const latest = useRef({ thread, state, current });
  // A layout effect runs right after the commit and before the screen paints, so a touch or scroll
  // that follows reads the values just drawn.
  useLayoutEffect(() => {
    latest.current = { thread, state, current };
  });

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const px = contentOffset.y;
    const jump = showsJump(px);
    // State is set only when the button's visibility flips; the many scroll events in between
    // cause no render.
    if (jump !== jumpShowsRef.current) {
      jumpShowsRef.current = jump;
      setJumpShows(jump);
      // The button hides when the reader is back near the newest message, so what had been counted
      // is now seen.
      if (!jump) setUnseen(clearUnseen);
    }
    const { thread: t, state: s } = latest.current;
    // The furthest offset: content of 5000 in a window of 800 gives 4200. A list shorter than its
    // window would give a negative number, so it stops at 0.
    const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
    // Scroll events keep coming while a page loads; the `loadingOlder` check keeps them from
    // asking for the same page again.
    if (t && wantsOlder(px, maxExtent, s.hasOlder) && !s.loadingOlder) void t.loadOlder();
  }, []);

  const onCall = async (video: boolean) => {
    if (!p.onCall) {
      showFailureSnack(container, new UnknownFailure('Calls are not available here yet.'));
      return;
    }
    const message = await p.onCall(groupId, video);
    // The call may take a while to answer, and by then the screen can be closed. Null or an empty
    // message shows nothing.
    if (message && shown.current) showPlainSnack(container, message);
  };

  const onInfo = () => {
    if (p.onInfo) p.onInfo(groupId, title);
    else showFailureSnack(container, new UnknownFailure('Chat settings are not available here yet.'));
  };

  // Shared by the swipe and the selection bar, which is why it also ends any selection.
  const startReply = useCallback(
    (m: ChatMessage) => {
      selectionTick(container);
      setReplyTo(m);
      setSelected(null);
    },
    [container],
  );

  const onPick = async (m: ChatMessage, emoji: string) => {
    selectionTick(container);
    // The selection ends before the request, so the bar closes at once and not when the server
    // answers. Known failures are shown; any other error is thrown on.
    setSelected(null);
    if (!thread) return;
    try {
      await thread.react(m, emoji);
    } catch (e) {
      if (!isFailure(e)) throw e;
      if (shown.current) showFailureSnack(container, e);
    }
  };

  // Made once, as the bubbles receive it as a prop and a new object each render could make them
  // all draw again.
  const openers = useMemo<MediaOpeners>(
    () => ({
      openImage: (file, t) => setViewer({ kind: 'image', file, title: t }),
      openVideo: (file, t) => setViewer({ kind: 'video', file, title: t }),
    }),
    [],
  );

  // one set of row actions per screen; each is handed the row's message
  const hideTranslation = translations.hide;
  const rowActions = useMemo(
    () => ({
      longPress: (m: ChatMessage) => {
        selectionTick(container);
        setSelected(m);
      },
      tap: (m: ChatMessage) => {
        // Reads the selection from the ref so that `rowActions` need not change with it. With m3
        // selected, a tap on m3 clears the selection and a tap on m2 moves it to m2. Keys are
        // compared because the two may be different copies of one message.
        const now = latest.current.current;
        setSelected(now !== null && messageKey(now) === messageKey(m) ? null : m);
      },
      swipeReply: startReply,
      hideTranslation: (m: ChatMessage) => hideTranslation(m.serverId),
      openReactions: (m: ChatMessage) => {
        const t = latest.current.thread;
        if (t) void showReactionsSheet(container, { message: m, myId: service.myId, thread: t, useMembers });
      },
    }),
    [container, service, startReply, hideTranslation],
  );

  const loadOlder = useCallback(() => void latest.current.thread?.loadOlder(), []);
  // A yes or no in place of the message itself: `renderRow` hands out `tap` while this is true, so
  // the rows all draw again when selecting starts or ends.
  const selecting = current !== null;
  const { shown: translated, running: translating } = translations;

  // A new `renderRow` makes the list go through its visible rows again, so what it uses must keep
  // its identity between renders. Messages are not among the dependencies: they arrive with the
  // row, and the bubble's memo decides which ones really draw.
  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<ThreadRow>) => {
      if (item.kind === 'top')
        return (
          <ListTop
            service={service}
            hasOlder={state.hasOlder}
            loadingOlder={state.loadingOlder}
            onLoadOlder={loadOlder}
          />
        );
      if (item.kind === 'day') return <DayChip text={item.text} />;
      const m = item.message;
      // A call has no bubble, so it cannot be selected or swiped. Its chip shows the text, or
      // "Call" when that is empty, followed by the time if there is one.
      if (m.messageType === 'call') {
        const what = m.messageContent || 'Call';
        return <DayChip text={m.createdAt ? `${what}  ·  ${clockTime(m.createdAt)}` : what} />;
      }
      // Rows are drawn only inside the list below, which is not built without a thread, so
      // `thread!` holds. A translation is looked up only for a server id above 0. Passing null for
      // the tap or the swipe switches that gesture off for the row.
      return (
        <MessageBubble
          message={m}
          mine={m.senderId === service.myId}
          myId={service.myId}
          startsRun={item.startsRun}
          thread={thread!}
          selected={item.key === selectedKey}
          translation={m.serverId > 0 ? (translated.get(m.serverId) ?? null) : null}
          translating={translating.has(m.serverId)}
          fontScale={fontScale}
          onLongPress={rowActions.longPress}
          onTap={selecting ? rowActions.tap : null}
          onSwipeReply={mayReply(m) ? rowActions.swipeReply : null}
          onHideTranslation={rowActions.hideTranslation}
          onOpenReactions={rowActions.openReactions}
          openers={openers}
        />
      );
    },
    [
      service,
      state.hasOlder,
      state.loadingOlder,
      loadOlder,
      thread,
      selectedKey,
      selecting,
      translated,
      translating,
      fontScale,
      rowActions,
      openers,
    ],
  );

  // The order of the checks matters: no state yet means loading, an empty list during a sync means
  // messages may still come, and only an empty list at rest is called empty.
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
        keyExtractor={rowKey}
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

  const bar = bottomBarFor(group);
  const pinned = state.pinned;
  // The selection header needs a thread to act on; without one the normal header stays.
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
          // The title uses the first word of the sender's name: "Anita Rao" gives "Report message
          // from Anita". The evidence is taken from the messages loaded at that moment.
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

  // Below the header, the wallpaper holds the pins, the failure banner, the list and the bottom
  // bar. The block dialog and the viewer sit outside it. The pin counter only grows and is wrapped
  // by the number of pins: with 3 pins, counter 4 shows index 1, and the index stays in range when
  // a pin is removed.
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
              // The `false` asks the flow to unpin; the same flow gets the screen's `isShown` and
              // `clearSelection`.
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

/**
 * Kept outside the component so the list gets the same function on every render.
 */
const rowKey = (r: ThreadRow) => r.key;

/**
 * The reaction bar and the jump button are placed absolutely, so they float over the list and do
 * not shift the messages when they appear.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { flex: 1 },
  reactionBar: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center' },
  jump: { position: 'absolute', right: 12, bottom: 12 },
});

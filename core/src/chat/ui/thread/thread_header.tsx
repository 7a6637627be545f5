/*
 * Draws the bar above a thread: back, avatar and title, a live subtitle, optional call buttons and
 * info. The parent passes the state in and gets taps back through callbacks; the bar holds no
 * state of its own. Only the typing map is read by subscription, inside the subtitle, and
 * threadSubtitle turns it and the other inputs into one line.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import { materialIcon } from '@core/widgets/material_icon';

import type { ChatGroup } from '../../data/records/chat_group';
import { GroupAvatar } from '../widgets/group_avatar';
import { useListenable } from '../widgets/voice/voice_player';
import type { RealtimeStatus } from '../../data/realtime/realtime_status';
import type { ThreadScreenService } from '../../engine/thread_screen_ports';
import { threadSubtitle } from './thread_screen_rules';

/**
 * The icons are made once at module load, so every render hands the buttons the same icon values.
 */
const videoIcon = materialIcon('videocam');
const voiceIcon = materialIcon('call');
const infoIcon = materialIcon('info-outline');

export interface ThreadHeaderProps {
  service: ThreadScreenService;
  groupId: number;
  /**
   * Null while the chat is not in the list: the avatar is left out and the subtitle counts 0
   * members.
   */
  group: ChatGroup | null;
  title: string;
  personal: boolean;
  realtime: RealtimeStatus;
  /**
   * Changes the subtitle only while messageCount is 0; a thread that already shows messages keeps
   * its normal line during a sync.
   */
  syncing: boolean;
  messageCount: number;
  /** the other person's presence line in a personal chat, or null while unknown */
  presence: string | null;
  /**
   * Decided by the caller. The header does not look at the group's blocked or send state itself,
   * so a wrong value here shows the buttons regardless.
   */
  showCalls: boolean;
  onBack: () => void;
  /**
   * True starts a video call, false a voice call.
   */
  onCall: (video: boolean) => void;
  /**
   * Runs from two places, the title area and the info button.
   */
  onInfo: () => void;
}

/** The subtitle follows the typing map on its own, so a typing change redraws only this line. */
function Subtitle(p: Omit<ThreadHeaderProps, 'title' | 'showCalls' | 'onBack' | 'onCall' | 'onInfo'>) {
  const typing = useListenable(p.service.typing);
  const theme = useTheme();
  // A missing typing entry must become null, since threadSubtitle tests for null and would print
  // undefined as a name. A member count of 0 gives "tap for info", while 12 gives "12 members ·
  // tap for info".
  const text = threadSubtitle({
    typingName: typing.get(p.groupId) ?? null,
    personal: p.personal,
    realtime: p.realtime,
    syncing: p.syncing,
    messageCount: p.messageCount,
    memberCount: p.group?.membersCount ?? 0,
    presence: p.presence,
  });
  return (
    <Text
      numberOfLines={1}
      style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}
      testID="thread-subtitle"
    >
      {text}
    </Text>
  );
}

/** The thread's normal header: back, the chat's face and name, calls and info. */
export function ThreadHeader(p: ThreadHeaderProps) {
  const theme = useTheme();
  return (
    <View style={[styles.bar, { backgroundColor: theme.colors.surface }]} testID="thread-header">
      <Pressable onPress={p.onBack} accessibilityLabel="Back" hitSlop={8} style={styles.back}>
        <MaterialIcons name="arrow-back" size={24} color={theme.colors.onSurface} />
      </Pressable>
      <Pressable style={styles.titleArea} onPress={p.onInfo} testID="thread-title-area">
        {p.group ? <GroupAvatar group={p.group} radius={18} /> : null}
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[styles.title, { color: theme.colors.onSurface }]} testID="thread-title">
            {p.title}
          </Text>
          <Subtitle {...p} />
        </View>
      </Pressable>
      {p.showCalls ? (
        <>
          <IconButton icon={videoIcon} accessibilityLabel="Video call" onPress={() => p.onCall(true)} />
          <IconButton icon={voiceIcon} accessibilityLabel="Voice call" onPress={() => p.onCall(false)} />
        </>
      ) : null}
      <IconButton
        icon={infoIcon}
        accessibilityLabel={p.personal ? 'Contact info' : 'Group info'}
        onPress={p.onInfo}
        testID="thread-info"
      />
    </View>
  );
}

/**
 * The title area and its texts flex into the width the buttons leave, so a long title is cut to
 * one line and does not push the icons out.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingRight: 2, elevation: 2 },
  back: { padding: 12 },
  titleArea: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  texts: { flex: 1, marginLeft: 10, minWidth: 0 },
  title: { fontSize: 17, fontWeight: '600' },
  subtitle: { fontSize: 12.5, marginTop: 1 },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider, Text, useTheme } from 'react-native-paper';

import { useContainer } from '@core/di/container_provider';
import { isFailure, type Failure } from '@core/error/failure';
import { navigationProvider } from '@core/platform/providers';
import { FailureView } from '@core/widgets/failure_view';
import { LoadingView } from '@core/widgets/loading_view';
import { useMounted } from '@core/widgets/use_mounted';
import type { Container } from '@core/di/container';
import { messageInfo } from '../../engine/chat_actions';
import type { ChatMessage } from '../../data/records/chat_message';
import type { ChatInfoPerson, ChatMessageInfo } from '../../data/records/chat_message_info';
import { useChatColors } from '../widgets/colors/chat_colors';
import { clockTime, dayChip } from '../widgets/labels';
import { MessageTicks, READ_TICK_COLOR } from '../widgets/message_ticks';
import { PersonAvatar } from '../widgets/person_avatar';
import { CHAT_LIST_PATH } from '../routes/chat_routes';

/** What "Delivered to" says when it lists nobody. */
export function deliveredEmptyText(info: ChatMessageInfo): string {
  if (info.remaining.length > 0) return 'Not on anyone’s phone yet';
  if (info.readBy.length > 0) return 'Everyone has read it';
  return 'Nobody else is in this group';
}

/** The message's info, or the failure that came instead; other errors pass on. */
async function fetchInfo(
  container: Container,
  serverId: number,
): Promise<{ info: ChatMessageInfo } | { failure: Failure }> {
  try {
    return { info: await messageInfo(container, serverId) };
  } catch (e) {
    if (!isFailure(e)) throw e;
    return { failure: e };
  }
}

function PersonTile({ person }: { person: ChatInfoPerson }) {
  const theme = useTheme();
  return (
    <View style={styles.person} testID={`info-person-${person.userId}`}>
      <PersonAvatar userId={person.userId} name={person.name} imageUrl={person.avatarUrl} radius={20} />
      <View style={styles.personTexts}>
        <Text numberOfLines={1} ellipsizeMode="tail">
          {person.name}
        </Text>
        {person.at ? (
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            {`${dayChip(person.at)}, ${clockTime(person.at)}`}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

function Section({
  title,
  iconColor,
  people,
  emptyText,
  testID,
}: {
  title: string;
  iconColor: string;
  people: readonly ChatInfoPerson[];
  emptyText: string;
  testID: string;
}) {
  const theme = useTheme();
  return (
    <View testID={testID}>
      <View style={styles.heading}>
        <Text style={[styles.headingText, { color: theme.colors.primary }]}>{title}</Text>
        <MaterialIcons name="done-all" size={20} color={iconColor} />
      </View>
      {people.length === 0 ? (
        <Text style={[styles.empty, { color: theme.colors.outline }]} testID={`${testID}-empty`}>
          {emptyText}
        </Text>
      ) : (
        people.map((p) => <PersonTile key={p.userId} person={p} />)
      )}
      <Divider />
    </View>
  );
}

function Preview({ message }: { message: ChatMessage }) {
  const colors = useChatColors();
  return (
    <View style={[styles.band, { backgroundColor: colors.wallpaper }]}>
      <View style={[styles.bubble, { backgroundColor: colors.myBubble }]}>
        <Text numberOfLines={6} ellipsizeMode="tail" style={[styles.previewText, { color: colors.bubbleText }]}>
          {message.preview}
        </Text>
        <View style={styles.meta}>
          {message.createdAt ? (
            <Text style={[styles.metaText, { color: colors.bubbleMeta }]}>{clockTime(message.createdAt)}</Text>
          ) : null}
          <MessageTicks message={message} />
        </View>
      </View>
    </View>
  );
}

/** Who has read one of my messages, who has it, and who has not opened the app since. */
export function MessageInfoScreen({ message }: { message: ChatMessage }) {
  const container = useContainer();
  const theme = useTheme();
  const mounted = useMounted();
  const [info, setInfo] = useState<ChatMessageInfo | null>(null);
  const [failure, setFailure] = useState<Failure | null>(null);
  const [unfolded, setUnfolded] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  const load = useCallback(
    () =>
      fetchInfo(container, message.serverId).then((got) => {
        if (!mounted.current) return;
        if ('info' in got) {
          setInfo(got.info);
          setFailure(null);
        } else {
          // a failed refresh keeps what is shown
          setFailure(got.failure);
        }
      }),
    [container, message.serverId, mounted],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const refresh = () => {
    setRefreshing(true);
    void load().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  };

  let body: React.ReactNode;
  if (info === null && failure === null) body = <LoadingView />;
  else if (info === null && failure !== null)
    body = (
      <FailureView
        failure={failure}
        onRetry={() => {
          setFailure(null);
          void load();
        }}
      />
    );
  else if (info !== null)
    body = (
      <ScrollView
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        contentContainerStyle={styles.list}
        testID="message-info-list"
      >
        <Preview message={message} />
        <Section
          title="Read by"
          iconColor={READ_TICK_COLOR}
          people={info.readBy}
          emptyText="Nobody has read it yet"
          testID="info-read"
        />
        <Section
          title="Delivered to"
          iconColor={theme.colors.outline}
          people={info.deliveredTo}
          emptyText={deliveredEmptyText(info)}
          testID="info-delivered"
        />
        {info.remaining.length > 0 ? (
          <>
            <Pressable onPress={() => setUnfolded(!unfolded)} style={styles.remaining} testID="info-remaining">
              <View style={styles.personTexts}>
                <Text style={{ color: theme.colors.outline }}>{`${info.remaining.length} remaining`}</Text>
                <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
                  Has not opened the app since it was sent
                </Text>
              </View>
              <MaterialIcons
                name={unfolded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
                size={24}
                color={theme.colors.onSurfaceVariant}
              />
            </Pressable>
            {unfolded ? info.remaining.map((p) => <PersonTile key={p.userId} person={p} />) : null}
          </>
        ) : null}
      </ScrollView>
    );

  return (
    <View style={styles.screen}>
      <Appbar.Header statusBarHeight={0}>
        <Appbar.BackAction onPress={() => container.read(navigationProvider).backOr(CHAT_LIST_PATH)} />
        <Appbar.Content title="Message info" />
      </Appbar.Header>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingBottom: 24, flexGrow: 1 },
  band: { paddingLeft: 56, paddingRight: 12, paddingVertical: 16, alignItems: 'flex-end' },
  bubble: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 6 },
  previewText: { fontSize: 15 },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4, marginTop: 2 },
  metaText: { fontSize: 11 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16 },
  headingText: { fontWeight: '600' },
  empty: { paddingHorizontal: 16, paddingBottom: 16 },
  person: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 8 },
  personTexts: { flex: 1 },
  remaining: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
});

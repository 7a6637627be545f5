/*
 * Lets the user pick a person to chat with, or start a new group. The people of all kinds come
 * from one query, and the chosen segment and the search text only narrow what is already loaded. A
 * tap goes through `open`, which lets one opening run at a time and holds its lock until the user
 * is back from that chat. The `opening` state marks the row for display, while the `busy` ref does
 * the locking.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import React, { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Divider, Searchbar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@core/di/container_provider';
import { navigationProvider } from '@core/platform/providers';
import { EmptyView } from '@core/widgets/empty_view';
import { useMounted } from '@core/widgets/use_mounted';
import { chatUserProvider } from '../../engine/chat_service_provider';
import { showNewGroupChooser } from '../groups/new_group_chooser';
import type { ChatPerson } from '../../data/records/chat_person';
import { LoadingOrFailureView } from '../widgets/loading_or_failure_view';
import { PersonAvatar } from '../widgets/person_avatar';
import { chatPeopleProvider } from '../../engine/people';
import { filterPeople, nobodyMatches, personKindsFor, searchQuery, type PersonKind } from './chat_people';
import { openDirectChat } from './open_direct_chat';
import { PersonKindSegments } from './person_kind_segments';
import { PersonTexts } from './person_texts';
import { CHAT_LIST_PATH } from '../routes/chat_routes';

/** Where a user starts a personal chat, or goes on to make a group. */
export function NewChatScreen() {
  const container = useContainer();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const user = useAtomValue(chatUserProvider);
  const people = useQuery(chatPeopleProvider(container));
  // "students" is in the list `personKindsFor` returns for any role, so the first segment is a
  // valid choice from the start.
  const [kind, setKind] = useState<PersonKind>('students');
  const [search, setSearch] = useState('');
  // The user id of the row that shows a spinner, or `null` when none does.
  const [opening, setOpening] = useState<number | null>(null);
  // a ref, not the state: two taps in one frame must not both get through
  const busy = useRef(false);

  const open = async (person: ChatPerson) => {
    // The ref changes at once, whereas `opening` keeps its old value until the next render. Two
    // quick taps on 11 and 12 therefore send a request for 11 alone.
    if (busy.current) return;
    busy.current = true;
    setOpening(person.userId);
    try {
      // Settles after the user returns from the chat, not when the chat appears, so taps stay
      // blocked for as long as it is on top. The callback is asked again at that later time, hence
      // a function and not a plain boolean.
      await openDirectChat(container, () => mounted.current, person.userId);
    } finally {
      // In `finally`, so that an error thrown on from `openDirectChat` cannot leave the rows
      // locked.
      busy.current = false;
      if (mounted.current) setOpening(null);
    }
  };

  let body: React.ReactNode;
  // Covers both loading and failure; the query key is handed over with the error so that the view
  // can work on this same query.
  if (!people.isSuccess) {
    body = (
      <LoadingOrFailureView
        error={people.error}
        loadingMessage="Loading people…"
        queryKey={chatPeopleProvider(container).queryKey}
      />
    );
  } else {
    const listed = filterPeople(people.data[kind], search, user.myId);
    // The same preparation as inside `filterPeople`, so the title quotes what was really compared,
    // and a search of blanks reads "Nobody here yet".
    const query = searchQuery(search);
    // With "handled", a tap on a row counts even while the keyboard is up; by default the first
    // tap would just close the keyboard.
    body =
      listed.length === 0 ? (
        <EmptyView
          icon="person-search"
          title={query === '' ? 'Nobody here yet' : nobodyMatches(query)}
          subtitle="Only people with an app login can chat."
        />
      ) : (
        <FlatList
          data={listed}
          keyExtractor={(p) => String(p.userId)}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <PersonRow person={item} opening={opening === item.userId} onPress={() => void open(item)} />
          )}
        />
      );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="new-chat-screen">
      <Appbar.Header statusBarHeight={insets.top}>
        <Appbar.BackAction onPress={() => container.read(navigationProvider).backOr(CHAT_LIST_PATH)} />
        <Appbar.Content title="New chat" />
      </Appbar.Header>
      <Pressable testID="new-group-row" style={styles.row} onPress={() => void showNewGroupChooser(container)}>
        <View style={[styles.circle, { backgroundColor: theme.colors.primary }]}>
          <MaterialIcons name="group-add" size={22} color={theme.colors.onPrimary} />
        </View>
        <Text style={styles.newGroup}>New group</Text>
      </Pressable>
      <Divider />
      <PersonKindSegments kinds={personKindsFor(user)} value={kind} onChange={setKind} />
      <Searchbar
        value={search}
        onChangeText={setSearch}
        placeholder="Search name or class"
        style={styles.search}
        testID="people-search"
      />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * The spinner takes the place of the chat icon, but the row itself is not disabled. Extra taps
 * still reach `open`, which drops them.
 */
function PersonRow({ person, opening, onPress }: { person: ChatPerson; opening: boolean; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable testID={`person-${person.userId}`} onPress={onPress} style={styles.row}>
      <PersonAvatar userId={person.userId} name={person.name} radius={20} />
      <PersonTexts person={person} />
      {opening ? (
        <ActivityIndicator size={18} testID={`person-${person.userId}-opening`} />
      ) : (
        <MaterialIcons name="chat-bubble-outline" size={20} color={theme.colors.primary} />
      )}
    </Pressable>
  );
}

/**
 * The circle is 40 wide to match the avatars of radius 20, so the "New group" text lines up with
 * the names below it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, gap: 14 },
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  newGroup: { fontWeight: '600', fontSize: 16 },
  search: { marginHorizontal: 12, marginBottom: 4 },
  body: { flex: 1 },
});

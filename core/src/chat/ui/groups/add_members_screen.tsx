/*
 * Shows the people who can join a group, keeps the ones ticked, and adds them all in one request.
 * Three queries feed the page: people, classes (staff users only) and current members. The list is
 * worked out on each render from the chosen kind, the class, the search and the members, while the
 * selection is held apart from those filters. Submitting sends the selection, marks the member
 * list stale and leaves the page; a failure keeps the page open with the selection intact.
 */
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import React, { useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Checkbox, Chip, Searchbar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@core/di/container_provider';
import { isFailure } from '@core/error/failure';
import { navigationProvider } from '@core/platform/providers';
import { withOpacity } from '@core/theme/css_color';
import { EmptyView } from '@core/widgets/empty_view';
import { materialIcon } from '@core/widgets/material_icon';
import { showPlainSnack } from '@core/widgets/plain_snack';
import { showFailureSnack } from '@core/widgets/show_failure_snack';
import { useMounted } from '@core/widgets/use_mounted';
import { chatPeopleProvider } from '../../engine/people';
import { nobodyMatches, personKindsFor, personMatches, searchQuery, type PersonKind } from '../people/chat_people';
import { PersonKindSegments } from '../people/person_kind_segments';
import { PersonTexts } from '../people/person_texts';
import type { ChatPerson } from '../../data/records/chat_person';
import { LoadingOrFailureView } from '../widgets/loading_or_failure_view';
import { ChatColors } from '../widgets/colors/chat_colors';
import {
  chatClassesProvider,
  chatMembersProvider,
  chatServiceOf,
  chatUserProvider,
} from '../../engine/chat_service_provider';
import { addedText, initialsOf, toggled, toggledAll, type MemberSelection } from './member_selection';
import { chatThreadHref } from '../routes/chat_routes';

/**
 * The Record type makes the compiler ask for a hint whenever a new kind is added.
 */
const SEARCH_HINT: Record<PersonKind, string> = {
  students: 'Search student',
  parents: 'Search parent',
  staff: 'Search staff',
};

const whiteSpinner = () => <ActivityIndicator size={18} color="#FFFFFF" testID="add-members-busy" />;

/** Picks several people and adds them to a group in one request. */
export function AddMembersScreen({ groupId, groupName }: { groupId: number; groupName: string }) {
  const container = useContainer();
  const theme = useTheme();
  // The bottom inset is added to the submit button's margin of 16, so an inset of 34 gives 50 and
  // keeps the button clear of the system's bottom bar.
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const user = useAtomValue(chatUserProvider);
  const people = useQuery(chatPeopleProvider(container));
  const classes = useQuery({ ...chatClassesProvider(container), enabled: user.isStaff });
  const members = useQuery(chatMembersProvider(container, groupId));
  const [kind, setKind] = useState<PersonKind>('students');
  const [search, setSearch] = useState('');
  // User ids in picking order. Changing kind, class or search does not touch them, so people who
  // are filtered out of view still count in the total and are sent.
  const [selection, setSelection] = useState<MemberSelection>([]);
  // Null means all classes. The choice outlives a visit to the staff tab, where it is ignored, and
  // applies again on return.
  const [classId, setClassId] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  // Read by add in place of busy: state changes only with the next render, so two quick presses
  // could both see it as false and send twice.
  const sending = useRef(false);
  const staffTab = kind === 'staff';

  const add = async () => {
    if (selection.length === 0 || sending.current) return;
    sending.current = true;
    setBusy(true);
    try {
      const added = await chatServiceOf(container).addMembers(groupId, selection);
      // Comes before the mounted check so that the member list is refreshed even if the user has
      // left, and is not awaited so that the reload does not hold up leaving the page.
      void container.queryClient.invalidateQueries({ queryKey: chatMembersProvider(container, groupId).queryKey });
      // Once the user has gone elsewhere, going back from here would take them off another page.
      if (!mounted.current) return;
      container.read(navigationProvider).backOr(chatThreadHref({ id: groupId }));
      showPlainSnack(container, addedText(added));
    } catch (e) {
      // Releases the guard so the user can try again. The selection has not been changed, so the
      // next press sends the same ids.
      sending.current = false;
      if (!isFailure(e)) throw e;
      if (mounted.current) {
        setBusy(false);
        showFailureSnack(container, e);
      }
    }
  };

  let body: React.ReactNode;
  if (!people.isSuccess) {
    body = (
      <LoadingOrFailureView
        error={people.error}
        loadingMessage="Loading people…"
        queryKey={chatPeopleProvider(container).queryKey}
      />
    );
  } else {
    // Empty until the members arrive, so people already in the group can be listed for a moment
    // before they drop out.
    const inGroup = new Set((members.data ?? []).map((m) => m.userId));
    const query = searchQuery(search);
    // With class 5 chosen, a student of class 6 or with no class is left out, as is a class 5
    // student already in the group. The staff tab skips the class test, and the search applies to
    // every kind.
    const listed = people.data[kind].filter(
      (p) =>
        !inGroup.has(p.userId) && (staffTab || classId === null || p.classId === classId) && personMatches(p, query),
    );
    if (listed.length === 0) {
      body = (
        <EmptyView
          icon={staffTab ? 'badge' : 'school'}
          title={query === '' ? 'Everyone here is already in the group' : nobodyMatches(query)}
          subtitle="Only people with an app login can chat."
        />
      );
    } else {
      const ids = listed.map((p) => p.userId);
      // Asks only about the listed people, not the whole selection. If 12 is picked and the list
      // shows 11 and 13, this is false and a press adds both; it is then true, and the next press
      // drops those two but keeps 12. The list is not empty here, which matters because every() is
      // true for an empty one.
      const all = ids.every((id) => selection.includes(id));
      body = (
        <FlatList
          data={listed}
          keyExtractor={(p) => String(p.userId)}
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={
            <Pressable
              testID="select-all"
              style={styles.row}
              onPress={() => setSelection((s) => toggledAll(s, ids, !all))}
            >
              <Text style={[styles.selectAll, { color: theme.colors.primary }]}>{`Select all (${listed.length})`}</Text>
              <Checkbox.Android status={all ? 'checked' : 'unchecked'} testID="select-all-box" />
            </Pressable>
          }
          renderItem={({ item }) => (
            <PickRow
              person={item}
              picked={selection.includes(item.userId)}
              onChange={(on) => setSelection((s) => toggled(s, item.userId, on))}
            />
          )}
        />
      );
    }
  }

  // Null leaves the whole chip row out: for users who are not staff, on the staff tab, and while
  // the classes have no data. The list does not wait for them. Classes without students get no
  // chip, as choosing one could only empty the student list.
  const classChips = user.isStaff && !staffTab && classes.data ? classes.data.filter((c) => c.students >= 1) : null;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="add-members-screen">
      <Appbar.Header statusBarHeight={insets.top}>
        <Appbar.BackAction onPress={() => container.read(navigationProvider).backOr(chatThreadHref({ id: groupId }))} />
        <Appbar.Content
          title={
            <View>
              <Text variant="titleLarge">Add members</Text>
              <Text variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
                {groupName}
              </Text>
            </View>
          }
        />
        <Text style={[styles.count, { color: theme.colors.primary }]} testID="selected-count">
          {`${selection.length} selected`}
        </Text>
      </Appbar.Header>
      <PersonKindSegments kinds={personKindsFor(user)} value={kind} onChange={setKind} />
      <Searchbar
        value={search}
        onChangeText={setSearch}
        placeholder={SEARCH_HINT[kind]}
        style={styles.search}
        testID="members-search"
      />
      {classChips ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          <Chip
            selected={classId === null}
            showSelectedCheck={false}
            onPress={() => setClassId(null)}
            testID="class-all"
          >
            All
          </Chip>
          {classChips.map((c) => (
            <Chip
              key={c.id}
              selected={classId === c.id}
              showSelectedCheck={false}
              onPress={() => setClassId(c.id)}
              testID={`class-chip-${c.id}`}
            >
              {c.name}
            </Chip>
          ))}
        </ScrollView>
      ) : null}
      <View style={styles.body}>{body}</View>
      <Button
        mode="contained"
        icon={busy ? whiteSpinner : materialIcon('person-add')}
        disabled={busy || selection.length === 0}
        onPress={() => void add()}
        style={[styles.submit, { marginBottom: 16 + insets.bottom }]}
        testID="add-members"
      >
        {selection.length === 0 ? 'Pick people to add' : `Add ${selection.length} to group`}
      </Button>
    </View>
  );
}

/**
 * Holds no state of its own: the row and its checkbox both ask for the opposite of picked, and the
 * parent's selection decides what is drawn next. A press on the box is taken by the box alone, so
 * it does not toggle twice.
 */
function PickRow({
  person,
  picked,
  onChange,
}: {
  person: ChatPerson;
  picked: boolean;
  onChange: (on: boolean) => void;
}) {
  // Worked out from the user id, not from the name or the place in the list, so filtering does not
  // recolour a person.
  const color = ChatColors.forSender(person.userId);
  return (
    <Pressable testID={`pick-${person.userId}`} style={styles.row} onPress={() => onChange(!picked)}>
      <View style={[styles.avatar, { backgroundColor: withOpacity(color, 0.16) }]}>
        <Text style={[styles.initials, { color }]}>{initialsOf(person.name)}</Text>
      </View>
      <PersonTexts person={person} />
      <Checkbox.Android
        status={picked ? 'checked' : 'unchecked'}
        onPress={() => onChange(!picked)}
        testID={`pick-${person.userId}-box`}
      />
    </Pressable>
  );
}

/**
 * The body takes the height left over, which holds the submit button at the bottom even when the
 * list is short. The select-all header and the person rows share one row style so that their
 * checkboxes line up.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  count: { fontWeight: '700', marginRight: 16 },
  search: { marginHorizontal: 12, marginBottom: 4 },
  chips: { gap: 8, paddingHorizontal: 12, paddingVertical: 6 },
  body: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 8 },
  selectAll: { flex: 1, fontWeight: '700' },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  initials: { fontWeight: '700' },
  submit: { marginHorizontal: 16 },
});

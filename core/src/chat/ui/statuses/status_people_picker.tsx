/*
 * Lets the user tick people from a loaded list and hands the picked ones back through a `done`
 * callback. The page wrapper takes its arguments from the shared page-arguments atom and passes
 * them to the picker, which loads the people once it is mounted. Ticks are held as a set of user
 * ids, apart from the loaded list and the search text, so neither loading nor searching changes
 * them.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Button, Checkbox, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@core/di/container_provider';
import { isFailure, UnknownFailure, type Failure } from '@core/error/failure';
import { FailureView } from '@core/widgets/failure_view';
import { LoadingView } from '@core/widgets/loading_view';
import { materialIcon } from '@core/widgets/material_icon';
import { useMounted } from '@core/widgets/use_mounted';
import { statusPickable } from '../../engine/statuses/status_settings';
import type { StatusViewer } from '../../data/records/status_records';
import { PersonAvatar } from '../widgets/person_avatar';
import { matchesQuery, pickedPeople, pickerQuery } from './status_audience';
import { closeStatusPage, type PeoplePickerArgs, statusPageArgsAtom } from '../routes/chat_routes';

/** The picker's page over what the privacy screen handed over; reached without it, it closes. */
export function StatusPeoplePickerPage() {
  const container = useContainer();
  // The initializer runs once, so the open picker keeps its arguments even if the atom changes
  // later.
  const [args] = useState<PeoplePickerArgs | undefined>(() => container.read(statusPageArgsAtom).people);
  // Closing is a side effect, so it waits for the effect; until then the page draws nothing.
  useEffect(() => {
    if (!args) closeStatusPage(container);
  }, [args, container]);
  return args ? <StatusPeoplePicker {...args} /> : null;
}

/** Tick the people for an audience; "Done" answers the ticked ones among those loaded. */
export function StatusPeoplePicker({ title, preselected, done }: PeoplePickerArgs) {
  const container = useContainer();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // Copied into a set of its own, so ticking does not alter the caller's collection and a repeated
  // id counts once.
  const [ids, setIds] = useState<ReadonlySet<number>>(() => new Set(preselected));
  const [query, setQuery] = useState('');
  const [people, setPeople] = useState<StatusViewer[] | null>(null);
  const [failure, setFailure] = useState<Failure | null>(null);

  useEffect(() => {
    void (async () => {
      try {
        // The answer may come after the page has closed, hence the mounted check before either
        // state is set.
        const loaded = await statusPickable(container);
        if (mounted.current) setPeople(loaded);
      } catch (e) {
        if (mounted.current)
          setFailure(isFailure(e) ? e : new UnknownFailure('Something went wrong. Please try again.'));
      }
    })();
  }, [container, mounted]);

  const toggle = (id: number) =>
    setIds((was) => {
      // Works on a copy, because React skips the update when it gets the same set back. `delete`
      // answers false for an id that was not there, which is the case where it is added: {8, 9}
      // toggled with 9 gives {8}, and toggled again {8, 9}.
      const next = new Set(was);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const finish = () => {
    // Ticked ids can only be turned into people once the list is loaded; the Done button is
    // disabled until then too.
    if (!people) return;
    // The result is delivered first, then the page closes.
    done(pickedPeople(people, ids));
    closeStatusPage(container);
  };

  let body: React.ReactNode;
  // Checked before the loading case, since a failed load leaves `people` null and would otherwise
  // show the loading view forever.
  if (failure) body = <FailureView failure={failure} />;
  else if (!people) body = <LoadingView />;
  else {
    // The search narrows only what is drawn. A ticked person who is filtered out stays ticked and
    // is still part of the result.
    const shown = people.filter((p) => matchesQuery(p, query));
    body = (
      <>
        <TextInput
          testID="people-picker-search"
          placeholder="Search"
          dense
          mode="outlined"
          left={<TextInput.Icon icon={materialIcon('search')} />}
          onChangeText={(t) => setQuery(pickerQuery(t))}
          style={styles.search}
        />
        {people.length === 0 ? (
          <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>No one in your chat groups yet.</Text>
        ) : null}
        <FlatList
          data={shown}
          keyExtractor={(p) => String(p.userId)}
          renderItem={({ item: p }) => (
            <Pressable testID={`pick-${p.userId}`} style={styles.row} onPress={() => toggle(p.userId)}>
              <PersonAvatar userId={p.userId} name={p.name} imageUrl={p.avatarUrl} radius={20} />
              <Text variant="bodyLarge" style={styles.name}>
                {p.name}
              </Text>
              <Checkbox
                testID={`pick-${p.userId}-box`}
                status={ids.has(p.userId) ? 'checked' : 'unchecked'}
                onPress={() => toggle(p.userId)}
              />
            </Pressable>
          )}
        />
      </>
    );
  }

  // The back button closes the page without calling `done`, so the ticks made here are dropped.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="people-picker">
      <Appbar.Header statusBarHeight={insets.top}>
        <Appbar.BackAction onPress={() => closeStatusPage(container)} />
        <Appbar.Content title={title} />
        <Button testID="people-picker-done" disabled={!people} onPress={finish}>
          {`Done (${ids.size})`}
        </Button>
      </Appbar.Header>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  search: { marginHorizontal: 16, marginVertical: 8 },
  empty: { textAlign: 'center', padding: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 6 },
  name: { flex: 1 },
});

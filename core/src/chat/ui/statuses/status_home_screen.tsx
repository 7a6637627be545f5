/*
 * Draws the status home page from one watched status value: an error fills the body with a failure
 * view, anything else gives my own row followed by the people sections. People are split by
 * whether all their items are seen, and a tap opens the viewer on that section's list at the
 * tapped index. Pull to refresh and Retry share one refresh function that goes through the status
 * controller. The app bar, the floating buttons and the menu sit outside the body, so they stay
 * usable while loading and after a failure.
 */
import { useAtomValue } from 'jotai';
import React, { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, FAB, IconButton, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sessionProvider } from '@core/auth/session_controller';
import { useContainer } from '@core/di/container_provider';
import { isFailure, UnknownFailure } from '@core/error/failure';
import { navigationProvider } from '@core/platform/providers';
import { FailureView } from '@core/widgets/failure_view';
import { materialIcon } from '@core/widgets/material_icon';
import { chatUserProvider } from '../../engine/chat_service_provider';
import { statusControllerProvider, statusProvider } from '../../engine/statuses/status_provider';
import type { StatusPerson } from '../../data/records/status_records';
import { CHAT_ACCENT } from '../widgets/unread_badge';
import { showAddStatus } from './add_status_sheet';
import { statusAge } from './status_age';
import { CHAT_LIST_PATH, openStatusViewer, openTextStatus, STATUS_PRIVACY_PATH } from '../routes/chat_routes';
import { StatusRingAvatar } from './status_ring_avatar';

export const NO_STATUSES_TEXT = 'No status updates from your school right now. A status stays for 24 hours.';

/** "2 updates · 5 minutes ago" under my own row. */
export function myStatusSubtitle(mine: StatusPerson | null, now: Date = new Date()): string {
  // No entry and an entry without items read the same, so a count of zero never reaches the line
  // below.
  if (!mine || mine.items.length === 0) return 'Tap to add a status update';
  // Only a count of exactly one drops the "s": 1 gives "1 update", 2 gives "2 updates".
  const n = mine.items.length;
  return `${n} update${n === 1 ? '' : 's'} · ${statusAge(mine.lastAt, now)}`;
}

/** People with something I have not seen, and people whose statuses I have all seen, in the feed's order. */
export function splitPeople(people: readonly StatusPerson[]): { unseen: StatusPerson[]; viewed: StatusPerson[] } {
  // Both filters test the same flag, so a person lands in exactly one list. With 7 all seen and 8
  // and 9 not, unseen is [8, 9] and viewed is [7].
  return { unseen: people.filter((p) => !p.allSeen), viewed: people.filter((p) => p.allSeen) };
}

/**
 * Counts from the items themselves, while the split into sections goes by the person's `allSeen`
 * flag.
 */
const unseenCount = (p: StatusPerson) => p.items.filter((i) => !i.seen).length;

/** My status, then the statuses of others: the ones I have yet to see, then the ones I have seen. */
export function StatusHomeScreen() {
  const container = useContainer();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const value = useAtomValue(statusProvider);
  const session = useAtomValue(sessionProvider);
  const { myId } = useAtomValue(chatUserProvider);
  const [menuOpen, setMenuOpen] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // A missing name, or one that is not a string, becomes empty text, so the avatar is always given
  // a string.
  const myName = typeof session.user?.name === 'string' ? session.user.name : '';
  // Read at the moment of use, not during render.
  const navigation = () => container.read(navigationProvider);

  const refresh = async () => {
    const controller = container.read(statusControllerProvider);
    // Leaves before the flag is set; otherwise the refresh spinner would turn with nothing to end
    // it.
    if (!controller) return;
    setRefreshing(true);
    try {
      await controller.refresh();
    } finally {
      // Runs when the refresh throws as well, so the spinner stops either way.
      setRefreshing(false);
    }
  };
  const addStatus = () => void showAddStatus(container);
  // `start` is an index into the very list passed here. A caller must hand over the list its index
  // was counted in: for unseen [8, 9], a tap on 9 passes that list and 1.
  const open = (people: readonly StatusPerson[], start: number, isMine = false) =>
    void openStatusViewer(container, { people, start, isMine });

  // Null while loading and on an error. While loading, my own row still shows, with the add line
  // and no ring.
  const feed = value.kind === 'data' ? value.feed : null;
  // an own entry without items is no status to play
  const mine = feed?.mine && feed.mine.items.length > 0 ? feed.mine : null;

  let body: React.ReactNode;
  if (value.kind === 'error') {
    // The failure view takes a `Failure`, so any other thrown value is wrapped in one with a
    // general text.
    const failure = isFailure(value.error)
      ? value.error
      : new UnknownFailure('Something went wrong. Please try again.');
    body = <FailureView failure={failure} onRetry={() => void refresh()} />;
  } else {
    // Without a feed both lists are empty and neither section draws anything. The "no updates"
    // text asks for a loaded feed with no people, so it does not flash up during the first load.
    const { unseen, viewed } = splitPeople(feed?.people ?? []);
    body = (
      <ScrollView
        testID="status-list"
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        <Row
          testID="my-status"
          avatar={
            <StatusRingAvatar
              userId={myId}
              name={myName}
              segments={mine?.items.length ?? 0}
              unseen={0}
              addBadge={!mine}
            />
          }
          title="My status"
          subtitle={myStatusSubtitle(mine)}
          onPress={() => (mine ? open([mine], 0, true) : addStatus())}
          trailing={
            mine ? (
              <IconButton
                testID="add-another-status"
                accessibilityLabel="Add another"
                icon={materialIcon('add-circle-outline')}
                onPress={addStatus}
              />
            ) : null
          }
        />
        {value.kind === 'loading' ? <ActivityIndicator testID="status-loading" style={styles.spinner} /> : null}
        <Section title="Recent updates" people={unseen} onOpen={(i) => open(unseen, i)} testID="recent" />
        <Section title="Viewed updates" people={viewed} onOpen={(i) => open(viewed, i)} testID="viewed" />
        {feed && feed.people.length === 0 ? (
          <Text style={[styles.empty, { color: theme.colors.onSurfaceVariant }]}>{NO_STATUSES_TEXT}</Text>
        ) : null}
      </ScrollView>
    );
  }

  // The menu comes last among the children, so it is painted over the body and the floating
  // buttons. The safe area insets are added by hand: at the top for the bar and the menu, at the
  // bottom for the buttons.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="status-home">
      <Appbar.Header statusBarHeight={insets.top}>
        <Appbar.BackAction onPress={() => navigation().backOr(CHAT_LIST_PATH)} />
        <Appbar.Content title="Status" />
        <Appbar.Action testID="status-menu" icon={materialIcon('more-vert')} onPress={() => setMenuOpen(true)} />
      </Appbar.Header>
      {body}
      <View style={[styles.fabs, { bottom: 16 + insets.bottom }]}>
        <FAB
          testID="text-status-fab"
          size="small"
          icon={materialIcon('edit')}
          accessibilityLabel="Text status"
          onPress={() => void openTextStatus(container)}
          style={styles.smallFab}
        />
        <FAB
          testID="media-status-fab"
          icon={materialIcon('photo-camera', '#FFFFFF')}
          color="#FFFFFF"
          accessibilityLabel="Photo or video status"
          onPress={addStatus}
          style={{ backgroundColor: CHAT_ACCENT }}
        />
      </View>
      {menuOpen ? (
        <HomeMenu
          top={insets.top}
          onClose={() => setMenuOpen(false)}
          onPrivacy={() => {
            // Closed before the push, because this screen can stay mounted under the next page and
            // would otherwise still show the menu on return.
            setMenuOpen(false);
            navigation().push(STATUS_PRIVACY_PATH);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The app bar's menu, drawn over this screen (which fills the window) rather
 * than through a portal: the toolkit's own menu, anchored at the right edge of
 * a browser window, closes again by itself as soon as it opens.
 */
function HomeMenu({ top, onClose, onPrivacy }: { top: number; onClose: () => void; onPrivacy: () => void }) {
  // The backdrop fills the layer and the menu surface is drawn after it. A tap on the entry thus
  // reaches the entry, and a tap elsewhere on the layer closes the menu.
  const theme = useTheme();
  return (
    <View style={StyleSheet.absoluteFill} testID="status-menu-layer">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        accessibilityLabel="Close menu"
        testID="status-menu-backdrop"
      />
      <Surface elevation={2} style={[styles.menu, { top: top + 8, backgroundColor: theme.colors.elevation.level2 }]}>
        <Pressable
          testID="status-privacy-entry"
          accessibilityRole="menuitem"
          onPress={onPrivacy}
          style={styles.menuItem}
        >
          <Text variant="bodyLarge">Status privacy</Text>
        </Pressable>
      </Surface>
    </View>
  );
}

/**
 * A titled list of people that vanishes, heading included, when it has nobody in it.
 */
function Section({
  title,
  people,
  onOpen,
  testID,
}: {
  title: string;
  people: StatusPerson[];
  /**
   * Gets the position within this section's `people`, not within the whole feed.
   */
  onOpen: (index: number) => void;
  testID: string;
}) {
  const theme = useTheme();
  if (people.length === 0) return null;
  return (
    <View testID={`${testID}-section`}>
      <Text variant="labelLarge" style={[styles.header, { color: theme.colors.onSurfaceVariant }]}>
        {title}
      </Text>
      {people.map((p, i) => (
        <PersonTile key={p.userId} person={p} onPress={() => onOpen(i)} />
      ))}
    </View>
  );
}

/**
 * Turns a person into a row whose ring has one segment per item. Three items with two seen give 3
 * segments and 1 unseen.
 */
function PersonTile({ person, onPress }: { person: StatusPerson; onPress: () => void }) {
  return (
    <Row
      testID={`status-person-${person.userId}`}
      avatar={
        <StatusRingAvatar
          userId={person.userId}
          name={person.name}
          imageUrl={person.avatarUrl}
          segments={person.items.length}
          unseen={unseenCount(person)}
        />
      }
      title={person.name}
      subtitle={statusAge(person.lastAt)}
      onPress={onPress}
    />
  );
}

/**
 * The shared layout of my own row and the people's rows. The whole row is pressable, yet a button
 * passed as `trailing` takes its own presses, so adding another status does not also open the
 * viewer.
 */
function Row({
  avatar,
  title,
  subtitle,
  onPress,
  trailing,
  testID,
}: {
  avatar: React.ReactNode;
  title: string;
  subtitle: string;
  onPress: () => void;
  trailing?: React.ReactNode;
  /**
   * Also the stem of the subtitle's id: "my-status" gives "my-status-subtitle".
   */
  testID: string;
}) {
  const theme = useTheme();
  return (
    <Pressable testID={testID} onPress={onPress} style={styles.row}>
      {avatar}
      <View style={styles.rowText}>
        <Text variant="titleMedium" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text
          testID={`${testID}-subtitle`}
          variant="bodyMedium"
          style={{ color: theme.colors.onSurfaceVariant }}
          numberOfLines={1}
        >
          {subtitle}
        </Text>
      </View>
      {trailing}
    </Pressable>
  );
}

/**
 * `rowText` takes the width left over, which pushes a trailing button to the right edge and makes
 * long names cut off at one line.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  // room under the last row, so the floating buttons never cover it
  list: { paddingBottom: 140 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 14 },
  rowText: { flex: 1 },
  title: { fontWeight: '600' },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  spinner: { marginVertical: 24 },
  empty: { textAlign: 'center', paddingHorizontal: 32, paddingTop: 32 },
  fabs: { position: 'absolute', right: 16, alignItems: 'center', gap: 12 },
  smallFab: {},
  menu: { position: 'absolute', right: 8, minWidth: 180, borderRadius: 4, paddingVertical: 8 },
  menuItem: { paddingHorizontal: 16, paddingVertical: 12 },
});

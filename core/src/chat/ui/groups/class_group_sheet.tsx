/*
 * Bottom sheet that lists the classes, asks for a group name and creates a class group. A tap on a
 * class sets the naming state, which mounts the name dialog; the dialog hands its raw text to
 * create, which clears that state, calls the service, closes the sheet and opens the new chat. A
 * Failure from the service leaves the sheet open with a snack. The sheet's height is separate
 * state, driven by dragging the header and kept between shares of the screen's height.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useQuery } from '@tanstack/react-query';
import React, { useMemo, useState } from 'react';
import { FlatList, PanResponder, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Divider, Portal, Text, TextInput, useTheme } from 'react-native-paper';

import type { Container } from '@core/di/container';
import { useContainer } from '@core/di/container_provider';
import { isFailure, UnknownFailure } from '@core/error/failure';
import { navigationProvider } from '@core/platform/providers';
import { EmptyView } from '@core/widgets/empty_view';
import { FailureView } from '@core/widgets/failure_view';
import { LoadingView } from '@core/widgets/loading_view';
import { showBottomSheet } from '@core/widgets/sheet_host';
import { showFailureSnack } from '@core/widgets/show_failure_snack';
import { useMounted } from '@core/widgets/use_mounted';
import type { ChatClassOption } from '../../data/records/chat_class_option';
import { chatClassesProvider, chatServiceOf } from '../../engine/chat_service_provider';
import { chatThreadHref } from '../routes/chat_routes';

/**
 * Only exactly 1 stays singular: "1 group", but "0 groups" and "2 groups".
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** A class's line under its name: who would join, and how many groups it has already. */
export function classSubtitle(c: Pick<ChatClassOption, 'students' | 'groupsAlready'>): string {
  // Checked before the groups, so a class with no students and 2 groups still reads as having no
  // login. The tile is disabled by the same limit.
  if (c.students < 1) return 'No student of this class has a login yet';
  const base = `${plural(c.students, 'student')} with a login`;
  return c.groupsAlready >= 1 ? `${base} · ${plural(c.groupsAlready, 'group')} already` : base;
}

/** The naming dialog's line for a class that has groups already, else none. */
export function purposeHint(c: Pick<ChatClassOption, 'name' | 'groupsAlready'>): string | null {
  if (c.groupsAlready < 1) return null;
  return `This class already has ${c.groupsAlready} — give this one a purpose, e.g. "${c.name} Homework".`;
}

/** The sheet's share of the screen's height: where it opens, and how far it may be dragged either way. */
export const CLASS_SHEET = { initial: 0.7, min: 0.4, max: 0.95 } as const;

/** The sheet's height after a drag of `dy` px (down positive) from `from` px, kept between its bounds. */
export function classSheetHeight(from: number, dy: number, screenHeight: number): number {
  // `dy` is subtracted because dragging up is negative and must make the sheet taller. On a 1000
  // px screen, from 700 with `dy` -100 gives 800, while `dy` -600 gives 1300 and is held at 950.
  return Math.min(CLASS_SHEET.max * screenHeight, Math.max(CLASS_SHEET.min * screenHeight, from - dy));
}

/** The sheet's height across one drag: where the drag began and where it is now. */
class SheetDrag {
  /**
   * Stays fixed through a drag, because the gesture reports its distance from the start and not
   * from the last move. Adding that distance to `now` would count the earlier moves again.
   */
  private from: number;
  private now: number;

  constructor(initial: number) {
    this.from = initial;
    this.now = initial;
  }

  begin(): void {
    // The new drag starts from the bounded height. After a pull far past the top the sheet rests
    // at 95 %, and the next pull down shrinks it at once.
    this.from = this.now;
  }

  moveBy(dy: number, screenHeight: number): number {
    this.now = classSheetHeight(this.from, dy, screenHeight);
    return this.now;
  }
}

/** The sheet's height, changed by dragging its header up or down. */
function useDraggedHeight(screenHeight: number) {
  const [height, setHeight] = useState(CLASS_SHEET.initial * screenHeight);
  // kept outside the render: one responder lives across the many moves of a drag
  const [drag] = useState(() => new SheetDrag(CLASS_SHEET.initial * screenHeight));
  // Rebuilt when the screen height changes, since the move handler closes over it for the bounds.
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only for a clearly vertical move: 10 px down and 4 across starts a
        // drag, while 5 px down, or 10 down and 12 across, does not.
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderGrant: () => drag.begin(),
        onPanResponderMove: (_, g) => setHeight(drag.moveBy(g.dy, screenHeight)),
        // Keeps the drag once it has begun, even when another responder asks to take over.
        onPanResponderTerminationRequest: () => false,
      }),
    [drag, screenHeight],
  );
  // The handlers go on the header alone, so moving a finger over the class list scrolls the list
  // and leaves the height as it is.
  return { height, handlers: pan.panHandlers };
}

/** The class group sheet: pick a class, name the group, land in it. Settles when the sheet closes. */
export async function showCreateGroupSheet(container: Container): Promise<void> {
  await showBottomSheet<void>(container, (close) => <CreateGroupSheet close={() => close()} />);
}

function CreateGroupSheet({ close }: { close: () => void }) {
  const container = useContainer();
  const theme = useTheme();
  const { height: screenHeight } = useWindowDimensions();
  const sheet = useDraggedHeight(screenHeight);
  const classes = useQuery(chatClassesProvider(container));
  // The class being named; null means that no dialog is mounted.
  const [naming, setNaming] = useState<ChatClassOption | null>(null);
  const mounted = useMounted();

  // the sheet stays open for another try when the service refuses
  const create = async (option: ChatClassOption, typed: string) => {
    // The dialog goes before the request starts, which is why the class comes in as an argument
    // and is not read from `naming` later.
    setNaming(null);
    // Blanks fall back to the class name: '   ' for 6B sends '6B', and ' 5A Homework ' sends '5A
    // Homework'.
    const name = typed.trim() === '' ? option.name : typed.trim();
    try {
      const group = await chatServiceOf(container).createClassGroup(option.id, name);
      // The group exists by now, but a user who has already left the sheet is not pulled into its
      // chat.
      if (!mounted.current) return;
      // The sheet closes before the chat opens, so the new page does not come up behind it.
      close();
      container.read(navigationProvider).push(chatThreadHref(group));
    } catch (e) {
      // Anything that is not a Failure is no answer to show the user, so it is passed on.
      if (!isFailure(e)) throw e;
      if (mounted.current) showFailureSnack(container, e);
    }
  };

  let body: React.ReactNode;
  // Pending and error are ruled out first; only then is `classes.data` certain to be there for the
  // length check below.
  if (classes.isPending) body = <LoadingView message="Loading classes…" />;
  else if (classes.isError) {
    // A query can fail with any thrown value, while FailureView is given a failure, so other
    // errors are wrapped in a general one.
    const failure = isFailure(classes.error)
      ? classes.error
      : new UnknownFailure('Something went wrong. Please try again.');
    body = (
      <FailureView
        failure={failure}
        onRetry={() =>
          void container.queryClient.invalidateQueries({ queryKey: chatClassesProvider(container).queryKey })
        }
      />
    );
  } else if (classes.data.length === 0) {
    body = (
      <EmptyView
        icon="class"
        title="No classes yet"
        subtitle="Add classes in the admin portal first; they will show up here."
      />
    );
  } else {
    body = (
      <FlatList
        data={classes.data}
        keyExtractor={(c) => String(c.id)}
        renderItem={({ item }) => <ClassTile option={item} onPress={() => setNaming(item)} />}
      />
    );
  }

  return (
    <View style={{ height: sheet.height }} testID="class-group-sheet">
      <View style={styles.header} {...sheet.handlers} testID="class-group-sheet-header">
        <MaterialIcons name="school" size={28} color={theme.colors.primary} />
        <View style={styles.headerTexts}>
          <Text variant="titleLarge">New class group</Text>
          <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
            Pick a class. Its students with a login join at once.
          </Text>
        </View>
      </View>
      <Divider />
      <View style={styles.body}>{body}</View>
      {naming ? (
        <NameDialog option={naming} onClosed={() => setNaming(null)} create={(t) => void create(naming, t)} />
      ) : null}
    </View>
  );
}

function ClassTile({ option, onPress }: { option: ChatClassOption; onPress: () => void }) {
  const theme = useTheme();
  // Students with a login are the ones who join, so a class without any cannot be picked.
  const enabled = option.students >= 1;
  // Spreading splits by code point, so a leading emoji is not cut in half as `name[0]` would do.
  // An empty name gives '?'.
  const letter = [...option.name][0] ?? '?';
  return (
    <Pressable
      testID={`class-${option.id}`}
      disabled={!enabled}
      accessibilityState={{ disabled: !enabled }}
      onPress={onPress}
      style={[styles.tile, !enabled && styles.disabled]}
    >
      <View style={[styles.letterCircle, { backgroundColor: theme.colors.primaryContainer }]}>
        <Text style={{ color: theme.colors.onPrimaryContainer, fontWeight: '700' }}>{letter}</Text>
      </View>
      <View style={styles.tileTexts}>
        <Text variant="bodyLarge">{option.name}</Text>
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          {classSubtitle(option)}
        </Text>
      </View>
      {enabled ? <MaterialIcons name="chevron-right" size={22} color={theme.colors.onSurfaceVariant} /> : null}
    </Pressable>
  );
}

/** Asks for the class group's name, the class name to start with. */
function NameDialog({
  option,
  onClosed,
  create,
}: {
  option: ChatClassOption;
  onClosed: () => void;
  /**
   * Receives the text as typed; trimming and the fallback to the class name happen in the caller.
   */
  create: (typed: string) => void;
}) {
  // Starts as the class name, so Create without typing names the group after the class.
  const [text, setText] = useState(option.name);
  const hint = purposeHint(option);

  // The keyboard's submit passes the text carried by its own event, while the Create button passes
  // the state.
  return (
    <Portal>
      <Dialog visible onDismiss={onClosed} testID="group-name-dialog">
        <Dialog.Title>Group name</Dialog.Title>
        <Dialog.Content>
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder={option.name}
            autoCapitalize="words"
            autoFocus
            maxLength={60}
            onSubmitEditing={(e) => create(e.nativeEvent.text)}
            testID="group-name-field"
          />
          {hint !== null ? (
            <Text variant="bodySmall" numberOfLines={3} style={styles.hint} testID="group-name-hint">
              {hint}
            </Text>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClosed}>Cancel</Button>
          <Button onPress={() => create(text)} testID="group-name-create">
            Create
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * `body` takes what the header leaves of the sheet's set height, so the list scrolls inside it and
 * follows each drag.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingBottom: 12 },
  headerTexts: { flex: 1 },
  body: { flex: 1 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 10 },
  disabled: { opacity: 0.45 },
  letterCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  tileTexts: { flex: 1 },
  hint: { marginTop: 8 },
});

import { useAtomValue } from 'jotai';
import React, { useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Button, Checkbox, Text, TextInput, useTheme } from 'react-native-paper';

import type { Container } from '@core/di/container';
import { useContainer } from '@core/di/container_provider';
import { isFailure } from '@core/error/failure';
import { materialIcon } from '@core/widgets/material_icon';
import { showPlainSnack } from '@core/widgets/plain_snack';
import { showBottomSheet } from '@core/widgets/sheet_host';
import { showFailureSnack } from '@core/widgets/show_failure_snack';
import { useMounted } from '@core/widgets/use_mounted';
import { chatGroupsProvider } from '../../engine/chat_groups_provider';
import type { ChatGroup } from '../../data/records/chat_group';
import type { ChatMessage } from '../../data/records/chat_message';
import { GroupAvatar } from '../widgets/group_avatar';
import { sheetChatServiceProvider } from '../../engine/sheet_chat_service';

/** How many chats one forward may reach. */
export const FORWARD_LIMIT = 5;

/** The chats a message may go to, narrowed by the search text (already trimmed and lower-cased). */
export function forwardTargets(groups: readonly ChatGroup[], query: string): ChatGroup[] {
  const writable = groups.filter((g) => g.canSend);
  return query === '' ? writable : writable.filter((g) => g.name.toLowerCase().includes(query));
}

export function forwardButtonLabel(chosen: number): string {
  return chosen >= 2 ? `Forward to ${chosen} chats` : 'Forward';
}

interface SheetProps {
  message: ChatMessage;
  close: (forwarded: boolean) => void;
  /** set once any copy went out, so a sheet closed after a part-way failure still reports it */
  onSent: () => void;
}

function ForwardSheetBody({ message, close, onSent }: SheetProps) {
  const container = useContainer();
  const theme = useTheme();
  const mounted = useMounted();
  const { height } = useWindowDimensions();
  const service = useAtomValue(sheetChatServiceProvider);
  const watched = useAtomValue(chatGroupsProvider);
  const [chosen, setChosen] = useState<readonly number[]>([]);
  const [query, setQuery] = useState('');
  const [busy, setBusy] = useState(false);
  // the button may be pressed again before React re-renders it disabled
  const running = useRef(false);

  // the list as it is now, the service's own state until the watched list has a value
  const groups = forwardTargets((watched ?? service?.groupsState)?.groups ?? [], query);

  const toggle = (id: number) => {
    if (chosen.includes(id)) {
      setChosen(chosen.filter((c) => c !== id));
    } else if (chosen.length < FORWARD_LIMIT) {
      setChosen([...chosen, id]);
    } else {
      showPlainSnack(container, `You can forward to up to ${FORWARD_LIMIT} chats at a time.`);
    }
  };

  const forward = async () => {
    if (!service || running.current || chosen.length === 0) return;
    running.current = true;
    setBusy(true);
    // One chat at a time, so that after a failure part-way only the chats that
    // did not get their copy stay chosen: trying again sends no second copy.
    let left = [...chosen];
    try {
      for (const id of chosen) {
        await service.forward(message, [id]);
        onSent();
        left = left.filter((c) => c !== id);
      }
    } catch (e) {
      running.current = false;
      if (!isFailure(e)) throw e;
      if (!mounted.current) return;
      setChosen(left);
      setBusy(false);
      showFailureSnack(container, e);
      return;
    }
    running.current = false;
    close(true);
  };

  const enabled = chosen.length > 0 && !busy;
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={[styles.body, { maxHeight: height * 0.8 }]} testID="forward-sheet">
        <View style={styles.header}>
          <Text variant="titleMedium" style={styles.title}>
            Forward to…
          </Text>
          <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }} testID="forward-counter">
            {`${chosen.length}/${FORWARD_LIMIT}`}
          </Text>
        </View>
        <TextInput
          mode="outlined"
          dense
          placeholder="Search chats"
          left={<TextInput.Icon icon={materialIcon('search')} />}
          onChangeText={(t) => setQuery(t.trim().toLowerCase())}
          style={styles.search}
          testID="forward-search"
        />
        {groups.length === 0 ? (
          <Text style={[styles.none, { color: theme.colors.onSurfaceVariant }]} testID="forward-none">
            No chats to forward to
          </Text>
        ) : (
          <FlatList
            style={styles.list}
            data={groups}
            keyExtractor={(g) => String(g.id)}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => {
              const ticked = chosen.includes(item.id);
              return (
                <Pressable
                  style={styles.row}
                  onPress={() => toggle(item.id)}
                  role="checkbox"
                  // the web build reads only the aria form: the tick stays readable there too
                  aria-checked={ticked}
                  testID={`forward-row-${item.id}`}
                >
                  <Checkbox.Android status={ticked ? 'checked' : 'unchecked'} onPress={() => toggle(item.id)} />
                  <GroupAvatar group={item} radius={20} />
                  <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
                    {item.name}
                  </Text>
                </Pressable>
              );
            }}
          />
        )}
        <Button
          mode="contained"
          disabled={!enabled}
          onPress={() => void forward()}
          icon={busy ? BusyIcon : materialIcon('send')}
          style={styles.button}
          testID="forward-button"
        >
          {forwardButtonLabel(chosen.length)}
        </Button>
      </View>
    </KeyboardAvoidingView>
  );
}

function BusyIcon({ color }: { color: string }) {
  return (
    <View style={styles.busy} testID="forward-busy">
      <ActivityIndicator size={18} color={color} />
    </View>
  );
}

/** Sends one already sent message on to up to five chats the user may write in. */
export const ChatForwardSheet = {
  /** Settles true when the message went to at least one chat, false when the sheet closed without forwarding. */
  async show(container: Container, message: ChatMessage): Promise<boolean> {
    let sent = false;
    const result = await showBottomSheet<boolean>(container, (close) => (
      <ForwardSheetBody message={message} close={close} onSent={() => (sent = true)} />
    ));
    return result === true || sent;
  },
};

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingBottom: 8 },
  title: { fontWeight: 'bold' },
  search: { marginBottom: 8 },
  list: { flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  name: { flex: 1 },
  none: { textAlign: 'center', paddingVertical: 24 },
  button: { marginTop: 12 },
  busy: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center' },
});

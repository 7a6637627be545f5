/*
 * Asks how a selected message should be deleted. `showDeleteSheet` gets the allowed choices from
 * `deleteOptions`, lists them in a bottom sheet and settles with the tapped one. It deletes
 * nothing itself; the caller acts on the answer.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { List, useTheme } from 'react-native-paper';

import type { ChatMessage } from '@core/chat/data/records/chat_message';
import type { Container } from '@core/di/container';
import { showBottomSheet } from '@core/widgets/sheet_host';
import { deleteOptions, type DeleteOption } from './selection_rules';

const TITLES: Record<DeleteOption, string> = {
  local: 'Delete from this phone',
  me: 'Delete for me',
  all: 'Delete for everyone',
};

/**
 * Kept at module level so that `List.Item` gets the same function on each render. The item's own
 * `style` comes last and so wins over the centring.
 */
function ForeverIcon({ style }: { style?: object }) {
  const theme = useTheme();
  return <MaterialIcons name="delete-forever" size={24} color={theme.colors.error} style={[styles.icon, style]} />;
}

function DeleteSheet({ options, onPick }: { options: DeleteOption[]; onPick: (o: DeleteOption) => void }) {
  const theme = useTheme();
  return (
    <View testID="delete-sheet" style={styles.sheet}>
      {options.map((o) => (
        <List.Item
          key={o}
          testID={`delete-${o}`}
          title={TITLES[o]}
          titleStyle={o === 'all' ? { color: theme.colors.error } : undefined}
          left={o === 'all' ? ForeverIcon : undefined}
          onPress={() => onPick(o)}
        />
      ))}
    </View>
  );
}

/** Offers the ways to delete the message; none when the sheet is dismissed. */
export function showDeleteSheet(
  container: Container,
  message: ChatMessage,
  mine: boolean,
  now: Date = new Date(),
): Promise<DeleteOption | undefined> {
  // Worked out once, before the sheet opens: a sheet left open past the time limit still shows the
  // choices that held at `now`.
  const options = deleteOptions(message, mine, now);
  return showBottomSheet<DeleteOption>(container, (close) => <DeleteSheet options={options} onPick={close} />);
}

const styles = StyleSheet.create({ sheet: { paddingBottom: 8 }, icon: { alignSelf: 'center' } });

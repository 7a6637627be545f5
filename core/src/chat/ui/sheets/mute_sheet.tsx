/*
 * Offers the mute lengths in a bottom sheet and sends the chosen one to the chat service. A
 * pressed row closes the sheet with its value, and that same string goes to `setMute`, so the
 * choices must stay values the service accepts. A snack bar then tells the outcome if the caller's
 * screen is still shown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { List, useTheme } from 'react-native-paper';

import type { Container } from '@core/di/container';
import { isFailure } from '@core/error/failure';
import { showPlainSnack } from '@core/widgets/plain_snack';
import { showBottomSheet } from '@core/widgets/sheet_host';
import { showFailureSnack } from '@core/widgets/show_failure_snack';
import type { ChatGroup } from '../../data/records/chat_group';
import { sheetChatServiceProvider } from '../../engine/sheet_chat_service';

/** What the mute sheet offers: the value the service gets and the row's label. */
export function muteChoices(group: Pick<ChatGroup, 'muted'>): { value: string; label: string }[] {
  const choices = [
    { value: '8h', label: '8 hours' },
    { value: '1w', label: '1 week' },
    { value: 'always', label: 'Always' },
  ];
  // Unmute appears only for a chat that is muted now: three rows otherwise, four then.
  return group.muted ? [...choices, { value: 'off', label: 'Unmute' }] : choices;
}

/**
 * `styles.icon` comes after the style passed in by the list row, so its centring wins over the
 * row's own.
 */
function RowIcon({ name, style }: { name: 'notifications-off' | 'notifications-active'; style?: object }) {
  const theme = useTheme();
  return (
    <View style={[style, styles.icon]}>
      <MaterialIcons name={name} size={24} color={theme.colors.onSurfaceVariant} />
    </View>
  );
}
const MuteIcon = (p: { style?: object }) => <RowIcon name="notifications-off" style={p.style} />;
const UnmuteIcon = (p: { style?: object }) => <RowIcon name="notifications-active" style={p.style} />;

function MuteSheet({ group, close }: { group: ChatGroup; close: (value: string) => void }) {
  return (
    <View testID="mute-sheet">
      <List.Item
        title="Mute notifications"
        titleStyle={styles.heading}
        description="Messages still arrive; your phone stays quiet."
      />
      {muteChoices(group).map((c) => (
        <List.Item
          key={c.value}
          title={c.label}
          left={c.value === 'off' ? UnmuteIcon : MuteIcon}
          onPress={() => close(c.value)}
          testID={`mute-${c.value}`}
        />
      ))}
    </View>
  );
}

/** Lets the user mute a chat for a while, for good, or unmute it. */
export async function showMuteSheet(
  container: Container,
  group: ChatGroup,
  { stillShown = () => true }: { stillShown?: () => boolean } = {},
): Promise<void> {
  // Settles undefined when the sheet is closed without a choice, and nothing is sent then.
  const value = await showBottomSheet<string>(container, (close) => <MuteSheet group={group} close={close} />);
  // Read after the sheet closes, so the service in use is the one present when the choice was
  // made.
  const service = container.read(sheetChatServiceProvider);
  if (value === undefined || !service) return;
  try {
    await service.setMute(group.id, value);
  } catch (e) {
    // Only known failures become a snack bar; any other error goes on to the caller.
    if (!isFailure(e)) throw e;
    // `stillShown` is asked after the request rather than before, as the user may have left
    // meanwhile.
    if (stillShown()) showFailureSnack(container, e);
    return;
  }
  if (stillShown()) showPlainSnack(container, value === 'off' ? 'Unmuted' : 'Muted');
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold' },
  icon: { justifyContent: 'center' },
});

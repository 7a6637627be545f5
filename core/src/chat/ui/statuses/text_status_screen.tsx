/*
 * Composes a text status on a coloured page, and edits an existing one with the same form. The
 * presence of `item` decides both the starting values and whether sending calls `edit` or `post`.
 * The colour is kept as an index into `STATUS_PALETTE`, which paints the page and is turned into
 * the stored value only on sending. Success closes the page; a failure leaves it open with the
 * text in place for another try.
 */
import React, { useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, FAB, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useContainer } from '@core/di/container_provider';
import { isFailure } from '@core/error/failure';
import { materialIcon } from '@core/widgets/material_icon';
import { showFailureSnack } from '@core/widgets/show_failure_snack';
import { useMounted } from '@core/widgets/use_mounted';
import { statusControllerProvider } from '../../engine/statuses/status_provider';
import type { StatusItem } from '../../data/records/status_records';
import { CHAT_ACCENT } from '../widgets/unread_badge';
import { closeStatusPage, statusPageArgsAtom } from '../routes/chat_routes';
import { nextPaletteIndex, paletteIndexOf, STATUS_MAX_TEXT, STATUS_PALETTE } from './status_palette';

/** The text composer's page: a new status, or the item the viewer handed over to edit. */
export function TextStatusPage() {
  const container = useContainer();
  // Read once, so a later change to the atom cannot swap the item under a half-typed text.
  const [item] = useState(() => container.read(statusPageArgsAtom).edit ?? null);
  return <TextStatusScreen item={item} />;
}

/** A text on one of the palette's colours; also edits the text and colour of one of my text statuses. */
export function TextStatusScreen({ item = null }: { item?: StatusItem | null }) {
  const container = useContainer();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const [text, setText] = useState(item?.text ?? '');
  // The item stores a colour, the palette button steps through indexes, so the colour is turned
  // back into its index first.
  const [color, setColor] = useState(() => (item ? paletteIndexOf(item.bg) : 0));
  // Goes back to false only after a failure; on success the button stays disabled while the page
  // closes.
  const [sending, setSending] = useState(false);
  // Blanks alone do not count as text, but a text that passes is sent as typed, with its outer
  // spaces.
  const canSend = !sending && text.trim() !== '';

  const send = async () => {
    if (text.trim() === '') return;
    // Read at the moment of sending, so the controller in use is the current one; without one the
    // press does nothing.
    const controller = container.read(statusControllerProvider);
    if (!controller) return;
    setSending(true);
    const bg = STATUS_PALETTE[color]!;
    try {
      if (item) await controller.edit(item, text, bg);
      else await controller.post(text, { bg });
      // The back button works during sending, so the page may already be gone when the answer
      // comes.
      if (mounted.current) closeStatusPage(container);
    } catch (e) {
      // Only a `Failure` has a message for the user; other errors are thrown on.
      if (!isFailure(e)) throw e;
      if (!mounted.current) return;
      setSending(false);
      showFailureSnack(container, e);
    }
  };

  return (
    <KeyboardAvoidingView
      behavior="padding"
      style={[styles.page, { backgroundColor: STATUS_PALETTE[color] }]}
      testID="text-status-screen"
    >
      <Appbar.Header statusBarHeight={insets.top} style={styles.bar}>
        <Appbar.BackAction color="#FFFFFF" onPress={() => closeStatusPage(container)} />
        <Appbar.Content title="" />
        <Appbar.Action
          testID="status-colour"
          accessibilityLabel="Colour"
          icon={materialIcon('palette', '#FFFFFF')}
          onPress={() => setColor(nextPaletteIndex)}
        />
      </Appbar.Header>
      <View style={styles.center}>
        <TextInput
          testID="status-text-field"
          value={text}
          onChangeText={setText}
          placeholder="Type a status"
          placeholderTextColor="rgba(255, 255, 255, 0.6)"
          textColor="#FFFFFF"
          mode="flat"
          underlineColor="transparent"
          activeUnderlineColor="transparent"
          style={styles.field}
          contentStyle={styles.fieldText}
          autoCapitalize="sentences"
          multiline
          autoFocus
          maxLength={STATUS_MAX_TEXT}
        />
        <Counter length={text.length} />
      </View>
      <FAB
        testID="status-send"
        accessibilityLabel="Send"
        icon={sending ? spinner : materialIcon('send', '#FFFFFF')}
        color="#FFFFFF"
        disabled={!canSend}
        onPress={() => void send()}
        style={[styles.send, { bottom: 16 + insets.bottom, opacity: canSend || sending ? 1 : 0.5 }]}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * Takes the place of the send icon while `sending`. The button is disabled then but keeps full
 * opacity, unlike with an empty text.
 */
const spinner = () => <ActivityIndicator size={18} color="#FFFFFF" testID="status-sending" />;

/**
 * Counts UTF-16 units, as `length` does, so a simple emoji such as a smiley adds 2.
 */
function Counter({ length }: { length: number }) {
  return <Text testID="status-text-counter" style={styles.counter}>{`${length}/${STATUS_MAX_TEXT}`}</Text>;
}

/**
 * `send` has no `bottom` here because it depends on the safe area: with an inset of 34 it is 16 +
 * 34 = 50.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { backgroundColor: 'transparent' },
  center: { flex: 1, justifyContent: 'center', padding: 24 },
  field: { backgroundColor: 'transparent' },
  fieldText: { fontSize: 28, fontWeight: '600', textAlign: 'center', color: '#FFFFFF' },
  counter: { color: 'rgba(255, 255, 255, 0.7)', alignSelf: 'flex-end', marginTop: 4 },
  send: { position: 'absolute', right: 16, backgroundColor: CHAT_ACCENT },
});

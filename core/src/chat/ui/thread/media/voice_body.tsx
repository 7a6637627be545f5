/*
 * Draws a voice note in its bubble, in two states that share one row layout. `VoiceBody` hands the
 * message to `MediaLoader`, which renders the placeholder (a download button or spinner over an
 * empty bar, with the message's own length) and then, once it has a file, `VoiceControls`. The
 * controls keep no state of their own: they read the shared player's values, have
 * `voiceControlsView` turn them into the view for this file, and send each tap back to the player.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { ChatMessage } from '@core/chat/data/records/chat_message';
import { useChatColors } from '@core/chat/ui/widgets/colors/chat_colors';
import { durationLabel } from '@core/chat/ui/widgets/labels';
import { CHAT_ACCENT } from '@core/chat/ui/widgets/unread_badge';
import { useVoicePlayer } from '@core/chat/ui/widgets/voice/voice_player';
import { withOpacity } from '@core/theme/css_color';
import type { MediaThread } from '../../../engine/thread_handle';
import { MediaLoader } from './media_loader';
import { voiceControlsView } from './media_rules';

/**
 * `progress` is a fraction, not a percentage: 0.25 gives a fill of 25% of the track, and the
 * placeholder passes 0 for an empty one.
 */
function Bar({ progress, accent, meta }: { progress: number; accent: string; meta: string }) {
  return (
    <View style={[styles.track, { backgroundColor: withOpacity(meta, 0.3) }]}>
      <View testID="voice-progress" style={[styles.fill, { backgroundColor: accent, width: `${progress * 100}%` }]} />
    </View>
  );
}

/**
 * Mounted through `ready`, so `file` is already there. The same `file` goes to the view rule and
 * to `toggle`, which ties the drawn state and the tap to one recording.
 */
function VoiceControls({ file, message, accent }: { file: string; message: ChatMessage; accent: string }) {
  const { bubbleMeta } = useChatColors();
  const { player, ...values } = useVoicePlayer();
  const view = voiceControlsView(file, message.durationMs, values);
  return (
    <View testID="voice-ready" style={styles.row}>
      <Pressable
        testID="voice-toggle"
        accessibilityLabel={view.playing ? 'Pause' : 'Play'}
        onPress={() => void player.toggle(file)}
      >
        <MaterialIcons name={view.playing ? 'pause' : 'play-arrow'} size={30} color={accent} />
      </Pressable>
      <View style={styles.grow}>
        <Bar progress={view.progress} accent={accent} meta={bubbleMeta} />
        <Text testID="voice-label" style={[styles.label, { color: bubbleMeta }]}>
          {durationLabel(view.labelMs)}
        </Text>
      </View>
    </View>
  );
}

/** A voice note: downloaded as soon as it is shown, played through the app's one voice player. */
export function VoiceBody({ message, thread, mine }: { message: ChatMessage; thread: MediaThread; mine: boolean }) {
  const theme = useTheme();
  const { bubbleMeta } = useChatColors();
  // Worked out once here, so the placeholder and the controls keep the same colour when one
  // replaces the other.
  const accent = mine ? CHAT_ACCENT : theme.colors.primary;
  return (
    <View style={styles.box}>
      <MediaLoader
        message={message}
        thread={thread}
        autoFetch
        ready={(file) => <VoiceControls file={file} message={message} accent={accent} />}
        placeholder={(busy, fetch) => (
          <View testID="voice-placeholder" style={styles.row}>
            <Pressable testID="media-download" disabled={busy} onPress={fetch} style={styles.button}>
              {busy ? (
                <ActivityIndicator testID="media-busy" size={20} color={accent} />
              ) : (
                <MaterialIcons name="download" size={26} color={accent} />
              )}
            </Pressable>
            <View style={styles.grow}>
              <Bar progress={0} accent={accent} meta={bubbleMeta} />
              <Text testID="voice-label" style={[styles.label, { color: bubbleMeta }]}>
                {durationLabel(message.durationMs)}
              </Text>
            </View>
          </View>
        )}
      />
    </View>
  );
}

/**
 * `button` is 30 px square like the 30 px play icon, so the bar does not shift when the controls
 * replace the placeholder. The track hides its overflow to clip the square-ended fill to its
 * rounded corners.
 */
const styles = StyleSheet.create({
  box: { width: 220 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  button: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, gap: 4 },
  track: { height: 3, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 3 },
  label: { fontSize: 11 },
});

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PersonAvatar } from '@core/chat/ui/widgets/person_avatar';
import type { CallController } from './call_controller';
import { CallRole, type CallUi } from './call_ui';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export const RING_BACKGROUND = '#0B1F2A';
const RED = '#E53935';
const GREEN = '#25D366';

/** What the ring screen says under the title. */
export function ringStatusLine(ui: CallUi): string {
  if (ui.note) return ui.note;
  const call = ui.call;
  if (ui.role === CallRole.incoming) {
    return `Incoming ${call.video ? 'video call' : 'voice call'}${call.direct ? '' : ` · ${call.callerName}`}`;
  }
  return call.members.some((m) => m.state === 'ringing') ? 'Ringing…' : 'Calling…';
}

function RoundButton(p: { color: string; icon: IconName; label: string; onPress: () => void; testID: string }) {
  return (
    <View style={styles.button}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={p.label}
        testID={p.testID}
        onPress={p.onPress}
        style={[styles.disc, { backgroundColor: p.color }]}
      >
        <MaterialIcons name={p.icon} size={32} color="#FFFFFF" />
      </Pressable>
      <Text style={styles.buttonLabel}>{p.label}</Text>
    </View>
  );
}

/** The screen of a ringing call, mine or someone else's, and of its closing note. */
export function CallRingScreen({ ui, controller }: { ui: CallUi; controller: CallController }) {
  const call = ui.call;
  const incoming = ui.role === CallRole.incoming;
  return (
    <View style={styles.screen} testID="call-ring-screen">
      <View style={styles.kindLine}>
        <MaterialIcons name="lock" size={13} color="rgba(255,255,255,0.54)" />
        <Text style={styles.kind}>{call.video ? 'Video call' : 'Voice call'}</Text>
      </View>
      <View style={styles.space} />
      <PersonAvatar userId={ui.peerId} name={ui.title} imageUrl={ui.avatarUrl} radius={56} testID="call-avatar" />
      <Text style={styles.title} numberOfLines={2} testID="call-title">
        {ui.title}
      </Text>
      <Text style={styles.status} testID="call-status">
        {ringStatusLine(ui)}
      </Text>
      {!incoming && call.provider === 'free' ? (
        <Text style={styles.free}>Your school uses the free video server — a call may wait for a host sign-in.</Text>
      ) : null}
      <View style={styles.space} />
      {ui.note ? (
        <View style={styles.noteSpace} />
      ) : incoming ? (
        <View style={styles.buttons}>
          <RoundButton
            color={RED}
            icon="call-end"
            label="Decline"
            testID="call-decline"
            onPress={() => void controller.decline()}
          />
          <RoundButton
            color={GREEN}
            icon={call.video ? 'videocam' : 'call'}
            label="Accept"
            testID="call-accept"
            onPress={() => void controller.accept()}
          />
        </View>
      ) : (
        <View style={styles.buttons}>
          <RoundButton
            color={RED}
            icon="call-end"
            label="End"
            testID="call-end"
            onPress={() => void controller.hangUp()}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: RING_BACKGROUND,
    alignItems: 'center',
    paddingTop: 48,
    paddingBottom: 48,
    paddingHorizontal: 24,
  },
  kindLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  kind: { color: 'rgba(255,255,255,0.54)', fontSize: 13 },
  space: { flex: 1 },
  title: { color: '#FFFFFF', fontSize: 28, fontWeight: '600', textAlign: 'center', marginTop: 20 },
  status: { color: 'rgba(255,255,255,0.7)', fontSize: 16, marginTop: 8, textAlign: 'center' },
  free: { color: '#FFC107', fontSize: 12.5, textAlign: 'center', marginTop: 12 },
  noteSpace: { height: 120 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  button: { alignItems: 'center' },
  disc: { borderRadius: 999, padding: 20 },
  buttonLabel: { color: 'rgba(255,255,255,0.7)', fontSize: 13, marginTop: 8 },
});

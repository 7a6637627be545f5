/*
 * Draws a peer-to-peer call over its whole parent and turns taps into calls on the RtcSession. The
 * session holds the call's state and the screen reads it through useListenable; the screen's own
 * state is just a clock tick and whether the video controls show. A voice call returns early with
 * an avatar and a button panel, while a video call stacks the remote picture, the user's own
 * picture and the controls, later ones on top. Hanging up is left to the parent through onHangUp.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PersonAvatar } from '@core/chat/ui/widgets/person_avatar';
import { RtcVideoView } from '@core/platform/webrtc/webrtc_view';
import type { RtcSession } from './rtc_session';
import { useListenable } from './use_listenable';

/**
 * Taken from the icon component's own props, so an icon name it does not know fails to compile.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

const BACKGROUND = '#0B141A';
const PANEL = '#1F2C34';
/**
 * Passed as the explicit colour of the end button in both layouts, where it overrides the active
 * and resting colours.
 */
const END = '#EA0038';

/**
 * Pads to at least two digits: 7 gives "07" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** Time on a call: "04:07" under an hour, then "1:05:03". */
export function callTimeLabel(elapsedMs: number): string {
  // The caller's clock reading is refreshed once a second and may lie just before the connection
  // time; the clamp then gives 00:00 instead of a negative time. For 3903000 ms the total is 3903
  // s, which splits into h 1, m 5 and s 3, so "1:05:03".
  const total = Math.max(0, Math.floor(elapsedMs / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** The line under the title: ringing, trouble, or the time since the call connected. */
export function rtcStatusLine(ringing: boolean, status: string, connectedAt: Date | null, now: number): string {
  // The order of these checks is the priority. Ringing hides whatever the session reports, and
  // trouble hides the running time, which would otherwise show because connectedAt stays set after
  // a connection drops.
  if (ringing) return 'Ringing…';
  if (status === 'failed') return 'Could not connect';
  if (status === 'reconnecting') return 'Reconnecting…';
  if (!connectedAt) return 'Connecting…';
  // The session keeps the time of its first connection through a reconnect, so the count goes on
  // instead of starting again at zero.
  return callTimeLabel(now - connectedAt.getTime());
}

/**
 * The parent decides whether the call is ringing and what hanging up does; media state comes from
 * the session. The title also serves as the avatar's name, and ringing keeps the remote picture
 * hidden as well as setting the status line.
 */
export interface RtcCallScreenProps {
  session: RtcSession;
  title: string;
  avatarUrl: string | null;
  peerId: number;
  ringing: boolean;
  onHangUp: () => void;
}

/** A peer-to-peer call in progress: voice or video, with its controls. */
export function RtcCallScreen(p: RtcCallScreenProps) {
  const s = p.session;
  // Kept as state because passing time raises no event of its own; setting it is what redraws the
  // call time.
  const [now, setNow] = useState(() => Date.now());
  const [controls, setControls] = useState(true);
  // The empty dependency list keeps one timer for as long as the screen is mounted. The cleanup
  // stops it, or it would go on ticking after the screen is gone.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  // These hooks must all stay above the early return for voice calls, since React needs the same
  // hooks in the same order on each render.
  const status = useListenable(s.status, 'connecting');
  const muted = useListenable(s.muted, false);
  const speaker = useListenable(s.speaker, false);
  const cameraOn = useListenable(s.cameraOn, false);
  const remoteVideo = useListenable(s.remoteVideo, false);
  const local = useListenable(s.localStream, null);
  const remote = useListenable(s.remoteStream, null);
  // connectedAt is read directly, not through useListenable, so a new value shows on the next
  // render, at the latest with the next tick.
  const line = rtcStatusLine(p.ringing, status, s.connectedAt, now);

  // Shared by both layouts; only the wrapper around it differs, in the normal flow for voice and
  // laid over the picture for video.
  const header = (
    <View style={styles.header}>
      <Text style={styles.title} numberOfLines={2} testID="call-title">
        {p.title}
      </Text>
      <View style={styles.lockLine}>
        <MaterialIcons name="lock" size={13} color="rgba(255,255,255,0.7)" />
        <Text style={styles.lockText}>End-to-end encrypted</Text>
      </View>
      <Text style={styles.status} testID="call-status">
        {line}
      </Text>
    </View>
  );

  // The layout follows the kind of call, not the camera: turning the camera off during a video
  // call stays in the video layout.
  if (!s.call.video) {
    return (
      <View style={[styles.screen, styles.voice]} testID="rtc-call-screen">
        {header}
        <View style={styles.middle}>
          <PersonAvatar userId={p.peerId} name={p.title} imageUrl={p.avatarUrl} radius={100} testID="call-avatar" />
        </View>
        <View style={styles.panel}>
          <View style={styles.row}>
            <RoundButton
              icon={speaker ? 'volume-up' : 'volume-down'}
              label="Speaker"
              active={speaker}
              onPress={() => s.toggleSpeaker()}
              testID="call-speaker"
            />
            <RoundButton icon="videocam" label="Video" active={false} testID="call-video" />
            <RoundButton
              icon={muted ? 'mic-off' : 'mic'}
              label={muted ? 'Unmute' : 'Mute'}
              active={muted}
              onPress={() => s.toggleMute()}
              testID="call-mute"
            />
          </View>
          <RoundButton icon="call-end" label="End" active={false} color={END} onPress={p.onHangUp} testID="call-end" />
        </View>
      </View>
    );
  }

  // The remote picture needs both a video track and the end of ringing. Until then the avatar
  // fills the screen, with the user's own camera, if on, drawn full size and faded over it. Once
  // the remote picture shows, the user's own shrinks to a 110 by 160 preview in the corner.
  const remoteShown = remoteVideo && !p.ringing;
  // A tap on the picture shows or hides the controls. The buttons are Pressables inside this one
  // and take their own taps, so using them does not hide the bar.
  return (
    <Pressable style={styles.screen} onPress={() => setControls((v) => !v)} testID="rtc-call-screen">
      {remoteShown ? (
        <RtcVideoView stream={remote} objectFit="cover" style={StyleSheet.absoluteFill} />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <PersonAvatar userId={p.peerId} name={p.title} imageUrl={p.avatarUrl} radius={90} testID="call-avatar" />
        </View>
      )}
      {cameraOn ? (
        remoteShown ? (
          <View style={styles.preview} testID="call-local-preview">
            <RtcVideoView stream={local} mirror objectFit="cover" style={StyleSheet.absoluteFill} />
          </View>
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.faded]} testID="call-local-full">
            <RtcVideoView stream={local} mirror objectFit="cover" style={StyleSheet.absoluteFill} />
          </View>
        )
      ) : null}
      {controls ? (
        <>
          <View style={styles.videoHeader}>{header}</View>
          <View style={styles.switch}>
            <FloatButton icon="cameraswitch" onPress={() => void s.switchCamera()} testID="call-switch-camera" />
          </View>
          <View style={styles.bar}>
            <FloatButton
              icon={cameraOn ? 'videocam' : 'videocam-off'}
              active={!cameraOn}
              onPress={() => s.toggleCamera()}
              testID="call-camera"
            />
            <FloatButton
              icon="volume-up"
              active={speaker}
              highlighted={speaker}
              onPress={() => s.toggleSpeaker()}
              testID="call-speaker"
            />
            <FloatButton
              icon={muted ? 'mic-off' : 'mic'}
              active={muted}
              onPress={() => s.toggleMute()}
              testID="call-mute"
            />
            <FloatButton icon="call-end" color={END} onPress={p.onHangUp} testID="call-end" />
          </View>
        </>
      ) : null}
    </Pressable>
  );
}

/**
 * A captioned button for the voice panel. Leaving out onPress is what disables it: the press is
 * blocked, the icon and caption are dimmed, and the state is reported to accessibility services.
 */
function RoundButton(p: {
  icon: IconName;
  label: string;
  active: boolean;
  color?: string;
  onPress?: () => void;
  testID: string;
}) {
  const disabled = !p.onPress;
  // An explicit colour wins over active. Without one the disc is white when active and a faint
  // white otherwise.
  const disc = p.color ?? (p.active ? '#FFFFFF' : 'rgba(255,255,255,0.08)');
  // Disabled is tested first and so dims a coloured button too. Dark ink is used just for the
  // white active disc, where a white icon would vanish.
  const ink = disabled ? 'rgba(255,255,255,0.38)' : p.color || !p.active ? '#FFFFFF' : '#111B21';
  return (
    <View style={styles.roundButton}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={p.label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={p.onPress}
        testID={p.testID}
        style={[styles.roundDisc, { backgroundColor: disc }]}
      >
        <MaterialIcons name={p.icon} size={30} color={ink} />
      </Pressable>
      <Text style={[styles.roundLabel, { color: disabled ? 'rgba(255,255,255,0.38)' : '#FFFFFF' }]}>{p.label}</Text>
    </View>
  );
}

/**
 * A button for the video layout, without caption or disabled state. Active and highlighted are
 * separate because a muted microphone or a camera that is off just darkens the disc, while the
 * speaker, when on, turns it white.
 */
function FloatButton(p: {
  icon: IconName;
  onPress: () => void;
  active?: boolean;
  highlighted?: boolean;
  color?: string;
  testID: string;
}) {
  // Chosen in the order colour, highlighted, active. With the speaker on both flags are set and
  // white wins; a muted microphone sets active alone and goes from 0.45 to 0.75 black.
  const disc = p.color ?? (p.highlighted ? '#FFFFFF' : p.active ? 'rgba(0,0,0,0.75)' : 'rgba(0,0,0,0.45)');
  // Matches the disc choice above: dark ink belongs with the white disc, which appears when
  // highlighted is set and no colour is given.
  const ink = !p.color && p.highlighted ? '#111B21' : '#FFFFFF';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={p.onPress}
      testID={p.testID}
      style={[styles.floatDisc, { backgroundColor: disc }]}
    >
      <MaterialIcons name={p.icon} size={27} color={ink} />
    </Pressable>
  );
}

/**
 * The round discs use a radius of half their size, 34 for 68 and 29 for 58, so size and radius
 * must change together. The video header, camera switch, bar and preview are positioned
 * absolutely, so they lie over the picture and showing or hiding them moves nothing else.
 */
const styles = StyleSheet.create({
  screen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: BACKGROUND,
    overflow: 'hidden',
  },
  voice: { paddingTop: 48, paddingBottom: 24, paddingHorizontal: 16 },
  center: { alignItems: 'center', justifyContent: 'center' },
  header: { alignItems: 'center' },
  title: { color: '#FFFFFF', fontSize: 24, fontWeight: '500', textAlign: 'center' },
  lockLine: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  lockText: { color: 'rgba(255,255,255,0.7)', fontSize: 13 },
  status: { color: 'rgba(255,255,255,0.7)', fontSize: 15, marginTop: 6 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: { backgroundColor: PANEL, borderRadius: 28, paddingVertical: 20, gap: 20, alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  roundButton: { alignItems: 'center' },
  roundDisc: { width: 68, height: 68, borderRadius: 34, alignItems: 'center', justifyContent: 'center' },
  roundLabel: { fontSize: 14, marginTop: 6 },
  faded: { opacity: 0.55 },
  preview: {
    position: 'absolute',
    top: 16 + 24,
    right: 16,
    width: 110,
    height: 160,
    borderRadius: 14,
    overflow: 'hidden',
  },
  videoHeader: { position: 'absolute', top: 24, left: 16, right: 16 },
  switch: { position: 'absolute', top: 190, right: 16 },
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 20,
    borderRadius: 40,
    backgroundColor: 'rgba(31,44,52,0.92)',
    paddingVertical: 12,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  floatDisc: { width: 58, height: 58, borderRadius: 29, alignItems: 'center', justifyContent: 'center' },
});

/*
 * Draws a person's picture inside a ring of arcs, with an optional add badge in the corner.
 * `StatusRingAvatar` takes the seen colour from the theme and stacks picture, ring and badge in
 * that order. `RingPainter` gets the arcs from `ringSegments` and draws each as the path from
 * `arcPath`, or as an ellipse when that gives null. Without segments there is no ring, but the
 * space for it stays, so the size does not change.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import Svg, { Ellipse, Path } from 'react-native-svg';

import { PersonAvatar } from '../widgets/person_avatar';
import { CHAT_ACCENT } from '../widgets/unread_badge';
import { arcPath, RING_INSET, RING_STROKE, ringSegments } from './status_ring';

const AVATAR_RADIUS = 23;
const RING_SPACE = 3.5;
/**
 * 23 · 2 + 3.5 · 2 = 53. The stroke of 2.6 is centred 1.5 from the edge and covers 0.2 to 2.8,
 * which leaves 0.7 between the ring and the picture at 3.5.
 */
const SIZE = AVATAR_RADIUS * 2 + RING_SPACE * 2;

export interface StatusRingAvatarProps {
  userId: number;
  name: string;
  imageUrl?: string | null;
  segments: number;
  /**
   * How many of the last segments are drawn as unseen.
   */
  unseen: number;
  addBadge?: boolean;
  testID?: string;
}

/** The arcs of a status ring over a square of `size`: seen ones in `seenColor`, unseen ones green. */
const RingPainter = React.memo(function RingPainter({
  size,
  segments,
  unseen,
  seenColor,
}: {
  /**
   * All four props are plain numbers and strings, so `React.memo` can skip drawing whenever none
   * of their values changed.
   */
  size: number;
  segments: number;
  unseen: number;
  seenColor: string;
}) {
  const arcs = ringSegments(segments, unseen);
  // The drawing lies over the whole picture, so it takes no touches itself.
  return (
    <Svg width={size} height={size} style={StyleSheet.absoluteFill} pointerEvents="none">
      {arcs.map((segment, i) => {
        const color = segment.unseen ? CHAT_ACCENT : seenColor;
        const d = arcPath(size, size, segment);
        // Round caps reach 1.3 past both ends of an arc. At a radius of 25 the gap of 0.12 radians
        // is 3 wide, so only about 0.4 stays visible; a wider stroke would need a larger
        // `RING_GAP`.
        const common = {
          key: i,
          stroke: color,
          strokeWidth: RING_STROKE,
          strokeLinecap: 'round' as const,
          fill: 'none',
          testID: `ring-segment-${segment.unseen ? 'unseen' : 'seen'}`,
        };
        return d === null ? (
          <Ellipse {...common} cx={size / 2} cy={size / 2} rx={size / 2 - RING_INSET} ry={size / 2 - RING_INSET} />
        ) : (
          <Path {...common} d={d} />
        );
      })}
    </Svg>
  );
});

/** A person's picture inside a ring of one arc per status item, the unseen ones green; optionally the add badge. */
export function StatusRingAvatar({
  userId,
  name,
  imageUrl,
  segments,
  unseen,
  addBadge = false,
  testID = 'status-ring-avatar',
}: StatusRingAvatarProps) {
  const theme = useTheme();
  const seenColor = theme.colors.outlineVariant ?? theme.colors.onBackground;
  return (
    <View testID={testID} style={styles.square}>
      <View style={styles.inset}>
        <PersonAvatar userId={userId} name={name} imageUrl={imageUrl} radius={AVATAR_RADIUS} />
      </View>
      {segments > 0 ? <RingPainter size={SIZE} segments={segments} unseen={unseen} seenColor={seenColor} /> : null}
      {addBadge ? (
        <View testID="status-add-badge" style={[styles.badge, { backgroundColor: theme.colors.surface }]}>
          <View style={styles.badgeDot}>
            <MaterialIcons name="add" size={13} color="#FFFFFF" />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The dot of 16 centred in the badge of 20 leaves a rim of 2 in the surface colour, which sets the
 * badge off from the ring and the picture.
 */
const styles = StyleSheet.create({
  square: { width: SIZE, height: SIZE },
  inset: { position: 'absolute', left: RING_SPACE, top: RING_SPACE },
  badge: {
    position: 'absolute',
    // the badge reaches 2 past the avatar's edge
    right: RING_SPACE - 2,
    bottom: RING_SPACE - 2,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeDot: {
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: CHAT_ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
